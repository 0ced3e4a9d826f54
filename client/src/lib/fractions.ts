// Stage pixels and their fraction twins. Saved layouts carry both; the fractions are the source of truth when a
// sheet is shown at another stage size. Box and split origin are fractions of the stage; lengths (font size,
// letter spacing, border width) of the stage width; crop and frame-background offsets of the element's own size.
import type {
  DecorativeAsset,
  EmptyFrame,
  PlacedImage,
  SplitOrigin,
  SplitOriginPct,
  StageSize,
  TextElement,
} from '@olvan/common';

interface BoxPixels {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface BoxPct {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
}

/** A zero or broken stage gives no fractions at all: writing Infinity or NaN into a saved layout would lose
 *  every element's place the next time the sheet is shown. */
function validStage(stage: StageSize): boolean {
  return stage.width > 0 && stage.height > 0 && Number.isFinite(stage.width) && Number.isFinite(stage.height);
}

/** An offset inside a box without size has no meaningful fraction; 0 keeps the photo centred. */
function ofOwnSize(value: number, size: number): number {
  return size > 0 ? value / size : 0;
}

function boxPct(el: BoxPixels, stage: StageSize): BoxPct {
  return {
    xPct: el.x / stage.width,
    yPct: el.y / stage.height,
    widthPct: el.width / stage.width,
    heightPct: el.height / stage.height,
  };
}

function splitOriginPctOf(origin: SplitOrigin | undefined, stage: StageSize): SplitOriginPct | undefined {
  if (!origin) return undefined;
  return {
    offsetXPct: origin.offsetX / stage.width,
    offsetYPct: origin.offsetY / stage.height,
    widthPct: origin.width / stage.width,
    heightPct: origin.height / stage.height,
  };
}

// Fields whose source is absent come back as undefined keys on purpose: merged into the element they remove a
// stale twin, and the canonical text leaves them out.

export type PlacedImagePctFields = Partial<
  Pick<PlacedImage, 'xPct' | 'yPct' | 'widthPct' | 'heightPct' | 'imageOffsetXPct' | 'imageOffsetYPct' | 'borderWidthPct' | 'splitOriginPct'>
>;

export function placedImagePctFields(img: PlacedImage, stage: StageSize): PlacedImagePctFields {
  if (!validStage(stage)) return {};
  return {
    ...boxPct(img, stage),
    imageOffsetXPct: ofOwnSize(img.imageOffsetX ?? 0, img.width),
    imageOffsetYPct: ofOwnSize(img.imageOffsetY ?? 0, img.height),
    borderWidthPct: img.borderWidth === undefined ? undefined : img.borderWidth / stage.width,
    splitOriginPct: splitOriginPctOf(img.splitOrigin, stage),
  };
}

export type EmptyFramePctFields = Partial<
  Pick<EmptyFrame, 'xPct' | 'yPct' | 'widthPct' | 'heightPct' | 'backgroundOffsetXPct' | 'backgroundOffsetYPct'>
>;

export function emptyFramePctFields(frame: EmptyFrame, stage: StageSize): EmptyFramePctFields {
  if (!validStage(stage)) return {};
  const hasImage = Boolean(frame.backgroundUrl);
  return {
    ...boxPct(frame, stage),
    backgroundOffsetXPct: hasImage ? ofOwnSize(frame.backgroundOffsetX ?? 0, frame.width) : undefined,
    backgroundOffsetYPct: hasImage ? ofOwnSize(frame.backgroundOffsetY ?? 0, frame.height) : undefined,
  };
}

export type TextElementPctFields = Partial<
  Pick<TextElement, 'xPct' | 'yPct' | 'widthPct' | 'heightPct' | 'fontSizePct' | 'letterSpacingPct' | 'splitOriginPct'>
>;

export function textElementPctFields(text: TextElement, stage: StageSize): TextElementPctFields {
  if (!validStage(stage)) return {};
  return {
    ...boxPct(text, stage),
    fontSizePct: text.fontSize / stage.width,
    letterSpacingPct: text.letterSpacing === undefined ? undefined : text.letterSpacing / stage.width,
    splitOriginPct: splitOriginPctOf(text.splitOrigin, stage),
  };
}

export type DecorativeAssetPctFields = Partial<
  Pick<DecorativeAsset, 'xPct' | 'yPct' | 'widthPct' | 'heightPct' | 'splitOriginPct'>
>;

export function decorativeAssetPctFields(asset: DecorativeAsset, stage: StageSize): DecorativeAssetPctFields {
  if (!validStage(stage)) return {};
  return { ...boxPct(asset, stage), splitOriginPct: splitOriginPctOf(asset.splitOrigin, stage) };
}

// Back to pixels. Each returns the element itself when nothing changes, so identity keeps meaning "unchanged".

function hasBoxPct(el: Partial<BoxPct>): el is BoxPct {
  return el.xPct !== undefined && el.yPct !== undefined && el.widthPct !== undefined && el.heightPct !== undefined;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.length === kb.length && ka.every((k) => ra[k] === rb[k]);
}

function withPatch<T extends object>(el: T, patch: Partial<T>): T {
  const entries = Object.entries(patch) as [keyof T, T[keyof T]][];
  if (entries.every(([k, v]) => sameValue(el[k], v))) return el;
  return { ...el, ...patch };
}

function boxFromPct(el: BoxPct, stage: StageSize): BoxPixels {
  return {
    x: el.xPct * stage.width,
    y: el.yPct * stage.height,
    width: el.widthPct * stage.width,
    height: el.heightPct * stage.height,
  };
}

function splitOriginFromPct(pct: SplitOriginPct, stage: StageSize): SplitOrigin {
  return {
    offsetX: pct.offsetXPct * stage.width,
    offsetY: pct.offsetYPct * stage.height,
    width: pct.widthPct * stage.width,
    height: pct.heightPct * stage.height,
  };
}

/** A piece keeps a split origin only when it had one: a stray fraction twin alone must not invent one. */
function splitOriginPatch(el: { splitOrigin?: SplitOrigin; splitOriginPct?: SplitOriginPct }, stage: StageSize) {
  return el.splitOrigin && el.splitOriginPct ? { splitOrigin: splitOriginFromPct(el.splitOriginPct, stage) } : {};
}

export function denormalizePlacedImage(img: PlacedImage, stage: StageSize): PlacedImage {
  if (!validStage(stage) || !hasBoxPct(img)) return img;
  const box = boxFromPct(img, stage);
  const patch: Partial<PlacedImage> = { ...box, ...splitOriginPatch(img, stage) };
  if (img.imageOffsetXPct !== undefined && img.imageOffsetYPct !== undefined) {
    patch.imageOffsetX = img.imageOffsetXPct * box.width;
    patch.imageOffsetY = img.imageOffsetYPct * box.height;
  }
  if (img.borderWidthPct !== undefined) patch.borderWidth = img.borderWidthPct * stage.width;
  return withPatch(img, patch);
}

export function denormalizeEmptyFrame(frame: EmptyFrame, stage: StageSize): EmptyFrame {
  if (!validStage(stage) || !hasBoxPct(frame)) return frame;
  const box = boxFromPct(frame, stage);
  const patch: Partial<EmptyFrame> = { ...box };
  if (frame.backgroundOffsetXPct !== undefined && frame.backgroundOffsetYPct !== undefined) {
    patch.backgroundOffsetX = frame.backgroundOffsetXPct * box.width;
    patch.backgroundOffsetY = frame.backgroundOffsetYPct * box.height;
  }
  return withPatch(frame, patch);
}

export function denormalizeTextElement(text: TextElement, stage: StageSize): TextElement {
  if (!validStage(stage) || !hasBoxPct(text)) return text;
  const patch: Partial<TextElement> = { ...boxFromPct(text, stage), ...splitOriginPatch(text, stage) };
  if (text.fontSizePct !== undefined) patch.fontSize = text.fontSizePct * stage.width;
  if (text.letterSpacingPct !== undefined) patch.letterSpacing = text.letterSpacingPct * stage.width;
  return withPatch(text, patch);
}

export function denormalizeDecorativeAsset(asset: DecorativeAsset, stage: StageSize): DecorativeAsset {
  if (!validStage(stage) || !hasBoxPct(asset)) return asset;
  return withPatch(asset, { ...boxFromPct(asset, stage), ...splitOriginPatch(asset, stage) });
}
