// What both resource panels share below their own header: upload and folder buttons, the search, the store's
// error, the three tabs and the grid of cards (or the spinner, or the empty state).
import { memo, useDeferredValue, useMemo, useRef, useState, type ReactNode } from 'react';
import { Clock, Folder, Grid2x2, Star, Upload, type LucideIcon } from 'lucide-react';
import type { ResourceKind, ResourceTag } from '@olvan/common';
import { useEditor, type EditorStore } from '../../context/EditorContext';
import { useResources, type ResourceStore } from '../../context/ResourceContext';
import { filterByTab, prepareResourceSearch, resourceSearchKeys, searchPreparedResources, type ResourceListItem, type ResourceListTab } from '../../lib/resourceLists';
import { Button, SegmentedControl, Spinner, fieldInputStyle } from '../../shell/kit';
import { color, fontSize, space } from '../../shell/theme/theme';
import { EmptyState } from '../EmptyState';
import { CARD_CAPTION_PX, ResourceCard, ResourceCardEnvProvider, ResourceCardSheet, useResourceCardEnvValue } from './ResourceCard';
import { VirtualCardGrid } from './VirtualCardGrid';

/**
 * Each ResourceListTab needs an entry: the body finds the open tab's icon here without a fallback,
 * and that icon also stands in the empty state.
 */
export const RESOURCE_LIST_TABS: ReadonlyArray<{ value: ResourceListTab; label: string; icon: LucideIcon }> = [
  { value: 'all', label: 'Tất cả', icon: Grid2x2 },
  { value: 'recent', label: 'Gần đây', icon: Clock },
  { value: 'favorite', label: 'Yêu thích', icon: Star },
];

export const NOT_FOUND_DESCRIPTION = 'Thử từ khoá khác, hoặc bỏ tìm kiếm để xem lại toàn bộ mục này.';

export interface EmptyText {
  title: string;
  description: string;
}

/**
 * The body is controlled: tab, search and pathOpen belong to the parent and change only through
 * the callbacks. Pass `items`, `onTab` and `onPathOpen` with stable identities, since memos below
 * depend on them.
 */
export interface ResourcePanelBodyProps {
  kind: ResourceKind;
  items: readonly ResourceListItem[];
  accept: string;
  uploadTitle: string;
  searchPlaceholder: string;
  emptyTexts: Record<ResourceListTab, EmptyText>;
  /** The not-found title before the quoted search text. */
  notFoundTitle: string;
  /** The not-found icon; the open tab's icon when absent. */
  notFoundIcon?: LucideIcon;
  hint?: ReactNode;
  tab: ResourceListTab;
  onTab: (tab: ResourceListTab) => void;
  search: string;
  onSearch: (text: string) => void;
  pathOpen: boolean;
  onPathOpen: (open: boolean) => void;
}

const pickTags = (r: ResourceStore) => r.resourceTags;
/**
 * Yields the key, not the preview object, so a new preview object for the same item gives an equal
 * string and leaves the cards' props unchanged.
 */
const pickPreviewedKey = (r: ResourceStore) => r.previewResource?.tagKey ?? null;
const pickTheme = (e: EditorStore) => e.templatePreviewTheme;
const keyOfItem = (item: ResourceListItem) => item.key;
const GRID_GAP_PX = 8;

export function ResourcePanelBody(props: ResourcePanelBodyProps) {
  const { kind, items, tab, search, emptyTexts } = props;
  const { isLoading, isFolderLoading, isUploading, error, uploadResources, deleteResource } = useResources();
  const tags = useResources(pickTags);
  // Left undefined when the kind has no tags. A `?? {}` here would make a new object on every
  // render, which would defeat the memo below and the comparison in sameCards; inside the memo's
  // callback it does no harm.
  const kindTags = tags[kind];
  const tabbed = useMemo(() => filterByTab(items, tab, kindTags ?? {}), [items, tab, kindTags]);
  // The field answers at once; the grid follows when the browser has time.
  const deferredSearch = useDeferredValue(search);
  // Made ready with the list (and its tab), so that a keystroke does only its own part of the search.
  const searchKeys = useMemo(() => resourceSearchKeys(items), [items]);
  // The keys come from the full list, not from the tabbed one, so a change of tab reuses them and
  // only this step and the search run again.
  const searchable = useMemo(() => prepareResourceSearch(tabbed, searchKeys), [tabbed, searchKeys]);
  // The one step of the chain that depends on the text. In the first render after a keystroke
  // deferredSearch still holds the old text, so `shown` stays the same array and the cards can be
  // skipped.
  const shown = useMemo(() => searchPreparedResources(searchable, deferredSearch), [searchable, deferredSearch]);
  // Only items with a resourceId get an entry. For the others `deleteActions.get` gives undefined,
  // and the card then shows no delete button. Of three items, two with an id, the map holds two.
  // Building the closures once per list also keeps each card's onDelete the same between renders,
  // which the memoised ResourceCard needs.
  const deleteActions = useMemo(
    () => new Map(items.flatMap((item) => (item.resourceId ? [[item.key, () => void deleteResource(item.resourceId!)] as const] : []))),
    [items, deleteResource],
  );
  // What the cards show of the stores, read once here for all of them.
  const theme = useEditor(pickTheme);
  const previewedKey = useResources(pickPreviewedKey);
  // Memoised by its hook. As a context value it reaches the cards past their memo, so a fresh
  // object per render would render each mounted card again.
  const cardEnv = useResourceCardEnvValue(kind);
  const chooser = useRef<HTMLInputElement>(null);
  const tabIcon = RESOURCE_LIST_TABS.find((t) => t.value === tab)!.icon;

  // Uses the live text, not the deferred one, and trims it: a search of two spaces counts as none
  // and gives the tab's own text, while " hoa " is quoted as "hoa".
  const empty: EmptyText & { icon: LucideIcon } =
    search.trim() !== ''
      ? { icon: props.notFoundIcon ?? tabIcon, title: `${props.notFoundTitle}"${search.trim()}"`, description: NOT_FOUND_DESCRIPTION }
      : { icon: tabIcon, ...emptyTexts[tab] };

  // Taken out one by one because `props` is a new object on each render and could not serve as a
  // memo dependency.
  const { accept, uploadTitle, pathOpen, onPathOpen, onTab } = props;
  // A keystroke renders this body twice (the field at once, the cards when deferred): the parts it does not
  // change are kept as made, so that neither render goes through their buttons, icons or cards.
  const actions = useMemo(
    () => (
      <>
        <div style={{ display: 'flex', gap: space[2] }}>
          <Button icon={Upload} size="sm" flex disabled={isUploading} dimOnDisabled title={uploadTitle} onClick={() => chooser.current?.click()}>
            {isUploading ? 'Đang tải...' : 'Tải lên'}
          </Button>
          <input
            ref={chooser}
            type="file"
            multiple
            hidden
            accept={accept}
            data-testid="resource-upload-input"
            onChange={(event) => {
              // Copied into an array before the reset below, because clearing the input's value
              // also empties its file list.
              const files = Array.from(event.currentTarget.files ?? []);
              // Reset, so that choosing the same file again still fires.
              event.currentTarget.value = '';
              void uploadResources(kind, files);
            }}
          />
          <FolderButton kind={kind} open={pathOpen} onOpen={onPathOpen} />
        </div>
        {pathOpen && <PathRow kind={kind} onClose={() => onPathOpen(false)} />}
      </>
    ),
    [kind, accept, uploadTitle, isUploading, uploadResources, pathOpen, onPathOpen],
  );
  // Stays memoised only while the parent passes a stable onTab, such as a state setter; an inline
  // arrow would remake the control on every keystroke.
  const tabs = useMemo(() => <SegmentedControl value={tab} options={RESOURCE_LIST_TABS} onChange={onTab} size="sm" />, [tab, onTab]);

  // While either load runs, the grid is replaced by the spinner and its cards unmount, so what a
  // card holds in its own state, such as having once been in view, starts again afterwards. The
  // style sheet component stays mounted outside that choice.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space[2], minHeight: 0, flex: 1 }}>
      <ResourceCardSheet />
      {actions}
      <input
        type="search"
        value={search}
        placeholder={props.searchPlaceholder}
        onChange={(event) => props.onSearch(event.currentTarget.value)}
        style={{ ...fieldInputStyle, width: '100%', boxSizing: 'border-box' }}
      />
      {props.hint && <div style={{ fontSize: fontSize.sm, color: color.textFaint }}>{props.hint}</div>}
      {error && (
        <div role="alert" style={{ fontSize: fontSize.sm, color: color.danger }}>
          {error}
        </div>
      )}
      {tabs}
      {isLoading || isFolderLoading ? (
        <div style={{ flex: 1, minHeight: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: space[1], padding: space[4], color: color.textSecondary, fontSize: fontSize.md }}>
            <Spinner size={14} /> Đang tải...
          </div>
        </div>
      ) : (
        <ResourceCardEnvProvider value={cardEnv}>
          <ResourceCards
            kind={kind}
            shown={shown}
            theme={theme}
            previewedKey={previewedKey}
            kindTags={kindTags}
            deleteActions={deleteActions}
            emptyIcon={empty.icon}
            emptyTitle={empty.title}
            emptyDescription={empty.description}
          />
        </ResourceCardEnvProvider>
      )}
    </div>
  );
}

/**
 * The empty state comes as three separate values because the object built in the body is new on
 * every render and would never compare equal.
 */
interface ResourceCardsProps {
  kind: ResourceKind;
  shown: readonly ResourceListItem[];
  theme: EditorStore['templatePreviewTheme'];
  previewedKey: string | null;
  /**
   * Keyed by tagKey, whereas deleteActions is keyed by the item's key; the two must not be
   * swapped.
   */
  kindTags: Readonly<Record<string, ResourceTag>> | undefined;
  deleteActions: ReadonlyMap<string, () => void>;
  emptyIcon: LucideIcon;
  emptyTitle: string;
  emptyDescription: string;
}

/**
 * Props listed here are ignored by sameCards while cards show, so only what the empty state alone
 * uses may be added.
 */
const EMPTY_PROPS = new Set<keyof ResourceCardsProps>(['emptyIcon', 'emptyTitle', 'emptyDescription']);

/** The empty state follows the field at once but shows only without cards: with cards, its text changes nothing. */
function sameCards(before: ResourceCardsProps, after: ResourceCardsProps): boolean {
  // Both sides must have cards. With none before and none after, the texts are compared, so the
  // quoted search text keeps up with the field.
  const withCards = before.shown.length > 0 && after.shown.length > 0;
  // Compares by identity over all the props, so a newly added one is covered without a change
  // here. With 12 cards shown, typing a letter changes emptyTitle but not yet `shown`: the result
  // is true and the grid is skipped. Once the deferred search gives another array, `shown` differs
  // and the grid renders.
  return (Object.keys(after) as (keyof ResourceCardsProps)[]).every((key) => (withCards && EMPTY_PROPS.has(key)) || before[key] === after[key]);
}

/**
 * renderItem and the empty element are made anew on each render of this component, so it is
 * sameCards that keeps a keystroke from reaching the grid.
 */
const ResourceCards = memo(function ResourceCards({ kind, shown, theme, previewedKey, kindTags, deleteActions, emptyIcon, emptyTitle, emptyDescription }: ResourceCardsProps) {
  return (
    <VirtualCardGrid
      items={shown}
      keyOf={keyOfItem}
      minColumnPx={64}
      gapPx={GRID_GAP_PX}
      captionPx={CARD_CAPTION_PX}
      empty={<EmptyState icon={emptyIcon} title={emptyTitle} description={emptyDescription} />}
      renderItem={(item, inView) => (
        <ResourceCard
          key={item.key}
          url={item.url}
          fileName={item.fileName}
          tagKey={item.tagKey}
          inView={inView}
          theme={theme}
          favorite={kindTags?.[item.tagKey]?.favorite === true}
          previewed={kind === 'background' && previewedKey === item.tagKey}
          onDelete={deleteActions.get(item.key)}
        />
      )}
    />
  );
}, sameCards);

/**
 * One button with two roles: with a linked folder, a click unlinks it at once by storing null;
 * without one, it opens or closes the path row.
 */
function FolderButton({ kind, open, onOpen }: { kind: ResourceKind; open: boolean; onOpen: (open: boolean) => void }) {
  const folder = useResources((r) => r.resourceFolders[kind]);
  const setResourceFolder = useResources((r) => r.setResourceFolder);
  if (folder) {
    // The right-to-left direction puts the ellipsis at the start of a long path, so that its last
    // folders, which tell it apart, stay readable.
    return (
      <Button icon={Folder} size="sm" flex title={`Đang liên kết: ${folder} — bấm để gỡ`} onClick={() => void setResourceFolder(kind, null)}>
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', direction: 'rtl' }}>{folder}</span>
      </Button>
    );
  }
  return (
    <Button icon={Folder} size="sm" flex active={open} variant="toggle" title="Liên kết thư mục có sẵn trên máy (đọc trực tiếp, không upload)" onClick={() => onOpen(!open)}>
      Thư mục
    </Button>
  );
}

function PathRow({ kind, onClose }: { kind: ResourceKind; onClose: () => void }) {
  // Lives only as long as the row: closing it unmounts this component, so a half-typed path is
  // gone when the row opens again.
  const [path, setPath] = useState('');
  const setResourceFolder = useResources((r) => r.setResourceFolder);
  const use = () => {
    // Enter calls this directly, past the button's disabled state, so the blank check is needed
    // here too. Blanks around a pasted path are dropped before it is stored.
    const trimmed = path.trim();
    if (!trimmed) return;
    // Not awaited: the row clears and closes right away, whatever the outcome of the link.
    void setResourceFolder(kind, trimmed);
    setPath('');
    onClose();
  };
  return (
    <div style={{ display: 'flex', gap: space[1] }}>
      <input
        autoFocus
        value={path}
        placeholder="Dán đường dẫn thư mục trên máy..."
        onChange={(event) => setPath(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') use();
          // Stopped here so that Escape closes only this row and does not also reach key handlers
          // further up.
          if (event.key === 'Escape') {
            event.stopPropagation();
            onClose();
          }
        }}
        style={{ ...fieldInputStyle, flex: 1, minWidth: 0 }}
      />
      <Button size="sm" variant="primary" disabled={path.trim() === ''} onClick={use}>
        Dùng
      </Button>
    </div>
  );
}
