// The middle text band of a photo–text–photo sheet: finding it, and resizing it so that its content scales
// evenly about its centre while the wide photos above and below grow or shrink to fill the room.
import type { DecorativeAsset, EmptyFrame, PlacedImage, SplitOrigin, TextElement } from '@olvan/common';
import { clampImageCrop } from './crop';

/**
 * Measured against the band as the plan found it, not against the sheet: a 150-pixel band stops at
 * 60.
 */
export const MIN_BAND_SCALE = 0.4;
/**
 * Shared by detection and resizing, so a photo shrunk to the limit still qualifies when the sheet
 * is examined again.
 */
export const MIN_PHOTO_HEIGHT_RATIO = 0.1;
// A photo grown to exactly the 10 % limit may come back a float below it; it still counts as at the limit.
const RATIO_SLACK = 1e-6;

export type BandLayerKind = 'placed' | 'empty' | 'text' | 'asset';
export interface BandLayer {
  kind: BandLayerKind;
  id: string;
}

export interface BandLists {
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
  textElements: readonly TextElement[];
  decorativeAssets: readonly DecorativeAsset[];
}

export interface StageSize {
  width: number;
  height: number;
}

/**
 * A snapshot in stage pixels: layers are kept by kind and id, and only their joint box is stored.
 * Resizing looks the elements up again, so it needs lists whose boxes still match `group`.
 */
export interface MiddleBandPlan {
  top: BandLayer;
  bottom: BandLayer;
  middle: BandLayer[];
  group: { x: number; y: number; width: number; height: number };
  stage: StageSize;
}

export interface BandPatch<T> {
  id: string;
  patch: Partial<T>;
}

/**
 * One patch list per element list, since ids are looked up within a kind.
 */
export interface MiddleBandPatches {
  placed: BandPatch<PlacedImage>[];
  empty: BandPatch<EmptyFrame>[];
  text: BandPatch<TextElement>[];
  asset: BandPatch<DecorativeAsset>[];
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A frame with a colour or a background picture is not taken for a photo, so it can be neither top
 * nor bottom.
 */
export const isPlainPhotoFrame = (frame: EmptyFrame): boolean => !frame.backgroundColor && !frame.backgroundUrl;

export const bandHeightPercent = (plan: MiddleBandPlan): number => (plan.group.height / plan.stage.height) * 100;

const centreY = (b: Box) => b.y + b.height / 2;
const area = (b: Box) => b.width * b.height;

/**
 * Carries the element's box during detection; the finished plan drops it.
 */
interface Candidate extends BandLayer {
  box: Box;
}

/**
 * Collects the wide, upright photos and plain frames. On a 1000 × 500 stage they must be at least
 * 750 wide and 50 to 425 high, with a rotation under half a degree. The slack admits a height that
 * rounding left just below 50.
 */
function candidates(lists: BandLists, { width: W, height: H }: StageSize): Candidate[] {
  const fits = (el: PlacedImage | EmptyFrame) =>
    Math.abs(el.rotation ?? 0) < 0.5 && el.width >= 0.75 * W && el.height >= (MIN_PHOTO_HEIGHT_RATIO - RATIO_SLACK) * H && el.height <= 0.85 * H;
  return [
    ...lists.placedImages.filter((p) => p.visible !== false && fits(p)).map((p): Candidate => ({ kind: 'placed', id: p.id, box: p })),
    ...lists.emptyFrames.filter((f) => isPlainPhotoFrame(f) && fits(f)).map((f): Candidate => ({ kind: 'empty', id: f.id, box: f })),
  ];
}

export function detectMiddleBand(lists: BandLists, stage: StageSize): MiddleBandPlan | null {
  const { width: W, height: H } = stage;
  // Written as a negation so that NaN is refused along with zero and negative sizes.
  if (!(W > 0 && H > 0)) return null;
  const all = candidates(lists, stage);
  const byArea = (a: Candidate, b: Candidate) => area(b.box) - area(a.box);
  // The largest candidate near the top edge wins. An element starting above the sheet passes too,
  // since just the upper bound is tested; on equal areas the stable sort puts photos before
  // frames.
  const top = all.filter((c) => c.box.y <= 0.03 * H).sort(byArea)[0];
  if (!top) return null;
  const bottom = all.filter((c) => c.box.y + c.box.height >= 0.97 * H).sort(byArea).find((c) => c !== top);
  if (!bottom) return null;
  const upper = centreY(top.box);
  const lower = centreY(bottom.box);
  // The centres must lie more than 15 % of the height apart, 75 pixels on a 500-pixel stage, or
  // there is no room to speak of a band.
  if (!(lower > upper + 0.15 * H)) return null;
  // Judged by centre, so content may overlap the edges of the photos and still belong to the band.
  const inside = (b: Box) => centreY(b) > upper && centreY(b) < lower;
  const content: Candidate[] = [
    ...lists.textElements.filter((t) => t.visible !== false && inside(t)).map((t): Candidate => ({ kind: 'text', id: t.id, box: t })),
    ...lists.decorativeAssets
      .filter((d) => d.visible !== false && !(d.width >= 0.9 * W && d.height >= 0.5 * H) && inside(d))
      .map((d): Candidate => ({ kind: 'asset', id: d.id, box: d })),
  ];
  // Wide photos or frames between the two do not make a band by themselves; a text or decoration
  // is required. Once there is one, they join the middle below and scale with it.
  if (content.length === 0) return null;
  const middle = [...content, ...all.filter((c) => c !== top && c !== bottom && inside(c.box))];
  const left = Math.min(...middle.map((m) => m.box.x));
  const right = Math.max(...middle.map((m) => m.box.x + m.box.width));
  const upperEdge = Math.min(...middle.map((m) => m.box.y));
  const lowerEdge = Math.max(...middle.map((m) => m.box.y + m.box.height));
  // Keeps the group height above one pixel, which resizing later divides by.
  if (lowerEdge - upperEdge <= 1) return null;
  return {
    top: { kind: top.kind, id: top.id },
    bottom: { kind: bottom.kind, id: bottom.id },
    middle: middle.map((m) => ({ kind: m.kind, id: m.id })),
    group: { x: left, y: upperEdge, width: right - left, height: lowerEdge - upperEdge },
    stage: { width: W, height: H },
  };
}

/**
 * A new box shape changes how far the picture can shift and still cover it, so zoom and offsets
 * are clamped again and sent with the box.
 */
function photoBoxPatch(photo: PlacedImage, box: Box): Partial<PlacedImage> {
  const crop = clampImageCrop(
    photo.imageZoom ?? 100, photo.imageOffsetX ?? 0, photo.imageOffsetY ?? 0,
    photo.naturalWidth ?? 0, photo.naturalHeight ?? 0, box.width, box.height,
  );
  return { ...box, ...crop };
}

/**
 * Gives undefined when the element has left its list since the plan was made; callers test for
 * that.
 */
function findBox(lists: BandLists, layer: BandLayer): PlacedImage | EmptyFrame | TextElement | DecorativeAsset | undefined {
  const list = { placed: lists.placedImages, empty: lists.emptyFrames, text: lists.textElements, asset: lists.decorativeAssets }[layer.kind];
  return (list as readonly Box[] as readonly (PlacedImage | EmptyFrame | TextElement | DecorativeAsset)[]).find((el) => el.id === layer.id);
}

const scaledOrigin = (o: SplitOrigin, s: number): SplitOrigin => ({ offsetX: o.offsetX * s, offsetY: o.offsetY * s, width: o.width * s, height: o.height * s });

/**
 * Frames get the bare box, as there is no crop to adjust.
 */
function addBoxPatch(out: MiddleBandPatches, layer: BandLayer, el: PlacedImage | EmptyFrame, box: Box) {
  if (layer.kind === 'placed') out.placed.push({ id: el.id, patch: photoBoxPatch(el as PlacedImage, box) });
  else out.empty.push({ id: el.id, patch: { ...box } });
}

const bandPhotos = (plan: MiddleBandPlan, lists: BandLists) => ({
  top: findBox(lists, plan.top) as PlacedImage | EmptyFrame | undefined,
  bottom: findBox(lists, plan.bottom) as PlacedImage | EmptyFrame | undefined,
});

// The band height in stage pixels that a request of `percent` gets: at least 40 % of the band, at most what
// leaves both photos 10 % of the sheet.
function bandHeightFor(plan: MiddleBandPlan, top: EmptyFrame | PlacedImage, bottom: EmptyFrame | PlacedImage, percent: number): number {
  const H = plan.stage.height;
  const B = plan.group.height;
  // Each photo gives up half of the growth, so the smaller one's spare height counts twice: (175 −
  // 50) × 2 = 250 lets a 150-pixel band reach 400. A photo already at or under 10 % gives a limit
  // of 0, and the band cannot grow.
  const limit = 2 * Math.max(0, Math.min(top.height, bottom.height) - MIN_PHOTO_HEIGHT_RATIO * H);
  return Math.min(Math.max((percent / 100) * H, MIN_BAND_SCALE * B), B + limit);
}

/** The band's height in percent of the sheet once `percent` is asked of the plan; the plan's own without its photos. */
export function resizedBandPercent(plan: MiddleBandPlan, lists: BandLists, percent: number): number {
  // Uses the same height rule as `resizeMiddleBand`, so the percentage reported is the one the
  // patches produce.
  const { top, bottom } = bandPhotos(plan, lists);
  if (!top || !bottom) return bandHeightPercent(plan);
  return (bandHeightFor(plan, top, bottom, percent) / plan.stage.height) * 100;
}

/** The updates for a band `percent` of the sheet high, computed from the lists as they stood at plan time. */
export function resizeMiddleBand(plan: MiddleBandPlan, lists: BandLists, percent: number): MiddleBandPatches {
  const out: MiddleBandPatches = { placed: [], empty: [], text: [], asset: [] };
  const { top, bottom } = bandPhotos(plan, lists);
  // Both photos are needed before anything is patched; otherwise the band would change height with
  // one side left unfilled.
  if (!top || !bottom) return out;
  const B = plan.group.height;
  const N = bandHeightFor(plan, top, bottom, percent);
  const s = N / B;
  // Height each photo gains, negative when the band grows: 150 to 60 gives 45, 150 to 400 gives
  // −125.
  const f = (B - N) / 2;
  // The top photo keeps its upper edge. The bottom photo moves by `f` against its height change,
  // so its lower edge stays put, and the band's centre does not move.
  addBoxPatch(out, plan.top, top, { x: top.x, y: top.y, width: top.width, height: top.height + f });
  addBoxPatch(out, plan.bottom, bottom, { x: bottom.x, y: bottom.y - f, width: bottom.width, height: bottom.height + f });
  const cx = plan.group.x + plan.group.width / 2;
  const cy = plan.group.y + plan.group.height / 2;
  for (const layer of plan.middle) {
    const el = findBox(lists, layer);
    if (!el) continue;
    // Every middle box scales about the group's centre, which keeps the spacing between layers in
    // proportion.
    const box = { x: cx + (el.x - cx) * s, y: cy + (el.y - cy) * s, width: el.width * s, height: el.height * s };
    if (layer.kind === 'text') {
      const text = el as TextElement;
      const patch: Partial<TextElement> = { ...box, fontSize: text.fontSize * s };
      // Left out when unset, so the patch does not write an undefined spacing over the element.
      if (text.letterSpacing !== undefined) patch.letterSpacing = text.letterSpacing * s;
      // Carried along so the store keeps the drawn picture: the text only scales, its look stays.
      if (text.pngUrl) patch.pngUrl = text.pngUrl;
      // The origin is in the same pixels as the box, so a piece cut from a larger text has to
      // scale it by the same factor to keep its place within the whole.
      if (text.splitOrigin) patch.splitOrigin = scaledOrigin(text.splitOrigin, s);
      out.text.push({ id: el.id, patch });
    } else if (layer.kind === 'asset') {
      const asset = el as DecorativeAsset;
      out.asset.push({ id: el.id, patch: asset.splitOrigin ? { ...box, splitOrigin: scaledOrigin(asset.splitOrigin, s) } : box });
    } else {
      // Photos and frames between the two outer ones scale like the content, and a photo's crop is
      // clamped to its new box.
      addBoxPatch(out, layer, el as PlacedImage | EmptyFrame, box);
    }
  }
  return out;
}
