// Several texts and decorations drawn into one trimmed transparent image: at the page's print resolution for
// a layer merge, at the images' own resolution for a Typo saved to the library.
import type { AlbumSpec, DecorativeAsset, StageSize, TextElement } from '@olvan/common';
import type { Box } from '../lib/geometry';
import { sortElementsByZ } from '../lib/stacking';
import { MAX_TYPO_RENDER_PX, canvasBlendMode, rotatedBoxSize, stagePixelSize, type Context2d, type DrawingSurface } from './drawingMath';
import { drawDecorativeAsset } from './elementDrawing';
import { renderTypoAtNativeSize, trimTransparentEdges, trimTransparentWithOffset } from './layerRenders';
import { imageSize, loadSheetImage, type RenderImage } from './renderImages';
import { createSurface, requireContext2d } from './surfaces';
import { drawTextElement } from './textDrawing';

export const MERGE_NOTHING_SHOWN = 'Không có layer nào đang hiện để gộp';
export const TYPO_NOTHING_SHOWN = 'Không có Typo nào đang hiện để lưu';
export const DEFAULT_MERGE_MAX_SIDE = 8000;

type Layer = Box & { rotation?: number; splitOrigin?: { offsetX: number; offsetY: number; width: number; height: number } };

/** The union of the layers' turned boxes, each first grown on every side by `grow` of it. */
function turnedBounds(layers: readonly Layer[], grow: (layer: Layer) => number): Box {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const l of layers) {
    const g = grow(l);
    const turned = rotatedBoxSize(l.width + 2 * g, l.height + 2 * g, l.rotation ?? 0);
    const cx = l.x + l.width / 2;
    const cy = l.y + l.height / 2;
    x0 = Math.min(x0, cx - turned.width / 2);
    y0 = Math.min(y0, cy - turned.height / 2);
    x1 = Math.max(x1, cx + turned.width / 2);
    y1 = Math.max(y1, cy + turned.height / 2);
  }
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

function surfaceFor(bounds: Box, scale: number): { canvas: DrawingSurface; ctx: Context2d } {
  const canvas = createSurface(Math.max(1, Math.ceil(bounds.width * scale)), Math.max(1, Math.ceil(bounds.height * scale)));
  return { canvas, ctx: requireContext2d(canvas) };
}

/** The layer's box and whole-image box in surface pixels. */
function placed(layer: Layer, bounds: Box, scale: number): { box: Box; reference: Box | null } {
  const box = { x: (layer.x - bounds.x) * scale, y: (layer.y - bounds.y) * scale, width: layer.width * scale, height: layer.height * scale };
  const o = layer.splitOrigin;
  const reference = o
    ? { x: (layer.x + o.offsetX - bounds.x) * scale, y: (layer.y + o.offsetY - bounds.y) * scale, width: o.width * scale, height: o.height * scale }
    : null;
  return { box, reference };
}

function drawDecoration(ctx: Context2d, asset: DecorativeAsset, image: RenderImage, bounds: Box, scale: number): void {
  const { box, reference } = placed(asset, bounds, scale);
  ctx.save();
  ctx.globalCompositeOperation = canvasBlendMode(asset.blendMode);
  drawDecorativeAsset(ctx, asset, image, box, scale, reference);
  ctx.restore();
}

const shown = <L extends { visible?: boolean }>(list: readonly L[]) => list.filter((l) => l.visible !== false);

/** The shown layers at 300 DPI of the page (at most `maxSide` pixels on a side), trimmed, with their stage box. */
export async function renderMergedLayers(
  texts: readonly TextElement[],
  decorations: readonly DecorativeAsset[],
  stage: StageSize,
  albumSpec: AlbumSpec | null | undefined,
  maxSide = DEFAULT_MERGE_MAX_SIDE,
): Promise<{ canvas: DrawingSurface; rect: Box }> {
  const keptTexts = shown(texts);
  const keptDecorations = shown(decorations);
  if (keptTexts.length + keptDecorations.length === 0) throw new Error(MERGE_NOTHING_SHOWN);
  const textIds = new Set(keptTexts.map((t) => t.id));
  // Glyphs may reach outside a text's box, by up to half its longer side.
  const bounds = turnedBounds([...keptTexts, ...keptDecorations], (l) => (textIds.has((l as TextElement).id) ? Math.max(l.width, l.height) / 2 : 0));
  let scale = stage.width > 0 ? stagePixelSize(stage, albumSpec).width / stage.width : 1;
  const longest = Math.max(bounds.width, bounds.height);
  if (longest * scale > maxSide) scale = maxSide / longest;
  const { canvas, ctx } = surfaceFor(bounds, scale);
  for (const entry of sortElementsByZ({ textElements: keptTexts, decorativeAssets: keptDecorations })) {
    if (entry.kind === 'text') {
      const text = entry.item as TextElement;
      const { box, reference } = placed(text, bounds, scale);
      await drawTextElement(ctx, text, box, scale, reference);
    } else {
      const asset = entry.item as DecorativeAsset;
      drawDecoration(ctx, asset, await loadSheetImage(asset.url), bounds, scale);
    }
  }
  const trimmed = trimTransparentWithOffset(canvas);
  return {
    canvas: trimmed.canvas,
    rect: {
      x: bounds.x + trimmed.offsetX / scale,
      y: bounds.y + trimmed.offsetY / scale,
      width: trimmed.canvas.width / scale,
      height: trimmed.canvas.height / scale,
    },
  };
}

/** The shown decorations as one trimmed image at their images' own resolution; one alone is drawn upright. */
export async function flattenTypos(decorations: readonly DecorativeAsset[]): Promise<DrawingSurface> {
  const kept = shown(decorations);
  if (kept.length === 0) throw new Error(TYPO_NOTHING_SHOWN);
  if (kept.length === 1) return renderTypoAtNativeSize(kept[0]);
  const ordered = kept.map((d, i) => ({ d, z: d.zIndex ?? i })).sort((a, b) => a.z - b.z).map((e) => e.d);
  const images = await Promise.all(ordered.map((d) => loadSheetImage(d.url)));
  const bounds = turnedBounds(ordered, () => 0);
  let scale = 1;
  ordered.forEach((d, i) => {
    const natural = imageSize(images[i]);
    const w = d.splitOrigin?.width ?? d.width;
    const h = d.splitOrigin?.height ?? d.height;
    if (natural.width > 0 && w > 0) scale = Math.max(scale, natural.width / w);
    if (natural.height > 0 && h > 0) scale = Math.max(scale, natural.height / h);
  });
  const longest = Math.max(bounds.width, bounds.height);
  if (longest * scale > MAX_TYPO_RENDER_PX) scale = MAX_TYPO_RENDER_PX / longest;
  const { canvas, ctx } = surfaceFor(bounds, scale);
  ordered.forEach((d, i) => drawDecoration(ctx, d, images[i], bounds, scale));
  return trimTransparentEdges(canvas);
}

export const NO_PNG_MESSAGE = 'Không dựng được ảnh PNG';

/** The surface as a PNG file's bytes; fails with the message the user sees when the browser gives none. */
export async function encodeMergedPng(surface: DrawingSurface): Promise<Blob> {
  let blob: Blob | null = null;
  try {
    blob =
      'convertToBlob' in surface
        ? await surface.convertToBlob({ type: 'image/png' })
        : await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
  } catch {
    blob = null;
  }
  if (!blob || blob.size === 0) throw new Error(NO_PNG_MESSAGE);
  return blob;
}
