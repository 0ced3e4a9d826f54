// The editing surface: the active sheet on a stage of logical pixels, scaled to the space available, with
// zoom, panning and zen mode. Layers are drawn once per change of their own record: a zoom changes one
// scale on the stage (and the `--stage-inv-scale` variable that keeps handles screen-sized), nothing else.
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LayoutTemplate, ZoomIn, ZoomOut } from 'lucide-react';
import type { AlbumSpec, Spread } from '@olvan/common';
import { useEditor, type EditorStore } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { stageAspect, stagePageCount } from '../lib/albumSpec';
import { displayScaleFor } from '../lib/canvasZoom';
import { computeCmPerPx } from '../lib/printMargins';
import { EMPTY_SNAP_GUIDES, sameSnapGuides, type SnapGuideSet } from '../lib/snapping';
import { sortElementsByZ } from '../lib/stacking';
import { EmptyState } from '../library/EmptyState';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { useGroupResize } from './gestures/useGroupResize';
import { RESIZE_HANDLE_CSS } from './gestures/ResizeHandles';
import { DecorationLayer } from './layers/DecorationLayer';
import { FrameLayer } from './layers/FrameLayer';
import { PhotoLayer } from './layers/PhotoLayer';
import { SpreadBackgroundLayer } from './layers/SpreadBackgroundLayer';
import { TextLayer } from './layers/TextLayer';
import { createValueSource, StageScaleContext, useSourceValue, type ValueSource } from './stageScale';
import { GroupBox, SnapGuidesOverlay } from './StageOverlays';
import { PressOverlays } from './stage/PressOverlays';
import { layerCandidates, type LayerCandidate } from '../lib/layerCandidates';
import { StageContextMenu, type LayerMenuActions, type StageMenu } from './stage/LayerMenu';
import { useMergeLayers } from '../inspector/useMergeLayers';
import { useSaveEditedTypo } from './useSaveEditedTypo';
import { usePrintPresets } from '../context/usePrintPresets';
import { printMarginsOf } from '../lib/printMargins';
import { DEFAULT_ALBUM_SPEC } from '../lib/albumSpec';
import { spineWidthPx } from '../lib/stageGuides';
import { usePrintGuides } from './printGuides';
import { EmptyDesign, FreeLayoutBadge, MarqueeHint, MultiSelectionBadge, NoteBar, PrintGuides, SpineLines } from './stage/StageGuides';
import { FavoriteStar, useAppliedTemplateFavorite, type StageFavorite } from './stage/FavoriteStar';
import { DragOverBorder, ReplaceHighlight } from './stage/ReplaceHighlight';
import { useStageDrop } from './stage/stageDrop';
import { handleStagePointerDown, NO_PRESS_OVERLAY, type PressOverlay } from './stage/stagePress';
import { useCanvasZoom } from './useCanvasZoom';
import { CoverflowView } from './overview/CoverflowView';
import { GridView } from './overview/GridView';
import { GRID_CARD_WIDTH, gridWidthAfterKey } from '../lib/sheetOverview';
import { useSpacePan } from './useSpacePan';
import { useContainerSize, useStageMeasure } from './useStageMeasure';

/**
 * Used in two places: for clicks on the background around the sheet and, passed on to the press
 * handler, for presses on the stage itself.
 */
export const SELECTION_GRACE_MS = 400;
const PAPER = '#ffffff';
// The entry animation scales through `scale`, which composes with a layer's own turn and mirror.
const STAGE_CSS = `${RESIZE_HANDLE_CSS}
@keyframes olvan-layer-in { from { opacity: 0; scale: 0.95; } }
@keyframes olvan-viewport-in { from { opacity: 0; } }`;

export interface SpreadCanvasProps {
  /**
   * Null shows the empty state in place of the stage; the grid and coverflow views do not use it.
   */
  spread: Spread | null;
  zenMode: boolean;
}

/**
 * Gathers what comes from outside the editor store (project, print presets, merge and save
 * actions, note, favourite) and passes it down as props, so the view can also be drawn with these
 * given directly.
 */
export function SpreadCanvas(props: SpreadCanvasProps) {
  const { project } = useProject();
  const { mergeSelected, mergeableCount, isMerging } = useMergeLayers();
  const { saveEditedTypo } = useSaveEditedTypo();
  const { presets } = usePrintPresets();
  const presetId = project?.albumSpec?.printPresetId;
  // Stays undefined when the album names no preset or the preset is not in the list.
  const pageThicknessMm = presets.find((p) => p.id === presetId)?.pageThicknessMm;
  const activeSpreadId = props.spread?.id;
  // A primitive, so a fresh album record with the same note draws nothing again.
  const note = useProject((store) => (activeSpreadId ? store.project?.clientFeedback?.sheets[activeSpreadId]?.note ?? '' : ''));
  const favorite = useAppliedTemplateFavorite();
  // Memoised, so the actions object changes only when one of its parts does. The promises are
  // dropped with void because the menu does not wait for them.
  const actions = useMemo<LayerMenuActions>(
    () => ({ mergeSelected: () => void mergeSelected(), mergeableCount, isMerging, saveEditedTypo: (what) => void saveEditedTypo(what) }),
    [mergeSelected, mergeableCount, isMerging, saveEditedTypo],
  );
  return <SpreadCanvasView {...props} albumSpec={project?.albumSpec ?? null} layerActions={actions} pageThicknessMm={pageThicknessMm} note={note} favorite={favorite} />;
}

/** The single-selection time, so a background click right after a layer press keeps the selection. */
function useSelectionTime(editor: EditorStore) {
  // Kept in a ref, since the time is only compared when a click or press comes and needs no
  // render.
  const time = useRef(0);
  const { selectedPlacedImageId: a, selectedEmptyFrameId: b, selectedTextId: c, selectedDecorativeAssetId: d } = editor;
  useEffect(() => {
    // Runs when one of the four ids changes. Clearing the selection leaves the old time, and
    // selecting several layers at once does not count.
    if (a || b || c || d) time.current = Date.now();
  }, [a, b, c, d]);
  return time;
}

export function SpreadCanvasView({
  spread,
  zenMode,
  albumSpec,
  layerActions,
  pageThicknessMm,
  note = '',
  favorite,
}: SpreadCanvasProps & { albumSpec: AlbumSpec | null; layerActions?: LayerMenuActions; pageThicknessMm?: number; note?: string; favorite?: StageFavorite }) {
  const editor = useEditor();
  // State and not a ref: when the node appears, the component renders again and the size, zoom and
  // pan hooks receive it.
  const [scrollNode, setScrollNode] = useState<HTMLDivElement | null>(null);
  const container = useContainerSize(scrollNode);
  const pageMode = spread ? editor.getSpreadTemplatePageMode(spread.id) : undefined;
  const isCover = !!spread?.coverType;
  const aspect = stageAspect(albumSpec, pageMode, isCover);
  const pages = stagePageCount(albumSpec, pageMode, isCover);
  const { stageSize } = useStageMeasure(editor, container, aspect, albumSpec);
  const { width: W, height: H } = stageSize;
  const view = editor.canvasViewMode;
  // The width that is shown. In single view of a two-page sheet it is half the stage: for a stage
  // 2000 wide, V is 1000 and the viewport clips the rest. The stage itself keeps its full width,
  // so layer coordinates are the same in both views.
  const V = view === 'single' && pages === 2 ? W / 2 : W;
  // Kept here and not in the grid view, because the zoom keys handled by the canvas hook change it
  // too.
  const [gridCardWidth, setGridCardWidth] = useState<number>(GRID_CARD_WIDTH.initial);
  const onGridZoomKey = useCallback((key: 'in' | 'out' | 'reset') => setGridCardWidth((width) => gridWidthAfterKey(width, key)), []);
  const zoomState = useCanvasZoom({ scrollNode, viewMode: view, zen: zenMode, onGridZoomKey });
  const { zoom, wheelZooming, resetZoom } = zoomState;
  // In zen mode the canvas covers the whole window, so the window's size is passed as well as the
  // container's.
  const zenWindow = zenMode ? { width: window.innerWidth, height: window.innerHeight } : undefined;
  // Screen pixels per logical pixel. It is computed from the visible width V, so a single page is
  // fitted by itself.
  const S = displayScaleFor(container, V, H, zoom, zenMode, zenWindow);
  const stageView = view === 'single' || view === 'double';
  // Panning with Space is offered only where there is a stage, and not in zen mode, where the
  // scroll area hides its overflow.
  const { armed, panning } = useSpacePan(scrollNode, stageView && !zenMode);

  // Written during render, so code that reaches the stage through the editor finds the logical
  // size and scale belonging to what is being drawn.
  editor.stageLogicalSizeRef.current = stageSize;
  editor.stageDisplayScaleRef.current = S;
  // Created once, so the context value below is the same object for the life of the canvas. A new
  // scale is published through it and does not by itself render the context's consumers again.
  const [scaleSource] = useState(() => createValueSource(S));
  useEffect(() => scaleSource.set(S), [scaleSource, S]);

  // The equality function lets a drag send the same guides repeatedly without counting each one as
  // a change.
  const [guideSource] = useState(() => createValueSource<SnapGuideSet>(EMPTY_SNAP_GUIDES, sameSnapGuides));
  const setSnapGuides = guideSource.set;
  const selectionTime = useSelectionTime(editor);
  const cmPerPx = computeCmPerPx(stageSize, albumSpec, pages);

  const { stageRef } = editor;
  // The callback must keep its identity: with a new one on each render, React would set the shared
  // ref to null and back every time.
  const stageCallback = useCallback(
    (node: HTMLDivElement | null) => {
      stageRef.current = node;
    },
    [stageRef],
  );
  const { getBoundingBox, handleGroupResizeStart } = useGroupResize(stageRef);
  const [pressSource] = useState(() => createValueSource<PressOverlay>(NO_PRESS_OVERLAY));
  // The drop and press handlers take the editor through a function reading this ref, so they work
  // with its current state even when the gesture began in an earlier render.
  const latest = useRef(editor);
  latest.current = editor;
  const drop = useStageDrop({ editor: () => latest.current, stage: () => stageRef.current, pages });
  const [menu, setMenu] = useState<StageMenu | null>(null);
  const [pinned, setPinned] = useState<LayerCandidate | null>(null);
  const pinnedSelected = pinned ? pinnedIsSelected(editor, pinned) : false;
  // A pin lasts only as long as its layer stays selected. Otherwise the other layers would go on
  // ignoring the pointer after the selection had moved.
  useEffect(() => {
    if (pinned && !pinnedSelected) setPinned(null);
  }, [pinned, pinnedSelected]);
  // Another sheet drops the pin at once, since the pinned id belongs to a layer of the sheet just
  // left.
  useEffect(() => setPinned(null), [spread?.id]);
  const onStageContextMenu = (e: React.MouseEvent<HTMLDivElement>) => {
    e.preventDefault();
    const node = stageRef.current;
    if (!node) return;
    const r = node.getBoundingClientRect();
    // The rectangle is in screen pixels and already includes the scale, so the offset is divided
    // by S to get stage coordinates. At S 0.5, a click 300 pixels from the left edge is at 600 on
    // the stage. A scale of 0 is replaced by 1 to avoid dividing by zero.
    const x = (e.clientX - r.left) / (S || 1);
    const y = (e.clientY - r.top) / (S || 1);
    // The menu is placed at the screen position, while the layers under the pointer are looked up
    // in stage coordinates.
    setMenu({ x: e.clientX, y: e.clientY, candidates: layerCandidates(editor, x, y) });
  };
  const onStagePointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!stageRef.current) return;
    // The press handler measures in millimetres. cmPerPx times 10 is millimetres per pixel and its
    // inverse is pixels per millimetre: 0.05 cm per pixel is 0.5 mm, which gives 2 pixels per mm.
    handleStagePointerDown(e, {
      editor: () => latest.current,
      stage: stageRef.current,
      pxPerMm: 1 / (cmPerPx * 10),
      selectionTime: selectionTime.current,
      graceMs: SELECTION_GRACE_MS,
      overlay: pressSource,
    });
  };

  const onBackgroundClick = (e: React.MouseEvent) => {
    // Clicks that bubble up from the sheet or its layers have another target and must not clear
    // the selection.
    if (e.target !== e.currentTarget) return;
    // In zen mode a background click only leaves the mode; the selection stays as it was.
    if (zenMode) {
      editor.toggleZenMode();
      return;
    }
    // A press that has just selected a layer can end as a click on the background. Within the
    // grace time that click is ignored, or the layer would lose its selection at once.
    if (Date.now() - selectionTime.current < SELECTION_GRACE_MS) return;
    // The four single selections and the list of several layers are separate fields, so each has
    // to be cleared.
    editor.setSelectedPlacedImageId(null);
    editor.setSelectedEmptyFrameId(null);
    editor.setSelectedTextId(null);
    editor.setSelectedDecorativeAssetId(null);
    editor.setMultiSelectedLayers([]);
  };

  // True for the modes in which a press on the stage places, draws or marks something. Marquee
  // mode stops counting once a transform session is open.
  const crosshair = editor.isPlacingText || !!editor.frameDrawShape || editor.isExtractMode || editor.isSplitMode || (editor.isMarqueeMode && !editor.transformSession);
  const cursor = panning ? 'grabbing' : armed ? 'grab' : undefined;
  // During wheel zooming there is no transition, so the sheet follows the wheel directly. The
  // viewport's size and the stage's scale use the same duration, which keeps them together when
  // the zoom changes in another way.
  const transition = wheelZooming ? 'none' : 'width 0.15s ease, height 0.15s ease, transform 0.15s ease';

  const outer: CSSProperties = zenMode
    ? { position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(8,8,10,0.92)' }
    : { position: 'relative', flex: 1, minWidth: 0, minHeight: 0, display: 'flex' };

  // This return has to stay below all the hooks, because React needs the same hooks in the same
  // order whichever view is shown.
  if (view === 'grid' || view === 'coverflow') {
    return (
      <div data-spread-canvas="" data-view={view} style={{ position: 'relative', flex: 1, minWidth: 0, minHeight: 0, display: 'flex' }}>
        {view === 'grid' ? <GridView cardWidth={gridCardWidth} onCardWidth={setGridCardWidth} /> : <CoverflowView />}
      </div>
    );
  }

  // The viewport is keyed by the sheet's id, so changing sheets mounts a new one and plays its
  // entry animation. Its size is the scaled size of the visible part, which lets the scroll area
  // measure correctly: a transform alone would not change the space the stage takes up.
  return (
    <div data-spread-canvas="" data-zen={zenMode ? '' : undefined} style={{ ...outer, cursor }}>
      <style>{STAGE_CSS}</style>
      <div
        ref={setScrollNode}
        data-canvas-scroll=""
        onClick={onBackgroundClick}
        style={{ flex: 1, width: '100%', height: '100%', overflow: zenMode ? 'hidden' : 'auto', display: 'flex', position: 'relative' }}
      >
        {!spread ? (
          <EmptyState icon={LayoutTemplate} title="Chưa có tờ nào" description="Nhấn + phía dưới để thêm tờ." />
        ) : (
          <div
            key={spread.id}
            data-canvas-viewport=""
            style={{
              margin: 'auto',
              flexShrink: 0,
              width: V * S,
              height: H * S,
              overflow: 'hidden',
              position: 'relative',
              transition,
              animation: 'olvan-viewport-in 180ms ease-out',
              boxShadow: '0 8px 30px rgba(0,0,0,0.45)',
            }}
          >
            <StageScaleContext.Provider value={scaleSource}>
              <div
                ref={stageCallback}
                data-stage=""
                onPointerDown={onStagePointerDown}
                onDragOver={drop.onDragOver}
                onDragLeave={drop.onDragLeave}
                onDrop={drop.onDrop}
                onContextMenu={onStageContextMenu}
                style={
                  {
                    position: 'absolute',
                    left: 0,
                    top: 0,
                    width: W,
                    height: H,
                    background: PAPER,
                    transformOrigin: '0 0',
                    transform: `scale(${S})`,
                    transition: wheelZooming ? 'none' : 'transform 0.15s ease',
                    cursor: crosshair ? 'crosshair' : undefined,
                    '--stage-inv-scale': String(1 / (S || 1)),
                  } as CSSProperties
                }
              >
                <StageContent editor={editor} pinnedId={pinned?.id ?? null} stageWidth={W} stageHeight={H} pages={pages} setSnapGuides={setSnapGuides} cmPerPx={cmPerPx} />
                <GroupOverlay editor={editor} getBoundingBox={getBoundingBox} onResizeStart={handleGroupResizeStart} />
                <PublishedGuides source={guideSource} stageWidth={W} stageHeight={H} />
                <PressOverlays source={pressSource} />
                <Guides editor={editor} spread={spread} albumSpec={albumSpec} width={W} height={H} visibleWidth={V} pages={pages} pageThicknessMm={pageThicknessMm} actions={layerActions} note={note} starShown={!!favorite} />
                <ReplaceHighlight source={drop.source} placedImages={editor.placedImages} />
              </div>
            </StageScaleContext.Provider>
            <DragOverBorder source={drop.source} />
            {favorite && <FavoriteStar {...favorite} />}
          </div>
        )}
      </div>
      {menu && <StageContextMenu menu={menu} editor={editor} actions={layerActions} onClose={() => setMenu(null)} onPin={setPinned} />}
      {!zenMode && stageView && zoom !== 1 && spread && <FitButton zoom={zoom} onClick={resetZoom} />}
    </div>
  );
}

/**
 * Draws what lies over the layers without belonging to the design: badges, hints, spine, print
 * guides and the note. It is inside the scaled stage, so sizes and positions are in logical
 * pixels.
 */
function Guides({
  editor,
  spread,
  albumSpec,
  width,
  height,
  visibleWidth,
  pages,
  pageThicknessMm,
  actions,
  note,
  starShown,
}: {
  editor: EditorStore;
  spread: Spread;
  albumSpec: AlbumSpec | null;
  width: number;
  height: number;
  /**
   * Smaller than the width when a single page of a two-page sheet is shown.
   */
  visibleWidth: number;
  pages: number;
  pageThicknessMm?: number;
  actions?: LayerMenuActions;
  note: string;
  /**
   * The note bar is told about the star, so that it can keep above it.
   */
  starShown: boolean;
}) {
  const printGuides = usePrintGuides();
  // A page width of 0 falls back to the default as well as a missing one, which keeps the division
  // below from dividing by zero.
  const pageWidthMm = albumSpec?.widthMm || DEFAULT_ALBUM_SPEC.widthMm;
  // The stage spans all its pages: 1200 pixels over 2 pages of 300 mm is 2 pixels per mm.
  const pxPerMm = width / (pageWidthMm * pages);
  // Covers are not counted, because the spine's width follows from the content sheets between
  // them.
  const contentSheets = editor.spreads.filter((s) => !s.coverType).length;
  // Only photos, frames and decorations are tested; a sheet with nothing but text or a background
  // still counts as empty here.
  const empty = editor.placedImages.length === 0 && editor.emptyFrames.length === 0 && editor.decorativeAssets.length === 0;
  const multi = editor.multiSelectedLayers.length;
  // The top-left corner's badges, top to bottom; the print label keeps below them.
  const topLeft = [editor.freeLayoutMode && 'free', editor.isMarqueeMode && 'hint'].filter(Boolean);
  // The right inset is the part of the stage clipped from view. For a width of 2000 with 1000
  // visible it is 1000, which brings things anchored on the right back into the visible page.
  return (
    <>
      {empty && <EmptyDesign width={visibleWidth} height={height} />}
      {editor.freeLayoutMode && <FreeLayoutBadge />}
      {multi > 1 && <MultiSelectionBadge count={multi} rightInset={width - visibleWidth} visibleWidth={visibleWidth} merge={actions} />}
      {editor.isMarqueeMode && <MarqueeHint transforming={!!editor.transformSession} badgesAbove={topLeft.indexOf('hint')} />}
      {spread.coverType === 'back' && <SpineLines width={width} height={height} spinePx={spineWidthPx(contentSheets, pageThicknessMm, width, pageWidthMm)} />}
      {printGuides && <PrintGuides margins={printMarginsOf(albumSpec)} pxPerMm={pxPerMm} width={width} height={height} pages={pages} topLeftBadges={topLeft.length} />}
      <NoteBar note={note} rightInset={width - visibleWidth} aboveStar={starShown} />
    </>
  );
}

/**
 * Subscribes to the guide source in a component of its own, so guides that move during a drag
 * redraw this overlay and not the canvas with its layers.
 */
function PublishedGuides({ source, stageWidth, stageHeight }: { source: ValueSource<SnapGuideSet>; stageWidth: number; stageHeight: number }) {
  return <SnapGuidesOverlay guides={useSourceValue(source)} stageWidth={stageWidth} stageHeight={stageHeight} />;
}

function GroupOverlay({ editor, getBoundingBox, onResizeStart }: { editor: EditorStore; getBoundingBox: () => ReturnType<ReturnType<typeof useGroupResize>['getBoundingBox']>; onResizeStart: (h: string, e: React.PointerEvent) => void }) {
  // The box is for a group; a single layer has its own handles. The test comes before the
  // measuring, so nothing is measured without a group.
  if (editor.multiSelectedLayers.length < 2) return null;
  // There may be no box even with several layers selected, and then nothing is drawn.
  const box = getBoundingBox();
  return box ? <GroupBox box={box} onResizeStart={onResizeStart} /> : null;
}

function pinnedIsSelected(editor: EditorStore, pin: LayerCandidate): boolean {
  // Each kind of layer has its own selected id in the editor, so the pin's kind picks the one to
  // compare with.
  const selected = { image: editor.selectedPlacedImageId, frame: editor.selectedEmptyFrameId, text: editor.selectedTextId, decorative: editor.selectedDecorativeAssetId }[pin.kind];
  return selected === pin.id;
}

function StageContent({
  editor,
  pinnedId,
  stageWidth,
  stageHeight,
  pages,
  setSnapGuides,
  cmPerPx,
}: {
  editor: EditorStore;
  /**
   * The layer that alone takes the pointer; null lets all layers take it.
   */
  pinnedId: string | null;
  stageWidth: number;
  stageHeight: number;
  pages: number;
  setSnapGuides: (g: SnapGuideSet) => void;
  cmPerPx: number;
}) {
  const { placedImages, emptyFrames, textElements, decorativeAssets, spreadBackground, stageRef } = editor;
  // Sorted again only when one of the four lists is a new array. Zooming or changing the selection
  // keeps the order already worked out.
  const ordered = useMemo(
    () => sortElementsByZ({ placedImages, emptyFrames, textElements, decorativeAssets }),
    [placedImages, emptyFrames, textElements, decorativeAssets],
  );
  const background = useMemo(() => {
    if (!spreadBackground) return null;
    // The side has a meaning only on a two-page sheet, so there the background is passed on as it
    // is, as is one that names no side.
    if (pages === 2 || !spreadBackground.side) return spreadBackground;
    // On a one-page sheet the side is removed from a copy, leaving the editor's own record
    // untouched, so the background is not confined to half of the only page.
    const { side: _side, ...rest } = spreadBackground;
    return rest;
  }, [spreadBackground, pages]);
  const layers: ReactNode[] = [];
  // The layers are pushed in stacking order, so those that come later are drawn over the earlier
  // ones. Keys are the layers' ids, which lets a change of order move a layer without mounting it
  // anew.
  for (const entry of ordered) {
    // A layer pinned from the picker is the only one that takes the pointer.
    const common = { stageRef, setSnapGuides, pointerBlocked: pinnedId !== null && pinnedId !== entry.id, cmPerPx };
    // Frames and texts are taken before the visibility test, so only photos and decorations can be
    // skipped by their visible flag.
    if (entry.kind === 'frame') layers.push(<FrameLayer key={entry.id} frame={entry.item as (typeof emptyFrames)[number]} {...common} />);
    else if (entry.kind === 'text') layers.push(<TextLayer key={entry.id} textEl={entry.item as (typeof textElements)[number]} {...common} />);
    else if (entry.item.visible === false) continue;
    else if (entry.kind === 'image') layers.push(<PhotoLayer key={entry.id} placed={entry.item as (typeof placedImages)[number]} {...common} />);
    else layers.push(<DecorationLayer key={entry.id} asset={entry.item as (typeof decorativeAssets)[number]} {...common} />);
  }
  // The order sets what covers what: the background lies lowest, then the fold line of a two-page
  // sheet, then the layers. The fold line ignores the pointer, so presses pass through it to the
  // stage.
  return (
    <>
      {background && <SpreadBackgroundLayer background={background} stageWidthPx={stageWidth} stageHeightPx={stageHeight} />}
      {pages === 2 && (
        <div
          data-fold-line=""
          style={{ position: 'absolute', left: stageWidth / 2, top: 0, height: stageHeight, borderLeft: '1px dashed rgba(0,0,0,0.18)', pointerEvents: 'none' }}
        />
      )}
      {layers}
    </>
  );
}

/**
 * The caller shows it only when the zoom differs from 1, so the choice of icon has no case for an
 * exact fit. The zoom is relative to the fitted size: 1.254 is shown as 125%.
 */
function FitButton({ zoom, onClick }: { zoom: number; onClick: () => void }) {
  const Icon = zoom > 1 ? ZoomIn : ZoomOut;
  return (
    <button
      type="button"
      title="Về vừa khung (Ctrl/Cmd + 0)"
      onClick={onClick}
      style={{
        position: 'absolute',
        right: 16,
        bottom: 16,
        display: 'flex',
        alignItems: 'center',
        gap: space[1],
        padding: `${space[1]} ${space[2]}`,
        background: color.bg2,
        color: color.textPrimary,
        border: `1px solid ${color.outline}`,
        borderRadius: radius.md,
        fontSize: fontSize.md,
        cursor: 'pointer',
        zIndex: 10,
      }}
    >
      <Icon size={14} aria-hidden="true" />
      {`${Math.round(zoom * 100)}% · Vừa khung`}
    </button>
  );
}
