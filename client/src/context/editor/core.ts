// What every family of editor operations is given: the turn-batched state, the album it edits, the server
// client for sheets, the automatic save and the stage geometry that the canvas writes.
import type {
  CoverType,
  PageMode,
  Photo,
  Project,
  Spread,
  SpreadDuplicateResult,
  SpreadLayout,
  SpreadPatch,
  StageSize,
  Template,
} from '@olvan/common';
import type { Change } from './turnBatch';
import type { SaveScheduler } from './saveScheduler';
import type { EditorNotice, EditorState } from './state';

/** The sheet operations of the local data server that the editor uses. */
export interface SpreadsClient {
  list(projectId: string): Promise<Spread[]>;
  create(projectId: string, options?: { coverType?: CoverType }): Promise<Spread>;
  update(projectId: string, spreadId: string, patch: SpreadPatch): Promise<unknown>;
  remove(projectId: string, spreadId: string): Promise<Spread[]>;
  reorder(projectId: string, order: readonly string[]): Promise<Spread[]>;
  duplicate(projectId: string, spreadId: string): Promise<SpreadDuplicateResult>;
}

/** What the editor reads from the project, template and photo stores. */
export interface EditorInputs {
  project: Project | null;
  templates: readonly Template[];
  photos: readonly Photo[];
  isLoadingSpreads: boolean;
  /** The photo store's `updatePhoto` (faces found on drop are stored through it). */
  updatePhoto?: (photoId: string, patch: Partial<Photo>) => unknown;
}

export interface MutableRef<T> {
  current: T;
}

/** A resizable panel's handle as the editor layout hands it over. */
export interface PanelHandle {
  isCollapsed(): boolean;
  expand(): void;
  collapse(): void;
}

export interface EditorRefs {
  stageRef: MutableRef<HTMLElement | null>;
  /** The active sheet's stage in logical pixels, written by the canvas. */
  stageLogicalSizeRef: MutableRef<StageSize>;
  /** Logical stage pixels to screen pixels, written by the canvas. */
  stageDisplayScaleRef: MutableRef<number>;
  leftPanelRef: MutableRef<PanelHandle | null>;
  rightPanelRef: MutableRef<PanelHandle | null>;
  filmstripPanelRef: MutableRef<PanelHandle | null>;
}

export interface EditorCore {
  /** The state as of the start of the current turn. */
  read(): EditorState;
  queue(change: Change<EditorState>): void;
  settled(): Promise<void>;
  inputs(): EditorInputs;
  /** The open album's id, or null when none is open. */
  projectId(): string | null;
  spreadsApi: SpreadsClient;
  save: SaveScheduler;
  refs: EditorRefs;
  pageModeOf(state: EditorState, spreadId: string): PageMode | undefined;
  /** The stage of a sheet: the measured one for the active sheet, the cached one of its aspect otherwise. */
  stageSizeOfSpread(state: EditorState, spreadId: string): StageSize;
  stageSizeForAspect(state: EditorState, aspect: number): StageSize;
  /** A sheet's complete layout with its meta (template id, page mode, single-page view). */
  layoutOf(state: EditorState, spreadId: string): SpreadLayout;
  showNotice(notice: EditorNotice): void;
  /** Text ids that the canvas opens for inline editing the first time it shows them. */
  newTextIds: Set<string>;
  reportError(where: string, error: unknown): void;
}
