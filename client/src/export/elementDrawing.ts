// One drawer per element kind at any resolution: the print renderer, the layer renders and the editor's layer
// merge draw through these, so a sheet prints as it is designed. Every drawer leaves the context's state as it
// found it and never consults `visible` (the caller decides what is drawn).
import type { DecorativeAsset, EmptyFrame, FrameShape, PlacedImage } from '@olvan/common';
import { clampImageOffset } from '../lib/crop';
import { traceFrameShape as traceShapeAt, isPolygonShape } from '../lib/frameShapes';
import { snapToRightAngle, type Box } from '../lib/geometry';
import { clipOutHoles } from '../lib/holes';
import { photoFilterSpec, type FilterAdjustments } from '../lib/photoFilter';
import type { Context2d } from './drawingMath';
import { imageSize, type RenderImage } from './renderImages';
import { createSurface, releaseSurface, requireContext2d, tintCanvas } from './surfaces';

export { tintCanvas };

const DEG = Math.PI / 180;

/** The filter chain of an element's adjustments with its blur scaled to the surface, or null when neutral. */
export function canvasFilterString(adjustments: FilterAdjustments, scale: number): string | null {
  const { blur = 0, saturation = 100, brightness = 100, grayscale = false } = adjustments;
  if (!blur && saturation === 100 && brightness === 100 && !grayscale) return null;
  return photoFilterSpec({ blur: blur * scale, saturation, brightness, grayscale });
}

function applyFilter(ctx: Context2d, filter: string | null): void {
  if (filter) ctx.filter = filter;
}

function alphaOf(opacity: number | null | undefined): number {
  return typeof opacity === 'number' && Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity / 100)) : 1;
}

/** Adds the outline of a shape of a w × h box centred at the origin. */
export function traceFrameShape(ctx: Context2d, shape: FrameShape | null | undefined, w: number, h: number): void {
  traceShapeAt(ctx, shape, -w / 2, -h / 2, w, h);
}

/** Runs the drawing on a scratch surface centred at its origin and keeps it only where the mask is opaque. */
export function drawMasked(ctx: Context2d, mask: RenderImage, w: number, h: number, draw: (scratch: Context2d) => void): void {
  const scratch = createSurface(Math.max(1, Math.ceil(w)), Math.max(1, Math.ceil(h)));
  const sctx = requireContext2d(scratch);
  sctx.translate(scratch.width / 2, scratch.height / 2);
  draw(sctx);
  sctx.setTransform(1, 0, 0, 1, 0, 0);
  sctx.filter = 'none';
  sctx.globalAlpha = 1;
  sctx.globalCompositeOperation = 'destination-in';
  sctx.drawImage(mask, 0, 0, scratch.width, scratch.height);
  ctx.drawImage(scratch, -w / 2, -h / 2, w, h);
  releaseSurface(scratch);
}

export const DEFRINGE_FACTOR = 0.85;

/** The alpha (0..1) at or below which a defringed pixel becomes transparent. */
export function defringeThreshold(amount: number | null | undefined): number {
  const value = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return (Math.min(100, Math.max(0, value)) / 100) * DEFRINGE_FACTOR;
}

/** A new surface: the image at w × h with alphas up to the threshold cleared and the rest stretched to 0..255. */
export function defringeImage(image: RenderImage, w: number, h: number, amount: number): HTMLCanvasElement | OffscreenCanvas {
  const surface = createSurface(w, h);
  const ctx = requireContext2d(surface);
  ctx.drawImage(image, 0, 0, surface.width, surface.height);
  const t = defringeThreshold(amount) * 255;
  if (t === 0) return surface;
  const pixels = ctx.getImageData(0, 0, surface.width, surface.height);
  const data = pixels.data;
  const stretch = 255 / (255 - t);
  for (let i = 3; i < data.length; i += 4) {
    const a = data[i];
    data[i] = a <= t ? 0 : Math.min(255, Math.round((a - t) * stretch));
  }
  ctx.putImageData(pixels, 0, 0);
  return surface;
}

function center(box: Box): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Origin at the box's centre, mirrored, then turned: a point is turned first, then mirrored, then moved. */
function enterFrame(ctx: Context2d, box: Box, rotation: number, flipX: boolean, flipY: boolean): void {
  const c = center(box);
  ctx.translate(c.x, c.y);
  ctx.scale(flipX ? -1 : 1, flipY ? -1 : 1);
  ctx.rotate(rotation * DEG);
}

/** A photo record that draws the frame's background image like a photo, mirrored once with the frame. */
export function frameBackgroundAsPlacedImage(frame: EmptyFrame): PlacedImage {
  return {
    id: frame.id,
    x: frame.x,
    y: frame.y,
    width: frame.width,
    height: frame.height,
    rotation: frame.rotation,
    zIndex: frame.zIndex,
    shape: frame.shape,
    maskUrl: frame.maskUrl,
    url: frame.backgroundUrl ?? '',
    photoId: '',
    naturalWidth: frame.backgroundNaturalWidth ?? 0,
    naturalHeight: frame.backgroundNaturalHeight ?? 0,
    imageZoom: frame.backgroundZoom ?? 100,
    imageOffsetX: frame.backgroundOffsetX ?? 0,
    imageOffsetY: frame.backgroundOffsetY ?? 0,
    opacity: frame.backgroundOpacity ?? 100,
    blur: frame.backgroundBlur ?? 0,
    saturation: frame.backgroundSaturation ?? 100,
    brightness: frame.backgroundBrightness ?? 100,
    grayscale: frame.backgroundGrayscale ?? false,
    shadow: false,
    borderWidth: 0,
    borderColor: '#ffffff',
    visible: true,
    locked: false,
    frameFlipX: frame.flipX,
    flipX: frame.flipX,
    frameFlipY: frame.flipY,
    flipY: frame.flipY,
  };
}

/** A frame's colour over its box, in the frame's coordinates; nothing without a colour. */
export function drawFrameColor(ctx: Context2d, frame: EmptyFrame, box: Box, scale: number, mask: RenderImage | null): void {
  if (!frame.backgroundColor) return;
  const color = frame.backgroundColor;
  ctx.save();
  enterFrame(ctx, box, frame.rotation ?? 0, !!frame.flipX, !!frame.flipY);
  ctx.globalAlpha = alphaOf(frame.backgroundOpacity);
  applyFilter(
    ctx,
    canvasFilterString(
      { blur: frame.backgroundBlur, saturation: frame.backgroundSaturation, brightness: frame.backgroundBrightness, grayscale: frame.backgroundGrayscale },
      scale,
    ),
  );
  if (mask) {
    drawMasked(ctx, mask, box.width, box.height, (sctx) => {
      sctx.fillStyle = color;
      sctx.fillRect(-box.width / 2, -box.height / 2, box.width, box.height);
    });
  } else {
    ctx.beginPath();
    traceFrameShape(ctx, frame.shape, box.width, box.height);
    ctx.fillStyle = color;
    ctx.fill('nonzero');
  }
  ctx.restore();
}

/** The photo's drawn size and clamped offsets, in print pixels, for a frame box B at scale s. */
export function photoPlacement(photo: PlacedImage, image: { width: number; height: number } | null, box: Box, scale: number, reference: Box | null) {
  const nw = photo.naturalWidth || image?.width || 0;
  const nh = photo.naturalHeight || image?.height || 0;
  if (!(nw > 0 && nh > 0 && scale > 0)) return null;
  const ref = reference ?? box;
  const rw = ref.width / scale;
  const rh = ref.height / scale;
  const q = snapToRightAngle(photo.rotation ?? 0);
  const cos = Math.abs(Math.cos(q * DEG));
  const sin = Math.abs(Math.sin(q * DEG));
  const uw = rw * cos + rh * sin;
  const uh = rw * sin + rh * cos;
  const cover = Math.max(uw / nw, uh / nh);
  const zoom = (photo.imageZoom ?? 100) / 100;
  const dw = nw * cover * zoom;
  const dh = nh * cover * zoom;
  const offset = clampImageOffset(photo.imageOffsetX ?? 0, photo.imageOffsetY ?? 0, dw, dh, uw, uh);
  const c = center(box);
  const rc = center(ref);
  return { q, width: dw * scale, height: dh * scale, offsetX: offset.x * scale, offsetY: offset.y * scale, cx: rc.x - c.x, cy: rc.y - c.y };
}

type Placement = NonNullable<ReturnType<typeof photoPlacement>>;

function drawPhotoInner(ctx: Context2d, photo: PlacedImage, image: RenderImage, p: Placement): void {
  const mirrorX = !!photo.frameFlipX !== !!photo.flipX;
  const mirrorY = !!photo.frameFlipY !== !!photo.flipY;
  ctx.scale(mirrorX ? -1 : 1, mirrorY ? -1 : 1);
  ctx.rotate(-p.q * DEG);
  ctx.drawImage(image, p.cx - p.width / 2 + p.offsetX, p.cy - p.height / 2 + p.offsetY, p.width, p.height);
}

function drawFrameShadow(ctx: Context2d, shape: FrameShape | undefined, box: Box, scale: number): void {
  const pad = Math.ceil(50 * scale);
  const scratch = createSurface(Math.ceil(box.width + 2 * pad), Math.ceil(box.height + 2 * pad));
  const sctx = requireContext2d(scratch);
  sctx.translate(scratch.width / 2, scratch.height / 2);
  sctx.shadowColor = 'rgba(0, 0, 0, 0.4)';
  sctx.shadowBlur = 30 * scale;
  sctx.shadowOffsetY = 10 * scale;
  sctx.fillStyle = '#000000';
  sctx.beginPath();
  traceFrameShape(sctx, shape, box.width, box.height);
  sctx.fill('nonzero');
  sctx.shadowColor = 'transparent';
  sctx.globalCompositeOperation = 'destination-out';
  sctx.fill('nonzero');
  ctx.drawImage(scratch, -scratch.width / 2, -scratch.height / 2);
  releaseSurface(scratch);
}

/** A photo in its frame: cover-fitted to the box as the photo sees it upright, cut to the shape or the mask. */
export function drawPhotoInFrame(
  ctx: Context2d,
  photo: PlacedImage,
  image: RenderImage,
  box: Box,
  scale: number,
  reference: Box | null,
  mask: RenderImage | null,
): void {
  const placement = photoPlacement(photo, imageSize(image), box, scale, reference);
  if (!placement) return;
  const filter = canvasFilterString(photo, scale);
  ctx.save();
  enterFrame(ctx, box, photo.rotation ?? 0, !!photo.frameFlipX, !!photo.frameFlipY);
  if (photo.shadow && !mask && !isPolygonShape(photo.shape)) drawFrameShadow(ctx, photo.shape, box, scale);
  if (mask) {
    ctx.globalAlpha = alphaOf(photo.opacity);
    drawMasked(ctx, mask, box.width, box.height, (sctx) => {
      applyFilter(sctx, filter);
      drawPhotoInner(sctx, photo, image, placement);
    });
    ctx.restore();
    return;
  }
  ctx.save();
  ctx.beginPath();
  traceFrameShape(ctx, photo.shape, box.width, box.height);
  ctx.clip('nonzero');
  ctx.globalAlpha = alphaOf(photo.opacity);
  applyFilter(ctx, filter);
  drawPhotoInner(ctx, photo, image, placement);
  ctx.restore();
  const border = photo.borderWidth ?? 0;
  if (border > 0) {
    ctx.beginPath();
    traceFrameShape(ctx, photo.shape, box.width, box.height);
    ctx.strokeStyle = photo.borderColor || '#fff';
    ctx.lineWidth = border * scale;
    ctx.stroke();
  }
  ctx.restore();
}

/** A decoration turned about its box's centre, cut to the box minus its holes, tinted and defringed. */
export function drawDecorativeAsset(
  ctx: Context2d,
  asset: DecorativeAsset,
  image: RenderImage,
  box: Box,
  scale: number,
  reference?: Box | null,
): void {
  const ref = reference ?? box;
  const c = center(box);
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.rotate((asset.rotation ?? 0) * DEG);
  ctx.beginPath();
  ctx.rect(-box.width / 2, -box.height / 2, box.width, box.height);
  ctx.clip();
  const rx = ref.x - c.x;
  const ry = ref.y - c.y;
  clipOutHoles(ctx, rx, ry, ref.width, ref.height, asset.holes);
  ctx.globalAlpha = alphaOf(asset.opacity);
  applyFilter(ctx, canvasFilterString(asset, scale));
  let drawn: RenderImage = image;
  const scratches: (HTMLCanvasElement | OffscreenCanvas)[] = [];
  if (asset.tint) scratches.push((drawn = tintCanvas(drawn, ref.width, ref.height, asset.tint)));
  if ((asset.defringe ?? 0) > 0) scratches.push((drawn = defringeImage(drawn, ref.width, ref.height, asset.defringe ?? 0)));
  ctx.drawImage(drawn, rx, ry, ref.width, ref.height);
  ctx.restore();
  scratches.forEach(releaseSurface);
}
