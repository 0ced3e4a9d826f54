// One element on a surface of its own, at print resolution and placed where it lies on the page (layered PSD
// files), and a Typo decoration at its image's own resolution (saving an edited Typo).
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PageMode, PlacedImage, SpreadBackground, StageSize, TextElement } from '@olvan/common';
import type { Box } from '../lib/geometry';
import { MAX_TYPO_RENDER_PX, highQualityContext2d, rotatedBoxSize, stagePixelSize, type Context2d, type DrawingSurface } from './drawingMath';
import { drawDecorativeAsset, drawFrameColor, drawPhotoInFrame } from './elementDrawing';
import { imageSize, loadImageCached, loadOriginalPhoto, loadSheetImage } from './renderImages';
import { drawSpreadBackground, pagePixelSize, photoDecodeSize, splitOriginRect, stageRectToPixels } from './sheetRenderer';
import { createSurface, releaseSurface, requireContext2d } from './surfaces';
import { drawTextElement } from './textDrawing';

export interface LayerRender {
  canvas: DrawingSurface;
  /** The surface's top-left corner in print pixels from the page's top-left corner. */
  left: number;
  top: number;
}

type Positioned = Box & { rotation?: number; splitOrigin?: { offsetX: number; offsetY: number; width: number; height: number } };

/** The element's turned box as a surface, with its print box and reference box moved into it. */
function layerFrame(element: Positioned, stageRect: StageSize, albumSpec: AlbumSpec | null | undefined) {
  const stagePx = stagePixelSize(stageRect, albumSpec);
  const scale = stageRect.width ? stagePx.width / stageRect.width : 1;
  const box = stageRectToPixels(element, stageRect, stagePx);
  const turned = rotatedBoxSize(box.width, box.height, element.rotation ?? 0);
  const w = Math.max(1, Math.ceil(turned.width - 1e-6));
  const h = Math.max(1, Math.ceil(turned.height - 1e-6));
  const inner = { x: (w - box.width) / 2, y: (h - box.height) / 2, width: box.width, height: box.height };
  const dx = inner.x - box.x;
  const dy = inner.y - box.y;
  const origin = splitOriginRect(element, stageRect, stagePx);
  const reference = origin ? { ...origin, x: origin.x + dx, y: origin.y + dy } : null;
  const canvas = createSurface(w, h);
  const ctx = requireContext2d(canvas);
  return { canvas, ctx, scale, box: inner, reference, left: Math.round(box.x - inner.x), top: Math.round(box.y - inner.y) };
}

type Frame = ReturnType<typeof layerFrame>;

function result(frame: Frame): LayerRender {
  return { canvas: frame.canvas, left: frame.left, top: frame.top };
}

/** A photo (or a frame's background image as a photo record); its file must be readable. */
export async function renderPhotoLayer(photo: PlacedImage, stageRect: StageSize, albumSpec: AlbumSpec | null | undefined): Promise<LayerRender> {
  const frame = layerFrame(photo, stageRect, albumSpec);
  const mask = photo.maskUrl ? await loadSheetImage(photo.maskUrl) : null;
  const image = await loadOriginalPhoto(photo, photoDecodeSize(photo, frame.box, frame.scale, frame.reference));
  drawPhotoInFrame(frame.ctx, photo, image, frame.box, frame.scale, frame.reference, mask);
  return result(frame);
}

export async function renderFrameColorLayer(frame: EmptyFrame, stageRect: StageSize, albumSpec: AlbumSpec | null | undefined): Promise<LayerRender> {
  const layer = layerFrame(frame, stageRect, albumSpec);
  const mask = frame.maskUrl ? await loadSheetImage(frame.maskUrl) : null;
  drawFrameColor(layer.ctx, frame, layer.box, layer.scale, mask);
  return result(layer);
}

export async function renderTextLayer(text: TextElement, stageRect: StageSize, albumSpec: AlbumSpec | null | undefined): Promise<LayerRender> {
  const frame = layerFrame(text, stageRect, albumSpec);
  await drawTextElement(frame.ctx, text, frame.box, frame.scale, frame.reference);
  return result(frame);
}

/** A decoration's pixels without its blend mode, which the layer carries instead. */
export async function renderDecorativeLayer(asset: DecorativeAsset, stageRect: StageSize, albumSpec: AlbumSpec | null | undefined): Promise<LayerRender> {
  const frame = layerFrame(asset, stageRect, albumSpec);
  const image = await loadSheetImage(asset.url);
  drawDecorativeAsset(frame.ctx, asset, image, frame.box, frame.scale, frame.reference);
  return result(frame);
}

export async function renderBackgroundLayer(
  background: SpreadBackground,
  stageRect: StageSize,
  albumSpec: AlbumSpec | null | undefined,
  templatePageMode: PageMode | null | undefined,
): Promise<LayerRender> {
  const stagePx = stagePixelSize(stageRect, albumSpec);
  const page = pagePixelSize(albumSpec, templatePageMode);
  const canvas = createSurface(page.width, page.height);
  const ctx = requireContext2d(canvas);
  await drawSpreadBackground(ctx, background, stagePx, stageRect.width ? stagePx.width / stageRect.width : 1);
  return { canvas, left: 0, top: 0 };
}

export const TYPO_EMPTY_MESSAGE = 'Typo sau khi chỉnh không còn phần nào nhìn thấy được';

/** The smallest box holding every pixel that is not fully transparent, or null when there is none. */
function visibleBounds(ctx: Context2d, width: number, height: number): { left: number; top: number; width: number; height: number } | null {
  const data = ctx.getImageData(0, 0, width, height).data;
  let top = height;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y += 1) {
    const row = y * width * 4;
    for (let x = 0; x < width; x += 1) {
      if (data[row + x * 4 + 3] === 0) continue;
      if (y < top) top = y;
      bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  return bottom < 0 ? null : { left, top, width: right - left + 1, height: bottom - top + 1 };
}

function copyOut(surface: DrawingSurface, b: { left: number; top: number; width: number; height: number }): DrawingSurface {
  const cropped = createSurface(b.width, b.height);
  requireContext2d(cropped).drawImage(surface, b.left, b.top, b.width, b.height, 0, 0, b.width, b.height);
  return cropped;
}

/** The surface cut to the smallest box holding every pixel that is not fully transparent. */
export function trimTransparentEdges(surface: DrawingSurface): DrawingSurface {
  const ctx: Context2d = requireContext2d(surface);
  const { width, height } = surface;
  const b = visibleBounds(ctx, width, height);
  if (!b) throw new Error(TYPO_EMPTY_MESSAGE);
  if (b.left === 0 && b.top === 0 && b.width === width && b.height === height) return surface;
  return copyOut(surface, b);
}

export const MERGE_EMPTY_MESSAGE = 'Các layer đã chọn không có phần nào nhìn thấy được';

/**
 * The visible pixels copied to a surface of their own (always a copy) with the corner they came from; the
 * source surface is released. A surface without a 2D context is answered as it is.
 */
export function trimTransparentWithOffset(surface: DrawingSurface): { canvas: DrawingSurface; offsetX: number; offsetY: number } {
  const ctx = highQualityContext2d(surface);
  if (!ctx) return { canvas: surface, offsetX: 0, offsetY: 0 };
  const b = visibleBounds(ctx, surface.width, surface.height);
  if (!b) throw new Error(MERGE_EMPTY_MESSAGE);
  const canvas = copyOut(surface, b);
  releaseSurface(surface);
  return { canvas, offsetX: b.left, offsetY: b.top };
}

/** A Typo at its image's own pixel ratio (at most 8000 pixels on its long side), cut to its visible pixels. */
export async function renderTypoAtNativeSize(asset: DecorativeAsset): Promise<DrawingSurface> {
  const image = await loadImageCached(asset.url);
  const natural = imageSize(image);
  const rw = asset.splitOrigin?.width ?? asset.width;
  const rh = asset.splitOrigin?.height ?? asset.height;
  let kx = natural.width > 0 && rw > 0 ? natural.width / rw : 1;
  let ky = natural.height > 0 && rh > 0 ? natural.height / rh : 1;
  const longest = Math.max(asset.width * kx, asset.height * ky);
  if (longest > MAX_TYPO_RENDER_PX) {
    const factor = MAX_TYPO_RENDER_PX / longest;
    kx *= factor;
    ky *= factor;
  }
  const canvas = createSurface(Math.max(1, Math.round(asset.width * kx)), Math.max(1, Math.round(asset.height * ky)));
  const ctx = requireContext2d(canvas);
  const box = { x: 0, y: 0, width: canvas.width, height: canvas.height };
  const origin = asset.splitOrigin;
  const reference = origin ? { x: origin.offsetX * kx, y: origin.offsetY * ky, width: origin.width * kx, height: origin.height * ky } : null;
  drawDecorativeAsset(ctx, { ...asset, rotation: 0 }, image, box, kx, reference);
  return trimTransparentEdges(canvas);
}
