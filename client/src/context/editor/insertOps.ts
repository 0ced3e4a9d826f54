// Adding texts, monograms and decorations, and giving the active sheet a new background. New elements stack
// above everything on the sheet as it stood at the start of the turn.
import type { DecorativeAsset, MonogramSpec, TextElement } from '@olvan/common';
import { readLastBackgroundAdjustments, readLastDecorativeAdjustments } from '../../lib/adjustments';
import { INSERT_FIT_SHARE, fitSize, stagePageCount } from '../../lib/albumSpec';
import { newId } from '../../lib/ids';
import { maxZIndex } from '../../lib/stacking';
import { isNamedMonogramStyle, monogramLabelOf } from '../../library/monogramText';
import type { EditorCore } from './core';
import { listIn, withFractions, withList } from './elementLists';
import type { ElementOps } from './elementOps';
import { EMPTY_SELECTION, listsOf } from './state';
import type { UndoOps } from './undoOps';

/**
 * Shared by plain texts and monograms, which spread it into each new element; freezing keeps one
 * caller from changing the defaults for the next. Fields written after the spread, such as
 * `color`, take precedence.
 */
export const DEFAULT_TEXT_TYPOGRAPHY = Object.freeze({
  fontFamily: 'Playfair Display',
  fontSize: 24,
  fontWeight: 400,
  italic: false,
  align: 'center',
  lineHeight: 1.3,
  letterSpacing: 0,
  opacity: 100,
  visible: true,
  locked: false,
  rotation: 0,
} satisfies Partial<TextElement>);

/**
 * `addTextElement` also uses the size to centre the box on the given point.
 */
const NEW_TEXT = { width: 320, height: 60, color: '#1a1a1a' };
/** Height of a monogram as a share of the stage: styles with the couple's names need more room. */
const NAMED_MONOGRAM_HEIGHT = 0.42;
/**
 * Share of the stage height for the remaining monogram styles.
 */
const MONOGRAM_HEIGHT = 0.28;
/**
 * Widest a monogram may be, as a share of the width available to it: one page or the whole stage.
 */
const MONOGRAM_MAX_PAGE_WIDTH = 0.7;
/** Each further decoration steps away from the centre by this share of its smaller side. */
const DECORATION_CASCADE = 0.12;

export function monogramLabel(spec: MonogramSpec): string {
  return monogramLabelOf(spec.text, spec.first, spec.second);
}

/**
 * The add operations share one order: find the active sheet, take the undo snapshot, then queue
 * the new element. The snapshot has to come first, or undo would return to a state that already
 * contains the element.
 */
export function createInsertOps(core: EditorCore, undo: UndoOps, elements: ElementOps) {
  /** Appends a new element (fractions for the active stage) and applies the selection it comes with. */
  const append = <K extends 'textElementsBySpread' | 'decorativeAssetsBySpread'>(
    key: K,
    spreadId: string,
    element: K extends 'textElementsBySpread' ? TextElement : DecorativeAsset,
    selection: Partial<typeof EMPTY_SELECTION>,
  ) => {
    const stage = core.refs.stageLogicalSizeRef.current;
    const placed = withFractions(key, element, stage);
    // The list is read inside the queued step, so elements queued earlier in the same turn are
    // kept. Selection fields missing from `selection` keep their current value.
    core.queue((s) => ({ ...withList(s, key, spreadId, [...listIn(s, key, spreadId), placed]), ...selection }));
  };

  // The point is the centre of the new box: (500, 250) puts its corner at (340, 220).
  const addTextElement = (x: number, y: number) => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    const text: TextElement = {
      id: newId(),
      x: x - NEW_TEXT.width / 2,
      y: y - NEW_TEXT.height / 2,
      width: NEW_TEXT.width,
      height: NEW_TEXT.height,
      text: '',
      ...DEFAULT_TEXT_TYPOGRAPHY,
      color: NEW_TEXT.color,
      zIndex: maxZIndex(listsOf(s, target)) + 1,
    };
    // This set lives on the core, outside the queued state, so undo does not restore it along with
    // the lists.
    core.newTextIds.add(text.id);
    append('textElementsBySpread', target, text, { selectedTextId: text.id, selectedPlacedImageId: null, selectedEmptyFrameId: null });
  };

  const addMonogramElement = (markup: string, aspect: number, spec: MonogramSpec, color: string, onRightPage: boolean) => {
    const s = core.read();
    const target = s.activeSpreadId;
    if (!target) return;
    undo.beginPlacedImageEdit(target);
    const { width: W, height: H } = core.refs.stageLogicalSizeRef.current;
    const available = onRightPage ? W / 2 : W;
    // On a stage 1000 wide, the right page offers 500 and has its centre at 750.
    const centreX = onRightPage ? 0.75 * W : W / 2;
    // A zero, negative, infinite or NaN aspect becomes a square, which also keeps the division by
    // it below valid.
    const safeAspect = aspect > 0 && Number.isFinite(aspect) ? aspect : 1;
    let h = H * (isNamedMonogramStyle(spec.styleId) ? NAMED_MONOGRAM_HEIGHT : MONOGRAM_HEIGHT);
    let w = h * safeAspect;
    // Height is chosen first and gives way if the width is too large. With a 1000 by 500 stage,
    // the right page, a named style and aspect 3, h is 210 and w 630; the cap of 350 then brings h
    // down to about 117.
    if (w > MONOGRAM_MAX_PAGE_WIDTH * available) {
      w = MONOGRAM_MAX_PAGE_WIDTH * available;
      h = w / safeAspect;
    }
    const text: TextElement = {
      id: newId(),
      x: centreX - w / 2,
      y: H / 2 - h / 2,
      width: w,
      height: h,
      text: monogramLabel(spec),
      ...DEFAULT_TEXT_TYPOGRAPHY,
      color,
      customSvg: markup,
      monogram: spec,
      zIndex: maxZIndex(listsOf(s, target)) + 1,
    };
    append('textElementsBySpread', target, text, { ...EMPTY_SELECTION, selectedTextId: text.id });
  };

  // Resolves to the new element's id, or to undefined when no sheet is active or the active id
  // matches no spread; in that case no undo entry is taken either.
  const addDecorativeAsset = async (url: string, naturalWidth: number, naturalHeight: number): Promise<string | undefined> => {
    const s = core.read();
    const target = s.activeSpreadId;
    const spread = s.spreads.find((sp) => sp.id === target);
    if (!target || !spread) return undefined;
    undo.beginPlacedImageEdit(target);
    const { width: W, height: H } = core.refs.stageLogicalSizeRef.current;
    const onePage = stagePageCount(core.inputs().project?.albumSpec, core.pageModeOf(s, target), Boolean(spread.coverType)) === 1;
    // On a two-page stage the single view aims at the middle of the left page and other views at
    // the right one: 250 or 750 for a width of 1000.
    const centreX = onePage ? W / 2 : s.canvasViewMode === 'single' ? W / 4 : (3 * W) / 4;
    const { width: w, height: h } = fitSize(
      naturalWidth,
      naturalHeight,
      INSERT_FIT_SHARE * (onePage ? W : W / 2),
      INSERT_FIT_SHARE * H,
    );
    const count = listIn(s, 'decorativeAssetsBySpread', target).length;
    // Decorations step out in pairs, right then left. With a smaller side of 100, the first two
    // are offset by 12 and the next two by 24; the sideways direction alternates, while the
    // vertical step is always downward.
    const offset = DECORATION_CASCADE * Math.min(w, h) * (Math.floor(count / 2) + 1);
    const direction = count % 2 === 0 ? 1 : -1;
    // Keeps the box within the stage's width; the inner maximum pins one wider than the stage to x
    // 0.
    const x = Math.min(Math.max(centreX - w / 2 + direction * offset, 0), Math.max(W - w, 0));
    // The remembered adjustments are spread in the middle: they can override the fields above
    // them, but not visibility, lock, natural size or stacking below.
    const asset: DecorativeAsset = {
      id: newId(),
      url,
      x,
      y: (H - h) / 2 + offset,
      width: w,
      height: h,
      rotation: 0,
      ...readLastDecorativeAdjustments(),
      visible: true,
      locked: false,
      naturalWidth,
      naturalHeight,
      zIndex: maxZIndex(listsOf(s, target)) + 1,
    };
    append('decorativeAssetsBySpread', target, asset, {
      selectedDecorativeAssetId: asset.id,
      selectedPlacedImageId: null,
      selectedEmptyFrameId: null,
      selectedTextId: null,
    });
    return asset.id;
  };

  // Spread last in both background setters, so a new background starts at zoom 100 without offset
  // even if the remembered adjustments carry crop values.
  const neutralCrop = { imageZoom: 100, imageOffsetXPercent: 0, imageOffsetYPercent: 0 };

  return {
    addTextElement,
    addMonogramElement,
    addDecorativeAsset,
    setSpreadBackground: (url: string, naturalWidth: number, naturalHeight: number) =>
      elements.setActiveBackground({ url, naturalWidth, naturalHeight, ...readLastBackgroundAdjustments(), ...neutralCrop }, true),
    // Takes the same route as an image background but passes no url or natural size.
    setSpreadBackgroundColor: (backgroundColor: string) =>
      elements.setActiveBackground({ backgroundColor, ...readLastBackgroundAdjustments(), ...neutralCrop }, true),
  };
}
