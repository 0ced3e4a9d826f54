// A Photoshop design placed on a sheet: the document scaled into a page or the whole stage and centred there,
// each layer's box taken from its fractions of the document, stacked in the document's order above the sheet.
import type { DecorativeAsset, EmptyFrame, PlacedImage, SpreadBackground, StageSize, TextAlign, TextElement } from '@olvan/common';
import { decorativeAssetPctFields, emptyFramePctFields, placedImagePctFields, textElementPctFields } from './fractions';
import { placedImageDefaults } from './elements';
import { newId } from './ids';
import type { MakeId } from './templateToStage';

/**
 * Fractions of the document: x and width are measured against its width, y and height against its
 * height.
 */
interface DocBox {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
  /** Stacking position from the bottom, counted over frames, texts and decorations together. */
  order: number;
}

export interface PsdFrame extends DocBox {
  shape?: 'circle';
  maskUrl?: string;
}

export interface PsdText extends DocBox {
  text: string;
  /** Of the document width. */
  fontSizePct: number;
  /**
   * Multiplied by the document width, like the font size, so both grow together when the design is
   * scaled.
   */
  letterSpacingPct: number;
  color: string;
  align: TextAlign;
  lineHeight: number;
  /** Percent. */
  opacity: number;
  fontFamily: string;
  fontWeight: number;
  italic: boolean;
  pngUrl?: string;
}

export interface PsdDecor extends DocBox {
  url: string;
  opacity: number;
  blendMode?: string;
  naturalWidth: number;
  naturalHeight: number;
}

/** What the design import reads from a Photoshop file. */
export interface PsdDesign {
  /**
   * Both sizes are divisors in placeDocument, so they must be above zero; a zero would make the
   * scale infinite or NaN and spread into the boxes.
   */
  docWidth: number;
  docHeight: number;
  frames: PsdFrame[];
  texts: PsdText[];
  decors: PsdDecor[];
  backgroundColor?: string;
  warnings: string[];
}

export type PsdSide = 'left' | 'right' | 'full';
export type PsdFit = 'cover' | 'contain';

/**
 * Where the document's top left corner lands on the stage, and how much it grows. With cover an
 * origin can lie outside the area: a 400 by 400 document on a 1000 by 500 stage gets originY -250.
 */
export interface DocumentPlacement {
  originX: number;
  originY: number;
  /** Stage pixels per document pixel. */
  scale: number;
}

/** The document scaled to cover or fit inside the area and centred in it. */
export function placeDocument(
  docWidth: number,
  docHeight: number,
  area: { x: number; y: number; width: number; height: number },
  fit: PsdFit,
): DocumentPlacement {
  const sx = area.width / docWidth;
  const sy = area.height / docHeight;
  // The larger ratio leaves no part of the area uncovered but lets the document run over on one
  // axis; the smaller keeps it inside. One scale for both axes preserves the proportions.
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  return {
    originX: area.x + (area.width - docWidth * scale) / 2,
    originY: area.y + (area.height - docHeight * scale) / 2,
    scale,
  };
}

/**
 * Turns document fractions into a stage pixel box. It takes no order, so loose layers, which have
 * none, can use it too. With origin 500 and scale 1.25, an xPct of 0.1 in a 400 pixel document
 * gives 500 + 50 = 550.
 */
function stageBox(box: Omit<DocBox, 'order'>, docWidth: number, docHeight: number, p: DocumentPlacement) {
  return {
    x: p.originX + box.xPct * docWidth * p.scale,
    y: p.originY + box.yPct * docHeight * p.scale,
    width: box.widthPct * docWidth * p.scale,
    height: box.heightPct * docHeight * p.scale,
  };
}

export interface StagedDesign {
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
  background: SpreadBackground | null;
}

/** `baseZ` is the sheet's highest stacking value plus 1: the design lies above everything already there. */
export function psdDesignToStage(
  design: PsdDesign,
  stage: StageSize,
  side: PsdSide,
  fit: PsdFit,
  baseZ: number,
  makeId: MakeId = newId,
): StagedDesign {
  const half = stage.width / 2;
  // A page is half the stage wide and the full stage high; the right one starts at the middle.
  const area = { x: side === 'right' ? half : 0, y: 0, width: side === 'full' ? stage.width : half, height: stage.height };
  const p = placeDocument(design.docWidth, design.docHeight, area, fit);
  const box = (b: DocBox) => stageBox(b, design.docWidth, design.docHeight, p);
  // The document's width in stage pixels, the base for font size and letter spacing. A 400 pixel
  // document at scale 1.25 gives 500, so a fontSizePct of 0.05 becomes 25.
  const docPx = design.docWidth * p.scale;
  const emptyFrames = design.frames.map((f): EmptyFrame => {
    // The pixel box is built first because the fraction fields added on return are worked out from
    // it against the stage, not taken from the document's own fractions.
    const frame: EmptyFrame = { id: makeId(), ...box(f), rotation: 0, zIndex: baseZ + f.order };
    // Optional fields are set when they hold a value, so a plain frame has no shape key at all
    // rather than one set to undefined.
    if (f.shape) frame.shape = f.shape;
    if (f.maskUrl) frame.maskUrl = f.maskUrl;
    return { ...frame, ...emptyFramePctFields(frame, stage) };
  });
  const textElements = design.texts.map((t): TextElement => {
    // The order counts over frames, texts and decorations together, so adding the same base in all
    // three maps keeps the document's interleaving across the three returned lists.
    const text: TextElement = {
      id: makeId(),
      ...box(t),
      rotation: 0,
      text: t.text,
      fontFamily: t.fontFamily,
      fontSize: t.fontSizePct * docPx,
      fontWeight: t.fontWeight,
      italic: t.italic,
      color: t.color,
      align: t.align,
      lineHeight: t.lineHeight,
      letterSpacing: t.letterSpacingPct * docPx,
      opacity: t.opacity,
      visible: true,
      locked: false,
      zIndex: baseZ + t.order,
    };
    if (t.pngUrl) text.pngUrl = t.pngUrl;
    return { ...text, ...textElementPctFields(text, stage) };
  });
  const decorativeAssets = design.decors.map((d): DecorativeAsset => {
    const asset: DecorativeAsset = {
      id: makeId(),
      url: d.url,
      ...box(d),
      rotation: 0,
      opacity: d.opacity,
      visible: true,
      locked: false,
      naturalWidth: d.naturalWidth,
      naturalHeight: d.naturalHeight,
      zIndex: baseZ + d.order,
    };
    // Without a blend mode in the design the key stays absent.
    if (d.blendMode) asset.blendMode = d.blendMode;
    return { ...asset, ...decorativeAssetPctFields(asset, stage) };
  });
  return { emptyFrames, textElements, decorativeAssets, background: designBackground(design.backgroundColor, side) };
}

/**
 * A missing or empty colour gives null. Otherwise the colour comes with fixed values for the other
 * settings, including full opacity and no blur.
 */
function designBackground(color: string | undefined, side: PsdSide): SpreadBackground | null {
  if (!color) return null;
  const background: SpreadBackground = {
    backgroundColor: color,
    opacity: 100,
    blur: 0,
    saturation: 100,
    brightness: 100,
    grayscale: false,
    imageZoom: 100,
    imageOffsetXPercent: 0,
    imageOffsetYPercent: 0,
  };
  // A background without a side stands for the full placement; left and right are recorded as
  // given.
  if (side !== 'full') background.side = side;
  return background;
}

/**
 * The box uses leftPct and topPct here, so it is renamed to xPct and yPct before stageBox. There
 * is no order field: the position in the array decides the stacking.
 */
export interface PsdImageLayer {
  photoId: string;
  url: string;
  previewUrl?: string;
  naturalWidth: number;
  naturalHeight: number;
  leftPct: number;
  topPct: number;
  widthPct: number;
  heightPct: number;
  opacity: number;
}

/**
 * Carries no weight, slant, line height or letter spacing; psdLayersToStage fills those in with
 * fixed values.
 */
export interface PsdTextLayer {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
  text: string;
  fontFamily: string;
  fontSizePct: number;
  color: string;
  align: TextAlign;
  opacity: number;
}

/** Loose image and text layers contained and centred on the whole stage, stacked from `baseZ`, images first. */
export function psdLayersToStage(
  docWidth: number,
  docHeight: number,
  images: readonly PsdImageLayer[],
  texts: readonly PsdTextLayer[],
  stage: StageSize,
  baseZ: number,
  makeId: MakeId = newId,
): { placedImages: PlacedImage[]; textElements: TextElement[] } {
  // Spreading the stage supplies the area's width and height, so the whole sheet is the area,
  // whatever its pages.
  const p = placeDocument(docWidth, docHeight, { x: 0, y: 0, ...stage }, 'contain');
  const docPx = docWidth * p.scale;
  const placedImages = images.map((layer, i): PlacedImage => {
    // The shared defaults are spread before opacity and zIndex, so the layer's own opacity wins
    // over any default. Moving the spread to the end could overwrite them.
    const image: PlacedImage = {
      id: makeId(),
      photoId: layer.photoId,
      url: layer.url,
      ...(layer.previewUrl ? { previewUrl: layer.previewUrl } : {}),
      naturalWidth: layer.naturalWidth,
      naturalHeight: layer.naturalHeight,
      ...stageBox({ xPct: layer.leftPct, yPct: layer.topPct, widthPct: layer.widthPct, heightPct: layer.heightPct }, docWidth, docHeight, p),
      ...placedImageDefaults,
      opacity: layer.opacity,
      zIndex: baseZ + i,
    };
    return { ...image, ...placedImagePctFields(image, stage) };
  });
  const textElements = texts.map((layer, i): TextElement => {
    // Texts continue after the last image: with baseZ 3 and two images, the images take 3 and 4
    // and the first text takes 5.
    const text: TextElement = {
      id: makeId(),
      ...stageBox(layer, docWidth, docHeight, p),
      rotation: 0,
      text: layer.text,
      fontFamily: layer.fontFamily,
      fontSize: layer.fontSizePct * docPx,
      fontWeight: 400,
      italic: false,
      color: layer.color,
      align: layer.align,
      lineHeight: 1.3,
      letterSpacing: 0,
      opacity: layer.opacity,
      visible: true,
      locked: false,
      zIndex: baseZ + images.length + i,
    };
    return { ...text, ...textElementPctFields(text, stage) };
  });
  return { placedImages, textElements };
}
