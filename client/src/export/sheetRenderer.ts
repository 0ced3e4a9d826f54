// One sheet at 300 DPI: a white page, the background, then the stack in order, each element finished before
// the next begins; with a bleed, the margin is filled by mirroring the page's edges. A sheet too large for one
// browser surface is drawn in bands through the same code, the stack translated per band.
import type {
  AlbumSpec,
  DecorativeAsset,
  EmptyFrame,
  PageMode,
  PlacedImage,
  SpreadBackground,
  StageSize,
  TextElement,
} from '@olvan/common';
import { DEFAULT_ALBUM_SPEC, pageCountForMode } from '../lib/albumSpec';
import type { Box } from '../lib/geometry';
import { sortElementsByZ } from '../lib/stacking';
import { mmToPx } from '../lib/units';
import { coverFitGeometry, canvasBlendMode, rotatedBoxSize, stagePixelSize, type Context2d, type DrawingSurface } from './drawingMath';
import { canvasFilterString, drawDecorativeAsset, drawFrameColor, drawPhotoInFrame, frameBackgroundAsPlacedImage, photoPlacement } from './elementDrawing';
import { PHOTO_DECODE_WORKERS, imageSize, loadOriginalPhoto, loadSheetImage, prefetchOriginalPhotos, type RenderImage } from './renderImages';
import { createCheckedSurface, fitsOneSurface, NO_CANVAS_MESSAGE, releaseSurface } from './surfaces';
import { drawTextElement } from './textDrawing';
import { ensureFontLoaded } from './fontLoading';
import { DEFAULT_FONT_FAMILY } from '../lib/fontCatalog';
import type { DecodeSize } from './photoDecoders';
import { fillMirroredBleed, mirrorBleedEdges, type PixelRect } from './bleedMirror';

export interface SheetDrawInput {
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
  textElements: readonly TextElement[];
  decorativeAssets: readonly DecorativeAsset[];
  background: SpreadBackground | null | undefined;
  albumSpec: AlbumSpec | null | undefined;
  stageRect: StageSize;
  templatePageMode: PageMode | null | undefined;
}

/** The page area of a sheet in print pixels: one or two pages of the album's size. */
export function pagePixelSize(spec: AlbumSpec | null | undefined, pageMode: PageMode | null | undefined): StageSize {
  const widthMm = spec?.widthMm || DEFAULT_ALBUM_SPEC.widthMm;
  const heightMm = spec?.heightMm || DEFAULT_ALBUM_SPEC.heightMm;
  return { width: mmToPx(widthMm * pageCountForMode(spec, pageMode)), height: mmToPx(heightMm) };
}

/** A box in stage pixels as print pixels of the stage pixel size. */
export function stageRectToPixels(box: Box, stageRect: StageSize, stagePx: StageSize): Box {
  const kx = stageRect.width ? stagePx.width / stageRect.width : 0;
  const ky = stageRect.height ? stagePx.height / stageRect.height : 0;
  return { x: box.x * kx, y: box.y * ky, width: box.width * kx, height: box.height * ky };
}

/** The print box of the whole image or text a piece was split from; null for an element that is no piece. */
export function splitOriginRect(
  element: Box & { splitOrigin?: { offsetX: number; offsetY: number; width: number; height: number } },
  stageRect: StageSize,
  stagePx: StageSize,
): Box | null {
  const origin = element.splitOrigin;
  if (!origin) return null;
  return stageRectToPixels(
    { x: element.x + origin.offsetX, y: element.y + origin.offsetY, width: origin.width, height: origin.height },
    stageRect,
    stagePx,
  );
}

export interface SheetGeometry {
  stagePx: StageSize;
  page: StageSize;
  scale: number;
  bleed: number;
  /** The whole sheet surface: the page plus the bleed on every side. */
  surface: StageSize;
}

export function sheetGeometry(input: SheetDrawInput, bleed: number = 0): SheetGeometry {
  const stagePx = stagePixelSize(input.stageRect, input.albumSpec);
  const page = pagePixelSize(input.albumSpec, input.templatePageMode);
  const b = Math.max(0, Math.round(bleed));
  const scale = input.stageRect.width ? stagePx.width / input.stageRect.width : 1;
  return { stagePx, page, scale, bleed: b, surface: { width: page.width + 2 * b, height: page.height + 2 * b } };
}

/** A sheet background over the whole stage, or over one half of it with `side`. */
export async function drawSpreadBackground(ctx: Context2d, background: SpreadBackground, stagePx: StageSize, scale: number): Promise<void> {
  const half = background.side ? stagePx.width / 2 : stagePx.width;
  const area = { x: background.side === 'right' ? stagePx.width / 2 : 0, y: 0, width: half, height: stagePx.height };
  const filter = canvasFilterString(background, scale);
  const alpha = typeof background.opacity === 'number' ? background.opacity / 100 : 1;
  if (background.backgroundColor) {
    ctx.save();
    ctx.globalAlpha = alpha;
    if (filter) ctx.filter = filter;
    ctx.fillStyle = background.backgroundColor;
    ctx.fillRect(area.x, area.y, area.width, area.height);
    ctx.restore();
    return;
  }
  if (!background.url) return;
  const image = await loadSheetImage(background.url);
  const natural = imageSize(image);
  const nw = background.naturalWidth || natural.width;
  const nh = background.naturalHeight || natural.height;
  const fit = coverFitGeometry(
    background.imageOffsetXPercent ?? 0,
    background.imageOffsetYPercent ?? 0,
    background.imageZoom ?? 100,
    nw,
    nh,
    area.width,
    area.height,
  );
  ctx.save();
  if (background.side) {
    ctx.beginPath();
    ctx.rect(area.x, area.y, area.width, area.height);
    ctx.clip();
  }
  ctx.globalAlpha = alpha;
  if (filter) ctx.filter = filter;
  if (fit) {
    const dw = (fit.widthPercent / 100) * area.width;
    const dh = (fit.heightPercent / 100) * area.height;
    const cx = area.x + area.width / 2 + (fit.translateXPercent / 100) * dw;
    const cy = area.height / 2 + (fit.translateYPercent / 100) * dh;
    ctx.drawImage(image, cx - dw / 2, cy - dh / 2, dw, dh);
  } else {
    ctx.drawImage(image, area.x, area.y, area.width, area.height);
  }
  ctx.restore();
}

/** A frame's own fill: its colour, then its background image drawn like a photo; an empty slot prints nothing. */
export async function drawEmptyFrameFill(ctx: Context2d, frame: EmptyFrame, stageRect: StageSize, stagePx: StageSize, scale: number): Promise<void> {
  if (!frame.backgroundColor && !frame.backgroundUrl) return;
  const box = stageRectToPixels(frame, stageRect, stagePx);
  const mask = frame.maskUrl ? await loadSheetImage(frame.maskUrl) : null;
  drawFrameColor(ctx, frame, box, scale, mask);
  if (frame.backgroundUrl) {
    const image = await loadSheetImage(frame.backgroundUrl);
    drawPhotoInFrame(ctx, frameBackgroundAsPlacedImage(frame), image, box, scale, null, mask);
  }
}

/** The drawn size of a photo in print pixels when the file is larger: it is then decoded at that size. */
export function photoDecodeSize(photo: PlacedImage, box: Box, scale: number, reference: Box | null): DecodeSize | undefined {
  const placement = photoPlacement(photo, null, box, scale, reference);
  const nw = photo.naturalWidth ?? 0;
  if (!placement || !(nw > 0)) return undefined;
  const width = Math.ceil(placement.width);
  // resizing only pays, and only stays exact enough, when the file is clearly larger than what is drawn
  if (width * 1.25 >= nw) return undefined;
  return { width, height: Math.ceil(placement.height), fileWidth: nw, fileHeight: photo.naturalHeight ?? 0 };
}


/** How far an element's pixels can reach beyond its turned box (shadow, border, blur). */
function reachOf(item: PlacedImage | EmptyFrame | DecorativeAsset, scale: number): number {
  const blur = 'blur' in item ? (item.blur ?? 0) : ((item as EmptyFrame).backgroundBlur ?? 0);
  const border = 'borderWidth' in item ? (item.borderWidth ?? 0) : 0;
  return Math.ceil((60 + border + 3 * blur) * scale) + 2;
}

function touchesRegion(box: Box, rotation: number, reach: number, region: PixelRect): boolean {
  const turned = rotatedBoxSize(box.width, box.height, rotation);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  return (
    cx + turned.width / 2 + reach > region.x &&
    cx - turned.width / 2 - reach < region.x + region.width &&
    cy + turned.height / 2 + reach > region.y &&
    cy - turned.height / 2 - reach < region.y + region.height
  );
}

/**
 * Draws the page, the background and the stack onto ctx, whose origin is already at the page's top-left
 * corner. `region` (page coordinates) lets a band skip elements that cannot reach it; texts and the background
 * are always drawn, since live text may reach past its box.
 */
export async function drawSheetContent(ctx: Context2d, input: SheetDrawInput, geometry: SheetGeometry, region: PixelRect | null): Promise<void> {
  const { stagePx, page, scale } = geometry;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, page.width, page.height);
  if (input.background) await drawSpreadBackground(ctx, input.background, stagePx, scale);
  const stack = sortElementsByZ({
    placedImages: input.placedImages as PlacedImage[],
    emptyFrames: input.emptyFrames as EmptyFrame[],
    textElements: input.textElements as TextElement[],
    decorativeAssets: input.decorativeAssets as DecorativeAsset[],
  });
  const drawn = stack.filter((entry) => {
    const item = entry.item;
    if (entry.kind !== 'frame' && !item.visible) return false;
    if (entry.kind === 'text' || !region) return true;
    return touchesRegion(stageRectToPixels(item, input.stageRect, stagePx), item.rotation ?? 0, reachOf(item as PlacedImage, scale), region);
  });
  prefetchOriginalPhotos(
    drawn.filter((entry) => entry.kind === 'image').map((entry) => {
      const photo = entry.item as PlacedImage;
      const box = stageRectToPixels(photo, input.stageRect, stagePx);
      return { image: photo, decodeSize: photoDecodeSize(photo, box, scale, splitOriginRect(photo, input.stageRect, stagePx)) };
    }),
    PHOTO_DECODE_WORKERS,
  );
  prefetchFontsAndPictures(drawn);
  for (const entry of drawn) {
    const item = entry.item;
    const box = stageRectToPixels(item, input.stageRect, stagePx);
    if (entry.kind === 'frame') {
      await drawEmptyFrameFill(ctx, item as EmptyFrame, input.stageRect, stagePx, scale);
      continue;
    }
    const reference = splitOriginRect(item as PlacedImage, input.stageRect, stagePx);
    if (entry.kind === 'decorative') {
      const asset = item as DecorativeAsset;
      const image = await loadSheetImage(asset.url);
      ctx.save();
      ctx.globalCompositeOperation = canvasBlendMode(asset.blendMode);
      drawDecorativeAsset(ctx, asset, image, box, scale, reference);
      ctx.restore();
    } else if (entry.kind === 'image') {
      const photo = item as PlacedImage;
      const mask = photo.maskUrl ? await loadSheetImage(photo.maskUrl) : null;
      const image: RenderImage = await loadOriginalPhoto(photo, photoDecodeSize(photo, box, scale, reference));
      drawPhotoInFrame(ctx, photo, image, box, scale, reference, mask);
    } else {
      await drawTextElement(ctx, item as TextElement, box, scale, reference);
    }
  }
}

/**
 * Starts loading the fonts of the live texts and the decorations' and masks' pictures while the photos decode:
 * texts lie on top of the stack, and their fonts would otherwise be fetched only after every photo was drawn.
 * The drawers still wait for each in turn; loads are shared, and failures are reported there.
 */
function prefetchFontsAndPictures(stack: readonly { kind: string; item: unknown }[]): void {
  for (const { kind, item } of stack) {
    if (kind === 'text') {
      const text = item as TextElement;
      if (!text.pngUrl && !text.customSvg && text.text?.trim()) void ensureFontLoaded(text.fontFamily || DEFAULT_FONT_FAMILY, text.fontWeight ?? 400, !!text.italic);
    } else if (kind === 'decorative') {
      void loadSheetImage((item as DecorativeAsset).url);
    } else {
      const maskUrl = (item as PlacedImage | EmptyFrame).maskUrl;
      if (maskUrl) void loadSheetImage(maskUrl);
    }
  }
}

/** The sheet's pixels inside one rectangle of its surface (bleed margin included), mirrored bleed and all. */
export async function renderSheetRegion(input: SheetDrawInput, bleed: number, region: PixelRect): Promise<DrawingSurface> {
  const geometry = sheetGeometry(input, bleed);
  const b = geometry.bleed;
  const drawPart = async (part: PixelRect, target: Context2d) => {
    target.save();
    target.translate(b - part.x, b - part.y);
    await drawSheetContent(target, input, geometry, { x: part.x - b, y: part.y - b, width: part.width, height: part.height });
    target.restore();
  };
  return drawOnNewSurface(region, NO_CANVAS_MESSAGE, async (ctx) => {
    await drawPart(region, ctx);
    if (b > 0) {
      await fillMirroredBleed(ctx, region, geometry.surface, b, (source) =>
        drawOnNewSurface(source, NO_CANVAS_MESSAGE, (strip) => drawPart(source, strip)),
      );
    }
  });
}

/** A new surface of the rectangle's size, drawn by `draw`; a failed drawing lets its pixels go at once. */
async function drawOnNewSurface(rect: { width: number; height: number }, tooLarge: string, draw: (ctx: Context2d) => Promise<void>): Promise<DrawingSurface> {
  const checked = createCheckedSurface(rect.width, rect.height);
  if (!checked) throw new Error(tooLarge);
  try {
    await draw(checked.ctx);
    return checked.surface;
  } catch (error) {
    releaseSurface(checked.surface);
    throw error;
  }
}

/** Whether this browser can hold the whole sheet on one surface; else the export draws it in bands. */
export function sheetFitsOneSurface(input: SheetDrawInput, bleed: number = 0): boolean {
  const { width, height } = sheetGeometry(input, bleed).surface;
  return fitsOneSurface(width, height);
}

export function sheetSurfaceSize(input: SheetDrawInput, bleed: number = 0): StageSize {
  return sheetGeometry(input, bleed).surface;
}

/** Fails with a message the export shows when the sheet cannot be held on one surface by this browser. */
export const SHEET_TOO_LARGE_MESSAGE = 'Tờ quá lớn để vẽ trên một mặt của trình duyệt; cần xuất theo từng dải';

/** The whole sheet on one surface; a sheet beyond the browser's surface limit must go through `renderSheetTiles`. */
export async function renderSheetToCanvas(
  placedImages: readonly PlacedImage[],
  emptyFrames: readonly EmptyFrame[],
  textElements: readonly TextElement[],
  decorativeAssets: readonly DecorativeAsset[],
  background: SpreadBackground | null | undefined,
  albumSpec: AlbumSpec | null | undefined,
  stageRect: StageSize,
  templatePageMode: PageMode | null | undefined,
  bleed: number = 0,
): Promise<DrawingSurface> {
  const input: SheetDrawInput = { placedImages, emptyFrames, textElements, decorativeAssets, background, albumSpec, stageRect, templatePageMode };
  const geometry = sheetGeometry(input, bleed);
  // a failed render hands back nothing
  const surface = await drawOnNewSurface(geometry.surface, SHEET_TOO_LARGE_MESSAGE, async (ctx) => {
    ctx.save();
    ctx.translate(geometry.bleed, geometry.bleed);
    await drawSheetContent(ctx, input, geometry, null);
    ctx.restore();
  });
  mirrorBleedEdges(surface, geometry.bleed);
  return surface;
}

export interface SheetTile {
  surface: DrawingSurface;
  /** Where the tile lies in the whole sheet surface (bleed margin included). */
  x: number;
  y: number;
}

/** Bands hold at most this many pixels (~256 MB), whatever the browser would allow. */
export const DEFAULT_TILE_PIXELS = 64 * 1024 * 1024;

/**
 * The sheet in full-width bands, top to bottom, one at a time: each band is handed to `onTile` (which encodes
 * it) and released before the next is drawn.
 */
export async function renderSheetTiles(
  input: SheetDrawInput,
  bleed: number,
  onTile: (tile: SheetTile, size: StageSize) => Promise<void> | void,
  options: { maxTilePixels?: number } = {},
): Promise<StageSize> {
  const { surface: size } = sheetGeometry(input, bleed);
  const maxPixels = options.maxTilePixels ?? DEFAULT_TILE_PIXELS;
  const rows = Math.max(1, Math.floor(maxPixels / size.width));
  for (let y = 0; y < size.height; y += rows) {
    const region = { x: 0, y, width: size.width, height: Math.min(rows, size.height - y) };
    const surface = await renderSheetRegion(input, bleed, region);
    try {
      await onTile({ surface, x: region.x, y: region.y }, size);
    } finally {
      releaseSurface(surface);
    }
  }
  return size;
}
