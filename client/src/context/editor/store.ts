// The editor store without React: the turn-batched state, the inputs from the project, template and photo
// stores, the automatic save and rewrites, and the value that screens read. The operations live in one
// module per family; this file only wires them.
import type { Photo, Project, Spread, SpreadLayout, StageSize, Template } from '@olvan/common';
import { albumSheetAspect, defaultStageSize, stageAspect } from '../../lib/albumSpec';
import type { EditorCore, EditorInputs, EditorRefs, SpreadsClient } from './core';
import { createDeleteOps } from './deleteOps';
import { createElementOps } from './elementOps';
import { createInsertOps } from './insertOps';
import { detectFaces as detectFacesStandIn } from '../../autolayout/faceDetection';
import type { FaceDetector } from './faceCrop';
import { afterLayoutTurn, createLayoutOperations, createLayoutView } from './layoutOperations';
import { createLayoutSource, type LayoutSource } from './layoutSource';
import { loadAlbum } from './loading';
import { createRewrites } from './rewrites';
import { createSaveScheduler, type SaveScheduler } from './saveScheduler';
import { createNavigationOps, createSpreadOps } from './spreadOps';
import { LIST_MAP_KEYS, initialEditorState, layoutEntryIds, stageSizeKey, type EditorState } from './state';
import { createTurnBatch, type TurnBatch } from './turnBatch';
import { createUndoOps } from './undoOps';
import { createWorkspaceOps } from './workspaceOps';
import { buildEditorValue, type EditorOps, type EditorStore } from './value';

export interface EditorStoreOptions {
  project: Project | null;
  spreads: readonly Spread[];
  templates?: readonly Template[];
  photos?: readonly Photo[];
  isLoadingSpreads?: boolean;
  updatePhoto?: EditorInputs['updatePhoto'];
  spreadsApi: SpreadsClient;
  /** Finds faces in a photo when it is dropped into a frame; the page's detector unless a test gives one. */
  detectFaces?: FaceDetector;
  reportError?: (where: string, error: unknown) => void;
}

export interface EditorStoreHandle {
  getValue(): EditorStore;
  subscribe(listener: () => void): () => void;
  /** New values from the other stores; `spreads` is read only when the open album changes. */
  setInputs(inputs: Partial<EditorInputs> & { spreads?: readonly Spread[] }): void;
  /** Resolves once the changes of the current turn, and the rewrites they started, are applied. */
  settled(): Promise<void>;
  /** Every sheet's layout as the automatic save would send it now, by sheet id. */
  currentLayouts(): Map<string, SpreadLayout>;
  /** Takes up timers again after `dispose` (a provider mounted anew). */
  resume(): void;
  dispose(): void;
}

/** The state fields whose change is a change of what the server stores. */
function layoutChanged(a: EditorState, b: EditorState): boolean {
  // Comparing references is enough because every change copies only the maps it touches.
  // Selection, modes, notices and the save status are left out, so changing them schedules no
  // save.
  return (
    LIST_MAP_KEYS.some((key) => a[key] !== b[key]) ||
    a.spreadBackgroundBySpread !== b.spreadBackgroundBySpread ||
    a.spreadTemplateIdBySpread !== b.spreadTemplateIdBySpread ||
    a.singlePageSpreadIds !== b.singlePageSpreadIds
  );
}

/**
 * A null project gives four undefined values, so opening or closing an album compares like any
 * other change of the couple's details.
 */
const coupleFields = (p: Project | null) => [p?.groomName, p?.brideName, p?.weddingDate, p?.location];

/**
 * The logical stage size starts as the default for the album's sheet aspect, so operations have a
 * size to work with before a canvas sets one.
 */
function createRefs(project: Project | null): EditorRefs {
  return {
    stageRef: { current: null },
    stageLogicalSizeRef: { current: defaultStageSize(albumSheetAspect(project?.albumSpec)) },
    stageDisplayScaleRef: { current: 1 },
    leftPanelRef: { current: null },
    rightPanelRef: { current: null },
    filmstripPanelRef: { current: null },
  };
}

interface CoreParts {
  batch: TurnBatch<EditorState>;
  save: SaveScheduler;
  layouts: LayoutSource;
  refs: EditorRefs;
  inputs: () => EditorInputs;
  spreadsApi: SpreadsClient;
  report: (where: string, error: unknown) => void;
}

/**
 * `inputs` is passed as a function because `setInputs` replaces the whole object; a captured value
 * would go stale.
 */
function createCore({ batch, save, layouts, refs, inputs, spreadsApi, report }: CoreParts): EditorCore {
  const stageSizeForAspect = (state: EditorState, aspect: number): StageSize =>
    state.stageSizeCache[stageSizeKey(aspect)] ?? defaultStageSize(aspect);
  return {
    read: () => batch.read(),
    queue: (change) => batch.queue(change),
    settled: () => batch.settled(),
    inputs,
    projectId: () => inputs().project?.id ?? null,
    spreadsApi,
    save,
    refs,
    pageModeOf: layouts.pageModeOf,
    layoutOf: layouts.layoutOf,
    stageSizeForAspect,
    // The active sheet uses the live stage size. Any other sheet's size follows from its aspect
    // (album spec, page mode, cover or not), through the measured sizes first and the default
    // after. A sheet missing from the list counts as no cover.
    stageSizeOfSpread(state, spreadId) {
      if (spreadId === state.activeSpreadId) return refs.stageLogicalSizeRef.current;
      const spread = state.spreads.find((sp) => sp.id === spreadId);
      const aspect = stageAspect(inputs().project?.albumSpec, layouts.pageModeOf(state, spreadId), Boolean(spread?.coverType));
      return stageSizeForAspect(state, aspect);
    },
    showNotice: (notice) => batch.queue((s) => ({ ...s, notice })),
    newTextIds: new Set(),
    reportError: report,
  };
}

/**
 * The order of creation follows the dependencies: undo needs navigation, and the sheet operations
 * need navigation, undo and deletion.
 */
function createOps(core: EditorCore, save: SaveScheduler, detectFaces: FaceDetector): EditorOps {
  const nav = createNavigationOps(core);
  const undo = createUndoOps(core, nav);
  const deletes = createDeleteOps(core, nav);
  const elements = createElementOps(core, undo);
  // Taken out so that the spread below does not expose it: `recordBatchEntry` serves the other
  // operation modules, not the screens. The same goes for `setActiveBackground` on the next line.
  const { recordBatchEntry: _batchEntries, ...undoMembers } = undo;
  const { setActiveBackground: _wholeBackground, ...elementMembers } = elements;
  const spreads = createSpreadOps(core, nav, undo, deletes);
  return {
    ...createWorkspaceOps(core),
    ...nav,
    ...undoMembers,
    ...spreads,
    ...deletes,
    ...elementMembers,
    ...createInsertOps(core, undo, elements),
    ...createLayoutOperations(core, {
      undo,
      nav,
      elements,
      addSpread: spreads.addSpread,
      deleteSpreads: deletes.deleteSpreads,
      restoreDeletedSpreads: deletes.restoreDeletedSpreads,
      detectFaces,
      // Looked up at each call, so a function supplied later through `setInputs` is used; without
      // one the patch is dropped.
      updatePhoto: (photoId, patch) => core.inputs().updatePhoto?.(photoId, patch),
    }),
    flushPendingLayoutSaves: () => save.flush(),
  };
}

/**
 * The parts refer to each other in a circle: the batch's callbacks use `save` and `rewrites`,
 * which are declared further down. This works as long as no callback runs before the setup has
 * passed those declarations.
 */
export function createEditorStore(options: EditorStoreOptions): EditorStoreHandle {
  const report = options.reportError ?? ((where, error) => console.warn(`[editor] ${where}`, error));
  let inputs: EditorInputs = {
    project: options.project,
    templates: options.templates ?? [],
    photos: options.photos ?? [],
    isLoadingSpreads: options.isLoadingSpreads ?? false,
    updatePhoto: options.updatePhoto,
  };
  // Replaced as a whole when the templates change; the layout source asks for it through a
  // function and so finds the current map.
  let templatesById = new Map(inputs.templates.map((t) => [t.id, t]));
  const layouts = createLayoutSource(() => templatesById);
  const refs = createRefs(inputs.project);
  const listeners = new Set<() => void>();
  // The built value is kept until `notify` clears it, so repeated reads between changes return the
  // same object.
  let value: EditorStore | null = null;
  let readerCache: EditorState['stageSizeCache'] | null = null;
  let stageSizeReader: EditorStore['getStageSizeForAspect'] = defaultStageSize;

  // The cached value is dropped before anyone is told, so a listener that reads at once gets the
  // new one. The loop runs over a copy, since listeners may unsubscribe while being called.
  const notify = () => {
    value = null;
    for (const listener of [...listeners]) listener();
  };

  const loaded = loadAlbum(initialEditorState(), options.spreads, inputs.project?.albumSpec);
  // Without an open album the loaded state is discarded and the store starts from the plain
  // initial state.
  const batch = createTurnBatch<EditorState>(inputs.project ? loaded.state : initialEditorState(), {
    // Runs with the states before and after a turn. The layout step may queue further changes, and
    // changed texts are passed to the rewrites. Listeners are told last, after these have seen the
    // turn.
    onCommit: (previous, next) => {
      if (layoutChanged(previous, next)) save.schedule();
      afterLayoutTurn(previous, next, batch.queue);
      if (previous.textElementsBySpread !== next.textElementsBySpread) {
        rewrites.noteTextChanges(previous.textElementsBySpread, next.textElementsBySpread);
      }
      notify();
    },
    onChangeError: (error) => report('change', error),
  });
  const rewrites = createRewrites({ queue: batch.queue, project: () => inputs.project, photos: () => inputs.photos });

  // Rewrites queue changes, and a committed turn can start new rewrites, so waiting once for each
  // is not enough. The loop ends only when both are idle. It also runs before a flush, so that the
  // flush includes these changes.
  const settleAll = async () => {
    while (rewrites.pending() || batch.isPending()) {
      await rewrites.settled();
      await batch.settled();
    }
  };

  const save = createSaveScheduler({
    source: {
      isOpen: () => inputs.project !== null,
      candidateIds: () => layoutEntryIds(batch.read()),
      current: (spreadId) => layouts.current(batch.read(), spreadId),
    },
    // The project is looked up when the layout is sent. With no album open the promise is
    // rejected, so an unsent layout does not look saved.
    send: (spreadId, layout) => {
      const projectId = inputs.project?.id;
      if (!projectId) return Promise.reject(new Error('Không có album đang mở'));
      return options.spreadsApi.update(projectId, spreadId, { layout });
    },
    // The status goes into the state through the batch. Because `layoutChanged` ignores it,
    // reporting a save does not schedule another one.
    onStatus: (status) => batch.queue((s) => ({ ...s, saveStatus: status })),
    beforeFlush: settleAll,
  });
  // The first load happened outside a turn, so its baselines and seeded layouts are registered
  // here by hand. Photos already at hand are announced too, since `setInputs` announces only a
  // changed list.
  if (inputs.project) {
    save.resetBaselines(loaded.baselines);
    layouts.seed(loaded.state, loaded.baselines);
    if (inputs.photos.length > 0) rewrites.notePhotoListChange();
  }

  const core = createCore({ batch, save, layouts, refs, inputs: () => inputs, spreadsApi: options.spreadsApi, report });
  const ops = createOps(core, save, options.detectFaces ?? detectFacesStandIn);
  const layoutView = createLayoutView();

  const reload = (project: Project, spreads: readonly Spread[]) => {
    // Baselines and seeds are replaced within the change that swaps the state, so the old album's
    // baselines are not paired with the new album's sheets.
    batch.queue((s) => {
      const next = loadAlbum(s, spreads, project.albumSpec);
      save.resetBaselines(next.baselines);
      layouts.seed(next.state, next.baselines);
      return next.state;
    });
  };

  return {
    getValue() {
      if (value) return value;
      const state = batch.read();
      // The reader is made anew only when the size cache has changed, so its identity stays stable
      // for code that compares functions.
      if (readerCache !== state.stageSizeCache) {
        const cache = state.stageSizeCache;
        readerCache = cache;
        stageSizeReader = (aspect) => cache[stageSizeKey(aspect)] ?? defaultStageSize(aspect);
      }
      return (value = buildEditorValue(state, inputs, refs, ops, stageSizeReader, layoutView(state)));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The inputs are swapped before anything is announced, because the save and the rewrites read
    // them through functions.
    setInputs(next) {
      const previous = inputs;
      inputs = { ...inputs, ...next };
      let changed = next.isLoadingSpreads !== undefined && next.isLoadingSpreads !== previous.isLoadingSpreads;
      if (next.templates && next.templates !== previous.templates) {
        templatesById = new Map(next.templates.map((t) => [t.id, t]));
        // Layouts are worked out with the help of the templates, so a new template list can change
        // what would be sent.
        save.schedule();
        changed = true;
      }
      // Testing for the key tells "no project given" from a project set to null, which closes the
      // album.
      if ('project' in next && next.project !== previous.project) {
        const project = next.project ?? null;
        // Sheets are loaded only when another album opens. New details for the same album, such as
        // a changed groom name, keep the edits in the store.
        if (project && project.id !== previous.project?.id && next.spreads) reload(project, next.spreads);
        if (project) save.schedule();
        if (coupleFields(project).some((v, i) => v !== coupleFields(previous.project)[i])) rewrites.noteCoupleChange('all');
        changed = true;
      }
      if (next.photos && next.photos !== previous.photos) {
        rewrites.notePhotoListChange();
        changed = true;
      }
      if (changed) notify();
    },
    settled: settleAll,
    currentLayouts() {
      const state = batch.read();
      const result = new Map<string, SpreadLayout>();
      // Sheets for which the layout source has nothing to give are left out of the map.
      for (const spreadId of layoutEntryIds(state)) {
        const current = layouts.current(state, spreadId);
        if (current) result.set(spreadId, current.layout);
      }
      return result;
    },
    resume() {
      rewrites.resume();
      save.resume();
    },
    // Ends the rewrites and the save timers but keeps the state and the listeners, so `resume` can
    // carry on from there.
    dispose() {
      rewrites.end();
      save.dispose();
    },
  };
}
