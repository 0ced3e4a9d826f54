// The editor's state as one plain record. Maps are keyed by sheet id; a sheet without an entry counts as
// having an empty list (or no background, or no template). Every change copies only what changed.
import type {
  DecorativeAsset,
  EmptyFrame,
  LayerRef,
  PageMode,
  Photo,
  PlacedImage,
  Spread,
  SpreadBackground,
  StageSize,
  Template,
  TextElement,
} from '@olvan/common';
import { EMPTY_ELEMENT_LIST } from '../../lib/elements';
import { EMPTY_HISTORY, type UndoHistory, type UndoSnapshot } from './undoHistory';
import { INITIAL_SAVE_STATUS, type SaveStatus } from './saveScheduler';
import { INITIAL_LAYOUT_OPERATION_STATE, type LayoutOperationState } from './layoutState';

export type CanvasViewMode = 'single' | 'double' | 'grid' | 'coverflow';
export type TemplatePreviewTheme = 'light' | 'dark';

/** What a template card hands to the enlarged preview: the photos it would lay, or sample photos to show. */
export interface PreviewSuggestion {
  template: Template;
  photos: Photo[];
  mode: 'replace' | 'insert';
  samplePhotos?: Photo[];
}

export interface EditorNotice {
  message: string;
  type: 'success' | 'error';
  action?: { label: string; onClick: () => void };
}

export type ById<T> = Readonly<Record<string, T>>;

export interface ElementMaps {
  placedImagesBySpread: ById<PlacedImage[]>;
  emptyFramesBySpread: ById<EmptyFrame[]>;
  textElementsBySpread: ById<TextElement[]>;
  decorativeAssetsBySpread: ById<DecorativeAsset[]>;
}

export type ListMapKey = keyof ElementMaps;

export const LIST_MAP_KEYS: readonly ListMapKey[] = [
  'placedImagesBySpread',
  'emptyFramesBySpread',
  'textElementsBySpread',
  'decorativeAssetsBySpread',
];

export interface SelectionState {
  selectedPlacedImageId: string | null;
  selectedEmptyFrameId: string | null;
  selectedTextId: string | null;
  selectedDecorativeAssetId: string | null;
  multiSelectedLayers: LayerRef[];
}

export interface ModeState {
  isPlacingText: boolean;
  frameDrawShape: string | null;
  frameDrawGridCount: number | null;
  freeLayoutMode: boolean;
  isExtractMode: boolean;
  isSplitMode: boolean;
  isMarqueeMode: boolean;
  croppingImageId: string | null;
}

export interface WorkspaceState {
  activeSidebarTab: string;
  activeAlbumSubFilter: string;
  canvasViewMode: CanvasViewMode;
  templateCycleCategory: string;
  isAutoLayoutDialogOpen: boolean;
  leftCollapsed: boolean;
  rightCollapsed: boolean;
  filmstripCollapsed: boolean;
  isZenMode: boolean;
  /** The template strip above the canvas; not remembered across sessions. */
  isTemplatePickerOpen: boolean;
  templatePreviewTheme: TemplatePreviewTheme;
  previewSuggestion: PreviewSuggestion | null;
}

export interface EditorState extends ElementMaps, SelectionState, ModeState, WorkspaceState, LayoutOperationState {
  spreads: Spread[];
  activeSpreadId: string | null;
  spreadBackgroundBySpread: ById<SpreadBackground | null>;
  spreadTemplateIdBySpread: ById<string | null>;
  /** Page modes found in the saved layouts; cleared at every load. */
  loadedPageModes: ById<PageMode>;
  /** Sheets whose saved layout carries `singlePageView`; ids enter and never leave. */
  singlePageSpreadIds: ById<true>;
  /** Aspect written with 6 decimals to the stage size the canvas measured for it. */
  stageSizeCache: ById<StageSize>;
  history: UndoHistory;
  notice: EditorNotice | null;
  saveStatus: SaveStatus;
}

export const EMPTY_SELECTION: SelectionState = Object.freeze({
  selectedPlacedImageId: null,
  selectedEmptyFrameId: null,
  selectedTextId: null,
  selectedDecorativeAssetId: null,
  multiSelectedLayers: EMPTY_ELEMENT_LIST,
});

export const INITIAL_MODES: ModeState = Object.freeze({
  isPlacingText: false,
  frameDrawShape: null,
  frameDrawGridCount: null,
  freeLayoutMode: false,
  isExtractMode: false,
  isSplitMode: false,
  isMarqueeMode: false,
  croppingImageId: null,
});

export function initialEditorState(): EditorState {
  return {
    spreads: EMPTY_ELEMENT_LIST,
    activeSpreadId: null,
    placedImagesBySpread: {},
    emptyFramesBySpread: {},
    textElementsBySpread: {},
    decorativeAssetsBySpread: {},
    spreadBackgroundBySpread: {},
    spreadTemplateIdBySpread: {},
    loadedPageModes: {},
    singlePageSpreadIds: {},
    stageSizeCache: {},
    ...EMPTY_SELECTION,
    ...INITIAL_MODES,
    ...INITIAL_LAYOUT_OPERATION_STATE,
    activeSidebarTab: 'album',
    activeAlbumSubFilter: 'spread',
    canvasViewMode: 'single',
    templateCycleCategory: 'all',
    isAutoLayoutDialogOpen: false,
    leftCollapsed: false,
    rightCollapsed: false,
    filmstripCollapsed: false,
    isZenMode: false,
    isTemplatePickerOpen: false,
    templatePreviewTheme: 'light',
    previewSuggestion: null,
    history: EMPTY_HISTORY,
    notice: null,
    saveStatus: INITIAL_SAVE_STATUS,
  };
}

/** The four lists of a sheet, the shared empty list for a kind it has none of. */
export interface SpreadLists {
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
}

export function listsOf(state: ElementMaps, spreadId: string | null): SpreadLists {
  if (spreadId === null) {
    return { placedImages: EMPTY_ELEMENT_LIST, emptyFrames: EMPTY_ELEMENT_LIST, textElements: EMPTY_ELEMENT_LIST, decorativeAssets: EMPTY_ELEMENT_LIST };
  }
  return {
    placedImages: state.placedImagesBySpread[spreadId] ?? EMPTY_ELEMENT_LIST,
    emptyFrames: state.emptyFramesBySpread[spreadId] ?? EMPTY_ELEMENT_LIST,
    textElements: state.textElementsBySpread[spreadId] ?? EMPTY_ELEMENT_LIST,
    decorativeAssets: state.decorativeAssetsBySpread[spreadId] ?? EMPTY_ELEMENT_LIST,
  };
}

export function hasLayoutEntry(state: EditorState, spreadId: string): boolean {
  return LIST_MAP_KEYS.some((key) => spreadId in state[key]) || spreadId in state.spreadBackgroundBySpread;
}

/** Sheets that the automatic save looks at: an entry in one of the element maps or the background map. */
export function layoutEntryIds(state: EditorState): Set<string> {
  const ids = new Set<string>();
  for (const key of LIST_MAP_KEYS) for (const id of Object.keys(state[key])) ids.add(id);
  for (const id of Object.keys(state.spreadBackgroundBySpread)) ids.add(id);
  return ids;
}

export function withEntry<T>(map: ById<T>, id: string, value: T): ById<T> {
  return map[id] === value && id in map ? map : { ...map, [id]: value };
}

export function withoutEntry<T>(map: ById<T>, id: string): ById<T> {
  if (!(id in map)) return map;
  const next = { ...map };
  delete next[id];
  return next;
}

/** Replaces a sheet's lists; a list given as the one it already holds keeps its map unchanged. */
export function withLists(state: EditorState, spreadId: string, lists: Partial<SpreadLists>): EditorState {
  let next = state;
  const put = <K extends ListMapKey>(key: K, list: EditorState[K][string] | undefined) => {
    if (list === undefined) return;
    const map = next[key];
    // A sheet without an entry already "holds" the shared empty list; writing it would create an entry.
    if ((map[spreadId] ?? EMPTY_ELEMENT_LIST) === list) return;
    next = { ...next, [key]: { ...map, [spreadId]: list } };
  };
  put('placedImagesBySpread', lists.placedImages);
  put('emptyFramesBySpread', lists.emptyFrames);
  put('textElementsBySpread', lists.textElements);
  put('decorativeAssetsBySpread', lists.decorativeAssets);
  return next;
}

export function snapshotOf(state: EditorState, spreadId: string): UndoSnapshot {
  const lists = listsOf(state, spreadId);
  return {
    spreadId,
    placedSnapshot: lists.placedImages,
    emptySnapshot: lists.emptyFrames,
    textSnapshot: lists.textElements,
    decorativeSnapshot: lists.decorativeAssets,
    backgroundSnapshot: state.spreadBackgroundBySpread[spreadId] ?? null,
    templateIdSnapshot: state.spreadTemplateIdBySpread[spreadId] ?? null,
  };
}

/** Puts an entry's lists and background back; its template id only when the entry carries one. */
export function restoreSnapshot(state: EditorState, entry: UndoSnapshot): EditorState {
  let next = withLists(state, entry.spreadId, {
    placedImages: entry.placedSnapshot as PlacedImage[],
    emptyFrames: entry.emptySnapshot as EmptyFrame[],
    textElements: entry.textSnapshot as TextElement[],
    decorativeAssets: entry.decorativeSnapshot as DecorativeAsset[],
  });
  next = { ...next, spreadBackgroundBySpread: withEntry(next.spreadBackgroundBySpread, entry.spreadId, entry.backgroundSnapshot) };
  if (entry.templateIdSnapshot !== undefined) {
    next = { ...next, spreadTemplateIdBySpread: withEntry(next.spreadTemplateIdBySpread, entry.spreadId, entry.templateIdSnapshot) };
  }
  return next;
}

export function sortSpreads(spreads: readonly Spread[]): Spread[] {
  return [...spreads].sort((a, b) => a.index - b.index);
}

/** Aspect key of the stage size cache. */
export function stageSizeKey(aspect: number): string {
  return aspect.toFixed(6);
}
