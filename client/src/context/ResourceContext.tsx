// The machine-wide resource library (Typo, backgrounds, decorations), the folder linked to each kind and the
// per-machine favourite and last-use marks.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { LinkedFolderFile, Resource, ResourceKind, ResourceTag, ResourceTagMap } from '@olvan/common';
import { resourcesApi } from '../lib/api';
import { reinsertAtOldPlace } from '../lib/photoListChanges';
import { perResourceKind, RESOURCE_KINDS } from '../lib/resourceKinds';
import { errorMessage } from './leaveGuard';

export interface PreviewResource {
  tagKey: string;
  url: string;
  fileName: string;
}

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

const ResourceContext = createContext<ResourceStore | null>(null);

export function useResources(): ResourceStore {
  const store = useContext(ResourceContext);
  if (!store) throw new Error('useResources phải được gọi bên trong ResourceProvider');
  return store;
}

const emptyTags = (): ResourceTagMap => perResourceKind(() => ({}));

function withTag(tags: ResourceTagMap, kind: ResourceKind, tagKey: string, tag: ResourceTag | undefined): ResourceTagMap {
  const entries = { ...tags[kind] };
  if (tag) entries[tagKey] = tag;
  else delete entries[tagKey];
  return { ...tags, [kind]: entries };
}

export function ResourceProvider({ children }: { children?: ReactNode }) {
  const [resources, setResourcesState] = useState<Resource[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isUploading, setIsUploading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [resourceFolders, setResourceFolders] = useState<Record<ResourceKind, string | null>>(() => perResourceKind(() => null));
  const [folderFilesByKind, setFolderFilesByKind] = useState<Record<ResourceKind, LinkedFolderFile[]>>(() => perResourceKind(() => []));
  const [isFolderLoading, setIsFolderLoading] = useState(false);
  const [resourceTags, setResourceTagsState] = useState<ResourceTagMap>(emptyTags);
  const [previewResource, setPreviewResource] = useState<PreviewResource | null>(null);
  // Async operations read and change the latest values, not a render's copy.
  const resourcesRef = useRef<Resource[]>([]);
  const tagsRef = useRef<ResourceTagMap>(resourceTags);
  const changeResources = useCallback((change: (list: Resource[]) => Resource[]) => {
    resourcesRef.current = change(resourcesRef.current);
    setResourcesState(resourcesRef.current);
  }, []);
  const changeTags = useCallback((change: (tags: ResourceTagMap) => ResourceTagMap) => {
    tagsRef.current = change(tagsRef.current);
    setResourceTagsState(tagsRef.current);
  }, []);

  useEffect(() => {
    let cancelled = false;
    resourcesApi
      .list()
      .then((list) => !cancelled && changeResources(() => list))
      .catch((e: unknown) => !cancelled && setError(errorMessage(e, 'Không thể tải thư viện tài nguyên')))
      .finally(() => !cancelled && setIsLoading(false));
    setIsFolderLoading(true);
    Promise.all(RESOURCE_KINDS.map((kind) => resourcesApi.getFolder(kind)))
      .then((folders) => {
        if (cancelled) return;
        setResourceFolders(perResourceKind((kind) => folders[RESOURCE_KINDS.indexOf(kind)].path));
        setFolderFilesByKind(perResourceKind((kind) => folders[RESOURCE_KINDS.indexOf(kind)].files));
      })
      .catch((e: unknown) => !cancelled && setError(errorMessage(e, 'Không thể tải danh sách thư mục liên kết')))
      .finally(() => !cancelled && setIsFolderLoading(false));
    resourcesApi.getTags().then(
      (tags) => !cancelled && changeTags(() => tags),
      () => {
        // marks are a convenience; the library works without them
      },
    );
    return () => {
      cancelled = true;
    };
  }, [changeResources, changeTags]);

  const uploadResources = useCallback(
    async (kind: ResourceKind, files: File[]) => {
      if (files.length === 0) return [];
      setIsUploading(true);
      setError(null);
      try {
        const created = await resourcesApi.upload(kind, files);
        changeResources((list) => [...list, ...created]);
        return created;
      } catch (e) {
        setError(errorMessage(e, 'Không thể tải tài nguyên lên'));
        return [];
      } finally {
        setIsUploading(false);
      }
    },
    [changeResources],
  );

  const deleteResource = useCallback(
    async (resourceId: string) => {
      const before = resourcesRef.current;
      const removed = before.find((r) => r.id === resourceId);
      changeResources((list) => list.filter((r) => r.id !== resourceId));
      try {
        await resourcesApi.remove(resourceId);
      } catch (e) {
        // Only this item comes back; uploads made meanwhile stay.
        if (removed) changeResources((list) => reinsertAtOldPlace(list, removed, before));
        setError(errorMessage(e, 'Không thể xoá tài nguyên'));
      }
    },
    [changeResources],
  );

  const setResourceFolder = useCallback(async (kind: ResourceKind, path: string | null) => {
    setError(null);
    setIsFolderLoading(true);
    try {
      setResourceFolders(await resourcesApi.setFolder(kind, path));
      const folder = await resourcesApi.getFolder(kind);
      setFolderFilesByKind((files) => ({ ...files, [kind]: folder.files }));
    } catch (e) {
      setError(errorMessage(e, 'Không thể liên kết thư mục'));
    } finally {
      setIsFolderLoading(false);
    }
  }, []);

  const setResourceTag = useCallback(
    async (kind: ResourceKind, tagKey: string, patch: Partial<ResourceTag>) => {
      const before = tagsRef.current[kind][tagKey];
      let shown: ResourceTag | undefined;
      if (patch.favorite !== undefined) {
        shown = { ...before, favorite: patch.favorite };
        changeTags((tags) => withTag(tags, kind, tagKey, shown));
      }
      try {
        const tags = await resourcesApi.setTag(kind, tagKey, patch);
        changeTags(() => tags);
      } catch (e) {
        // Only this mark goes back, and only while it still shows what this call set.
        if (shown) changeTags((tags) => (tags[kind][tagKey] === shown ? withTag(tags, kind, tagKey, before) : tags));
        setError(errorMessage(e, 'Không thể lưu đánh dấu'));
      }
    },
    [changeTags],
  );

  const markResourceUsed = useCallback(
    async (kind: ResourceKind, tagKey: string) => {
      try {
        const tags = await resourcesApi.markUsed(kind, tagKey);
        changeTags(() => tags);
      } catch {
        // a missed last-use mark only changes the order of a list
      }
    },
    [changeTags],
  );

  const value = useMemo<ResourceStore>(
    () => ({
      resources, isLoading, isUploading, error, resourceFolders, folderFilesByKind, isFolderLoading, resourceTags, previewResource,
      uploadResources, deleteResource, setResourceFolder, setResourceTag, markResourceUsed, setPreviewResource,
    }),
    [
      resources, isLoading, isUploading, error, resourceFolders, folderFilesByKind, isFolderLoading, resourceTags, previewResource,
      uploadResources, deleteResource, setResourceFolder, setResourceTag, markResourceUsed,
    ],
  );
  return <ResourceContext.Provider value={value}>{children}</ResourceContext.Provider>;
}
