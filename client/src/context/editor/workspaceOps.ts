// Selection, editing modes, workspace switches, notices, the stage size cache and the rebuilding of a sheet's
// pixels from its fractions. Plain setters set exactly what they are given.
import type { LayerRef, StageSize } from '@olvan/common';
import { serializeLayout } from '../../lib/serializeLayout';
import type { EditorCore, MutableRef, PanelHandle } from './core';
import { hydrateLists } from './loading';
import {
  listsOf,
  stageSizeKey,
  withEntry,
  withLists,
  type CanvasViewMode,
  type EditorNotice,
  type EditorState,
} from './state';

export function createWorkspaceOps(core: EditorCore) {
  const setter =
    <K extends keyof EditorState>(key: K) =>
    (value: EditorState[K]) =>
      core.queue((s) => (s[key] === value ? s : { ...s, [key]: value }));

  const toggle = (ref: MutableRef<PanelHandle | null>) => () => {
    const panel = ref.current;
    if (!panel) return;
    if (panel.isCollapsed()) panel.expand();
    else panel.collapse();
  };

  /** Stage aspect (4 decimals) at which each sheet was last rebuilt; never cleared. */
  const hydratedAt = new Map<string, string>();

  const hydrateSpreadGeometryFromPct = (spreadId: string, stage: StageSize) => {
    if (!(stage.width > 0 && stage.height > 0)) return;
    const key = (stage.width / stage.height).toFixed(4);
    if (hydratedAt.get(spreadId) === key) return;
    hydratedAt.set(spreadId, key);
    core.queue((s) => {
      const { lists, neededPct } = hydrateLists(listsOf(s, spreadId), stage);
      const next = withLists(s, spreadId, lists);
      if (next === s || neededPct) return next;
      // A pure rebuild is not worth a save, but only a sheet that was saved may be marked saved again:
      // moving the baseline of a sheet with unsent edits would lose those edits.
      const baseline = core.save.baselineOf(spreadId);
      if (baseline !== undefined && baseline === serializeLayout(core.layoutOf(s, spreadId))) {
        core.save.setBaseline(spreadId, serializeLayout(core.layoutOf(next, spreadId)));
      }
      return next;
    });
  };

  return {
    setSelectedPlacedImageId: setter('selectedPlacedImageId'),
    setSelectedEmptyFrameId: setter('selectedEmptyFrameId'),
    setSelectedTextId: setter('selectedTextId'),
    setSelectedDecorativeAssetId: setter('selectedDecorativeAssetId'),
    setMultiSelectedLayers: setter('multiSelectedLayers') as (layers: LayerRef[]) => void,
    setIsPlacingText: setter('isPlacingText'),
    setFrameDrawShape: setter('frameDrawShape'),
    setFrameDrawGridCount: setter('frameDrawGridCount'),
    setFreeLayoutMode: setter('freeLayoutMode'),
    setIsExtractMode: setter('isExtractMode'),
    setIsSplitMode: setter('isSplitMode'),
    setCroppingImageId: setter('croppingImageId'),
    /** Turning the cut-out marquee on ends every other stage mode; the frame grid count stays. */
    setIsMarqueeMode(on: boolean) {
      core.queue((s) =>
        on
          ? { ...s, isSplitMode: false, isExtractMode: false, isPlacingText: false, frameDrawShape: null, croppingImageId: null, isMarqueeMode: true }
          : { ...s, isMarqueeMode: false },
      );
    },

    setActiveSidebarTab: setter('activeSidebarTab'),
    setActiveAlbumSubFilter: setter('activeAlbumSubFilter'),
    setCanvasViewMode: setter('canvasViewMode') as (mode: CanvasViewMode) => void,
    setTemplateCycleCategory: setter('templateCycleCategory'),
    setIsAutoLayoutDialogOpen: setter('isAutoLayoutDialogOpen'),
    setLeftCollapsed: setter('leftCollapsed'),
    setRightCollapsed: setter('rightCollapsed'),
    setFilmstripCollapsed: setter('filmstripCollapsed'),
    setIsTemplatePickerOpen: setter('isTemplatePickerOpen'),
    toggleLeftPanel: toggle(core.refs.leftPanelRef),
    toggleRightPanel: toggle(core.refs.rightPanelRef),
    toggleFilmstripPanel: toggle(core.refs.filmstripPanelRef),
    toggleZenMode: () => core.queue((s) => ({ ...s, isZenMode: !s.isZenMode })),
    toggleTemplatePreviewTheme: () =>
      core.queue((s) => ({ ...s, templatePreviewTheme: s.templatePreviewTheme === 'dark' ? 'light' : 'dark' })),
    setPreviewSuggestion: setter('previewSuggestion'),

    showNotice: (notice: EditorNotice) => core.showNotice(notice),
    clearNotice: () => core.queue((s) => (s.notice === null ? s : { ...s, notice: null })),

    setActiveSpreadTemplateId(templateId: string | null) {
      const target = core.read().activeSpreadId;
      if (!target) return;
      core.queue((s) => ({ ...s, spreadTemplateIdBySpread: withEntry(s.spreadTemplateIdBySpread, target, templateId) }));
    },
    getSpreadTemplatePageMode: (spreadId: string) => core.pageModeOf(core.read(), spreadId),

    getStageSizeForAspect: (aspect: number): StageSize => core.stageSizeForAspect(core.read(), aspect),
    hasStageSizeForAspect: (aspect: number) => stageSizeKey(aspect) in core.read().stageSizeCache,
    cacheStageSizeForAspect(aspect: number, size: StageSize) {
      const key = stageSizeKey(aspect);
      core.queue((s) => {
        const cached = s.stageSizeCache[key];
        if (cached && cached.width === size.width && cached.height === size.height) return s;
        return { ...s, stageSizeCache: { ...s.stageSizeCache, [key]: { width: size.width, height: size.height } } };
      });
    },
    hydrateSpreadGeometryFromPct,

    /** The canvas asks once per text whether to open it for inline editing; the mark is used up by asking. */
    isNewTextForEditing: (textId: string) => core.newTextIds.delete(textId),
  };
}

