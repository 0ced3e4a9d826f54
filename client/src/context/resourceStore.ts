// The machine-wide resource library (Typo, backgrounds, decorations), the folder linked to each kind and the
// per-machine favourite and last-use marks.
import type { LinkedFolderFile, Resource, ResourceKind, ResourceTag, ResourceTagMap } from '@olvan/common';
import type { ApiClient } from '../lib/api';
import { perResourceKind, RESOURCE_KINDS } from '../lib/resourceKinds';
import { createListKit, type ListField, type ListStoreState } from './listStore';
import { createStateCell, storeHandle, type StoreHandle } from './storeKit';

export interface PreviewResource {
  tagKey: string;
  url: string;
  fileName: string;
}

/**
 * What readers get for one state: the data fields and the operations together. isUploading has no
 * field of its own in the state; it is worked out from busyCount when the value is built.
 */
export interface ResourceStore {
  resources: Resource[];
  isLoading: boolean;
  isUploading: boolean;
  error: string | null;
  resourceFolders: Record<ResourceKind, string | null>;
  folderFilesByKind: Record<ResourceKind, LinkedFolderFile[]>;
  isFolderLoading: boolean;
  resourceTags: ResourceTagMap;
  previewResource: PreviewResource | null;
  uploadResources: (kind: ResourceKind, files: File[]) => Promise<Resource[]>;
  deleteResource: (resourceId: string) => Promise<void>;
  setResourceFolder: (kind: ResourceKind, path: string | null) => Promise<void>;
  setResourceTag: (kind: ResourceKind, tagKey: string, patch: Partial<ResourceTag>) => Promise<void>;
  markResourceUsed: (kind: ResourceKind, tagKey: string) => Promise<void>;
  setPreviewResource: (value: PreviewResource | null) => void;
}

/**
 * The internal state. error and busyCount come with ListStoreState, which is what lets the list
 * kit work on this cell.
 */
interface ResourceState extends ListStoreState {
  resources: Resource[];
  isLoading: boolean;
  resourceFolders: Record<ResourceKind, string | null>;
  folderFilesByKind: Record<ResourceKind, LinkedFolderFile[]>;
  isFolderLoading: boolean;
  resourceTags: ResourceTagMap;
  previewResource: PreviewResource | null;
}

/**
 * Tells the kit where the list lives. `with` answers a new state object, because the cell compares
 * states by identity and would not announce a list changed in place.
 */
const resourceList: ListField<ResourceState, Resource> = { get: (s) => s.resources, with: (s, resources) => ({ ...s, resources }) };

/**
 * Copies the outer map and the kind's entries, so earlier states keep their marks. An undefined
 * tag deletes the key: putting back a mark that had no entry before leaves no entry, not a key
 * holding undefined.
 */
function withTag(tags: ResourceTagMap, kind: ResourceKind, tagKey: string, tag: ResourceTag | undefined): ResourceTagMap {
  const entries = { ...tags[kind] };
  if (tag) entries[tagKey] = tag;
  else delete entries[tagKey];
  return { ...tags, [kind]: entries };
}

export interface ResourceStoreHandle extends StoreHandle<ResourceStore> {
  /** Loads the library, the linked folders and the marks; answers the stop that drops replies on their way. */
  start(): () => void;
}

/**
 * Nothing is requested until start() is called. Every operation then writes its result into the
 * one cell, and the handle builds the readers' value from it.
 */
export function createResourceStore(api: Pick<ApiClient, 'resourcesApi'>): ResourceStoreHandle {
  const { resourcesApi } = api;
  const cell = createStateCell<ResourceState>({
    resources: [],
    isLoading: true,
    error: null,
    busyCount: 0,
    resourceFolders: perResourceKind(() => null),
    folderFilesByKind: perResourceKind(() => []),
    isFolderLoading: false,
    resourceTags: perResourceKind(() => ({})),
    previewResource: null,
  });
  const kit = createListKit(cell);
  const changeTags = (change: (tags: ResourceTagMap) => ResourceTagMap) => cell.change((s) => ({ ...s, resourceTags: change(s.resourceTags) }));

  const start = () => {
    // Pairs with the kit.end returned below, so that a store which was stopped can be started
    // again.
    kit.resume();
    // The three loads run side by side and none waits for another, which is why the library and
    // the folders have separate loading flags.
    void kit.load(() => resourcesApi.list(), {
      apply: (resources) => cell.set({ resources }),
      fallback: 'Không thể tải thư viện tài nguyên',
      settle: () => cell.set({ isLoading: false }),
    });
    cell.set({ isFolderLoading: true });
    // Promise.all keeps the order of RESOURCE_KINDS, so the answer at index 1 belongs to the kind
    // at index 1; apply relies on this when it looks folders up by indexOf. One failed request
    // fails the whole group, and then no kind's folder is applied.
    void kit.load(() => Promise.all(RESOURCE_KINDS.map((kind) => resourcesApi.getFolder(kind))), {
      apply: (folders) =>
        cell.set({
          resourceFolders: perResourceKind((kind) => folders[RESOURCE_KINDS.indexOf(kind)].path),
          folderFilesByKind: perResourceKind((kind) => folders[RESOURCE_KINDS.indexOf(kind)].files),
        }),
      fallback: 'Không thể tải danh sách thư mục liên kết',
      settle: () => cell.set({ isFolderLoading: false }),
    });
    // Marks are a convenience; the library works without them, so their failure shows nothing.
    void kit.load(() => resourcesApi.getTags().catch(() => null), {
      // A failed request arrives here as null and is skipped, so the empty maps from the initial
      // state stay in place. For the same reason the empty fallback text is not needed for a
      // rejected request.
      apply: (tags) => tags && cell.set({ resourceTags: tags }),
      fallback: '',
    });
    return kit.end;
  };

  // An empty selection answers an empty list without a request and without counting as busy.
  const uploadResources = (kind: ResourceKind, files: File[]) =>
    files.length === 0
      ? Promise.resolve([])
      : kit.busy(
          'Không thể tải tài nguyên lên',
          async () => {
            const created = await resourcesApi.upload(kind, files);
            // Appends to the list as it is when the reply lands, not to one captured before the
            // await, so changes made during the upload survive.
            cell.change((s) => resourceList.with(s, [...s.resources, ...created]));
            return created;
          },
          [],
        );

  const deleteResource = async (resourceId: string) => {
    await kit.remove(resourceList, resourceId, () => resourcesApi.remove(resourceId), 'Không thể xoá tài nguyên');
  };

  // Two requests in a fixed order: the link is stored first, then the files of the folder now
  // linked are read. Passing null as the path goes the same way.
  const setResourceFolder = async (kind: ResourceKind, path: string | null) => {
    // Clears an earlier error up front, so a message seen afterwards belongs to this attempt or a
    // later operation.
    cell.set({ error: null, isFolderLoading: true });
    try {
      cell.set({ resourceFolders: await resourcesApi.setFolder(kind, path) });
      const folder = await resourcesApi.getFolder(kind);
      // Replaces the files of this kind only; the other kinds keep whatever the latest state
      // holds.
      cell.change((s) => ({ ...s, folderFilesByKind: { ...s.folderFilesByKind, [kind]: folder.files } }));
    } catch (e) {
      kit.fail(e, 'Không thể liên kết thư mục');
    } finally {
      cell.set({ isFolderLoading: false });
    }
  };

  const setResourceTag = async (kind: ResourceKind, tagKey: string, patch: Partial<ResourceTag>) => {
    // Undefined when the resource has no mark yet. It serves twice: its other fields are carried
    // into the shown mark, and it is what a failed request puts back.
    const before = cell.read().resourceTags[kind][tagKey];
    // Only a favourite shows at once; other marks wait for the server's map.
    const shown: ResourceTag | undefined = patch.favorite !== undefined ? { ...before, favorite: patch.favorite } : undefined;
    // The revert compares object identity, not the favourite's value. If a second call shows its
    // own mark before the first one fails, the entry is a different object and the first call's
    // revert leaves it alone.
    const outcome = await kit.optimistic({
      show: (s) => (shown ? { ...s, resourceTags: withTag(s.resourceTags, kind, tagKey, shown) } : s),
      // Only this mark goes back, and only while it still shows what this call set.
      revert: (s) => (shown && s.resourceTags[kind][tagKey] === shown ? { ...s, resourceTags: withTag(s.resourceTags, kind, tagKey, before) } : s),
      request: () => resourcesApi.setTag(kind, tagKey, patch),
      fallback: 'Không thể lưu đánh dấu',
    });
    // The answer is the map of all kinds, so it replaces the whole field, including the mark shown
    // in advance.
    if (outcome.ok) changeTags(() => outcome.value);
  };

  // Shows nothing in advance: the marks change once the server has answered with the new map, and
  // a failure leaves them as they were.
  const markResourceUsed = async (kind: ResourceKind, tagKey: string) => {
    try {
      const tags = await resourcesApi.markUsed(kind, tagKey);
      changeTags(() => tags);
    } catch {
      // a missed last-use mark only changes the order of a list
    }
  };

  const setPreviewResource = (previewResource: PreviewResource | null) => cell.set({ previewResource });

  // The operations are the same function objects in every value, so a reader that selects only an
  // operation sees no change when the data changes.
  const handle = storeHandle(cell, (s): ResourceStore => ({
    resources: s.resources,
    isLoading: s.isLoading,
    isUploading: s.busyCount > 0,
    error: s.error,
    resourceFolders: s.resourceFolders,
    folderFilesByKind: s.folderFilesByKind,
    isFolderLoading: s.isFolderLoading,
    resourceTags: s.resourceTags,
    previewResource: s.previewResource,
    uploadResources,
    deleteResource,
    setResourceFolder,
    setResourceTag,
    markResourceUsed,
    setPreviewResource,
  }));
  return { ...handle, start };
}
