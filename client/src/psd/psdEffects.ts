// Layer effects the import can draw (drop shadows, outer glow, plain strokes, colour overlays) and the list
// of those it cannot. Surfaces are drawn at a scale; boxes stay in document pixels.
import type { Color, LayerEffectShadow, LayerEffectStroke, LayerEffectsOuterGlow, UnitsValue } from 'ag-psd';
import { effectsAreOn, psdColorChannels } from './psdLayerProps';
import {
  alphaToCanvas,
  colorSilhouette,
  context2d,
  growBox,
  newCanvas,
  rasterToCanvas,
  scaledSurface,
  type RasterPiece,
  type Surface,
  type SurfaceSource,
} from './psdSurfaces';
import type { AlphaRaster, PsdBox, PsdLayerEffects, RgbaRaster } from './psdTypes';

/**
 * Takes the number and ignores its unit. A missing, NaN or infinite value gives the fallback, so
 * it does not spread into margins and offsets.
 */
export function effectNumber(value: UnitsValue | undefined, fallback = 0): number {
  return value && Number.isFinite(value.value) ? value.value : fallback;
}

export function psdColorToRgba(color: Color | undefined, alpha: number): string {
  const [r, g, b] = psdColorChannels(color);
  return `rgba(${r},${g},${b},${alpha})`;
}

type Toggle = { enabled?: boolean } | undefined;
/**
 * An entry without an enabled flag counts as on; only a missing entry or an explicit false is off.
 */
const on = (entry: Toggle): boolean => entry !== undefined && entry.enabled !== false;
const isPlainStroke = (s: LayerEffectStroke) => s.fillType === undefined || s.fillType === 'color';

/**
 * Each kind is named once however many of its entries are on. Plain colour strokes are left out
 * because drawStroke draws them.
 */
export function listUnsupportedEffects(effects: PsdLayerEffects | undefined): string[] {
  if (!effectsAreOn(effects)) return [];
  const names: string[] = [];
  if (on(effects.bevel)) names.push('Bevel & Emboss');
  if (on(effects.satin)) names.push('Satin');
  if (effects.innerShadow?.some(on)) names.push('Inner Shadow');
  if (on(effects.innerGlow)) names.push('Inner Glow');
  if (effects.gradientOverlay?.some(on)) names.push('Gradient Overlay');
  if (on(effects.patternOverlay)) names.push('Pattern Overlay');
  if (effects.stroke?.some((s) => on(s) && !isPlainStroke(s))) names.push('Stroke gradient/pattern');
  return names;
}

const shadows = (e: PsdLayerEffects): LayerEffectShadow[] => (e.dropShadow ?? []).filter(on);
const glow = (e: PsdLayerEffects): LayerEffectsOuterGlow | undefined => (on(e.outerGlow) ? e.outerGlow : undefined);
const strokes = (e: PsdLayerEffects): LayerEffectStroke[] => (e.stroke ?? []).filter(on);

/**
 * Margin in canvas pixels around the scaled layer. It takes the largest reach, not the sum,
 * because each effect is drawn from the layer itself and not from another effect. A canvas blur
 * has a standard deviation of half its size, so 1.5 * size covers three deviations. With effects
 * on but no reach the result is still 2, which callers test for as "nothing to grow".
 */
export function effectPadding(effects: PsdLayerEffects | undefined, scale: number): number {
  if (!effectsAreOn(effects)) return 0;
  let reach = 0;
  for (const s of shadows(effects)) reach = Math.max(reach, effectNumber(s.distance) + 1.5 * effectNumber(s.size));
  const g = glow(effects);
  if (g) reach = Math.max(reach, 1.5 * effectNumber(g.size));
  for (const s of strokes(effects)) reach = Math.max(reach, effectNumber(s.size));
  return Math.ceil(reach * scale) + 2;
}

/**
 * Widens the shape by stamping copies of it around circles. The result is larger than the input by
 * the rounded-up radius on each side, so callers must shift it back by that much. For radius 4
 * there are two rings, at 2 and 4, with 9 and 17 copies.
 */
export function dilateAlpha(surface: SurfaceSource, radius: number): Surface {
  const pad = Math.ceil(radius);
  const out = newCanvas(surface.width + 2 * pad, surface.height + 2 * pad);
  const ctx = context2d(out);
  ctx.drawImage(surface, pad, pad);
  if (radius <= 0) return out;
  // Rings at most 2 pixels apart, with copies at most 1.5 apart along each, keep thin shapes from
  // leaving gaps between stamps.
  const rings = Math.max(1, Math.ceil(radius / 2));
  for (let k = 1; k <= rings; k++) {
    const r = (radius * k) / rings;
    const copies = Math.max(8, Math.ceil((2 * Math.PI * r) / 1.5));
    for (let j = 0; j < copies; j++) {
      const theta = (2 * Math.PI * j) / copies;
      ctx.drawImage(surface, pad + Math.cos(theta) * r, pad + Math.sin(theta) * r);
    }
  }
  return out;
}

/**
 * Shrinks the shape by widening its surroundings and cutting them away; the size stays that of the
 * input. The border of p pixels makes the area beyond the canvas count as outside, so a shape that
 * fills its canvas is eroded at the edges too.
 */
export function erodeAlpha(surface: SurfaceSource, radius: number): Surface {
  const p = Math.ceil(radius) + 1;
  const outside = newCanvas(surface.width + 2 * p, surface.height + 2 * p);
  const octx = context2d(outside);
  octx.fillStyle = '#ffffff';
  octx.fillRect(0, 0, outside.width, outside.height);
  octx.globalCompositeOperation = 'destination-out';
  octx.drawImage(surface, p, p);
  const grown = dilateAlpha(outside, radius);
  const out = newCanvas(surface.width, surface.height);
  const ctx = context2d(out);
  ctx.drawImage(surface, 0, 0);
  ctx.globalCompositeOperation = 'destination-out';
  // Two shifts are undone here: p from placing the surface, and the rounded-up radius that
  // dilateAlpha added.
  ctx.drawImage(grown, -p - Math.ceil(radius), -p - Math.ceil(radius));
  return out;
}

function drawShadow(ctx: OffscreenCanvasRenderingContext2D, layer: SurfaceSource, margin: number, color: string, blur: number, dx: number, dy: number): void {
  // Only the shadow may land: the shape goes far to the left and the offset brings its shadow back.
  const away = ctx.canvas.width + ctx.canvas.height + 1000;
  ctx.save();
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
  // Shadow offsets ignore the canvas transform, so this brings the shadow back by exactly the
  // distance the shape was moved away.
  ctx.shadowOffsetX = dx + away;
  ctx.shadowOffsetY = dy;
  ctx.drawImage(layer, margin - away, margin);
  ctx.restore();
}

/**
 * Splits a stroke's width over the two sides of the edge: a centred width of 4 gives 2 and 2. An
 * unknown position gives no reach on either side.
 */
function strokeReach(position: LayerEffectStroke['position'], width: number): { outer: number; inner: number } {
  const p = position ?? 'outside';
  if (p === 'outside') return { outer: width, inner: 0 };
  if (p === 'center') return { outer: width / 2, inner: width / 2 };
  if (p === 'inside') return { outer: 0, inner: width };
  return { outer: 0, inner: 0 };
}

function drawStroke(target: Surface, layer: SurfaceSource, margin: number, stroke: LayerEffectStroke, scale: number): void {
  const width = stroke.size ? effectNumber(stroke.size) * scale : 3 * scale;
  const { outer, inner } = strokeReach(stroke.position, width);
  const color = psdColorToRgba(stroke.color, 1);
  // The ring is built on its own surface, since destination-out would otherwise also erase strokes
  // already on the target. It is painted in full colour and the opacity is applied once when it is
  // copied over, so overlapping stamps do not darken it.
  const scratch = newCanvas(target.width, target.height);
  const sctx = context2d(scratch);
  if (outer > 0) sctx.drawImage(colorSilhouette(dilateAlpha(layer, outer), color), margin - Math.ceil(outer), margin - Math.ceil(outer));
  else sctx.drawImage(colorSilhouette(layer, color), margin, margin);
  sctx.globalCompositeOperation = 'destination-out';
  sctx.drawImage(inner > 0 ? erodeAlpha(layer, inner) : layer, margin, margin);
  const ctx = context2d(target);
  ctx.globalAlpha = stroke.opacity ?? 1;
  ctx.drawImage(scratch, 0, 0);
  ctx.globalAlpha = 1;
}

/**
 * Both surfaces share one size, the layer plus the margin on every side, and can be laid over each
 * other at 0, 0. A side with nothing to draw is null. The margin should come from effectPadding at
 * the same scale, or the effects are cut off.
 */
export function renderEffectLayers(
  layer: SurfaceSource,
  effects: PsdLayerEffects,
  margin: number,
  scale: number,
): { below: Surface | null; above: Surface | null } {
  const width = layer.width + 2 * margin;
  const height = layer.height + 2 * margin;
  let below: Surface | null = null;
  const shadowList = shadows(effects);
  const outerGlow = glow(effects);
  if (shadowList.length > 0 || outerGlow) {
    below = newCanvas(width, height);
    const ctx = context2d(below);
    for (const s of shadowList) {
      const a = ((s.angle ?? 120) * Math.PI) / 180;
      const d = effectNumber(s.distance) * scale;
      // The angle points to the light, so the shadow falls the opposite way; y grows downwards on
      // a canvas, hence the positive sine.
      drawShadow(ctx, layer, margin, psdColorToRgba(s.color, s.opacity ?? 0.75), effectNumber(s.size) * scale, -Math.cos(a) * d, Math.sin(a) * d);
    }
    if (outerGlow) drawShadow(ctx, layer, margin, psdColorToRgba(outerGlow.color, outerGlow.opacity ?? 0.75), effectNumber(outerGlow.size) * scale, 0, 0);
  }
  const plain = strokes(effects).filter(isPlainStroke);
  let above: Surface | null = null;
  if (plain.length > 0) {
    above = newCanvas(width, height);
    for (const s of plain) drawStroke(above, layer, margin, s, scale);
  }
  return { below, above };
}

function firstOverlay(effects: PsdLayerEffects) {
  return (effects.solidFill ?? []).find(on);
}

/** The layer at the scale, from a surface made for it beforehand when there is one. */
export function layerSurface(pixels: RgbaRaster, scale: number, prepared?: SurfaceSource): SurfaceSource {
  if (prepared) return prepared;
  return scaledSurface(rasterToCanvas(pixels), scale);
}

export function rasteriseLayerWithEffects(
  pixels: RgbaRaster,
  box: PsdBox,
  effects: PsdLayerEffects | undefined,
  scale = 1,
  prepared?: SurfaceSource,
): RasterPiece {
  const layer = layerSurface(pixels, scale, prepared);
  const margin = effectPadding(effects, scale);
  // Nothing reaches past the layer, so box and size stay. Without an overlay the layer surface
  // itself is returned, not a copy: when prepared was passed, drawing on the result changes it.
  if (!effectsAreOn(effects) || margin <= 2) {
    const overlay = effectsAreOn(effects) ? firstOverlay(effects) : undefined;
    if (!overlay) return { canvas: layer, box };
    const out = newCanvas(layer.width, layer.height);
    const ctx = context2d(out);
    ctx.drawImage(layer, 0, 0);
    // Source-atop tints only where the layer has pixels and keeps its alpha.
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = psdColorToRgba(overlay.color, overlay.opacity ?? 1);
    ctx.fillRect(0, 0, out.width, out.height);
    return { canvas: out, box };
  }
  const { below, above } = renderEffectLayers(layer, effects, margin, scale);
  const out = newCanvas(layer.width + 2 * margin, layer.height + 2 * margin);
  const ctx = context2d(out);
  if (below) ctx.drawImage(below, 0, 0);
  ctx.drawImage(layer, margin, margin);
  // The order of drawing matters: shadows and glow, layer, overlay, then strokes, so the overlay
  // does not tint a stroke.
  const overlay = firstOverlay(effects);
  if (overlay) {
    ctx.globalAlpha = overlay.opacity ?? 1;
    ctx.drawImage(colorSilhouette(layer, psdColorToRgba(overlay.color, 1)), margin, margin);
    ctx.globalAlpha = 1;
  }
  if (above) ctx.drawImage(above, 0, 0);
  // The margin is in canvas pixels, the box in document pixels: 11 at scale 0.5 grows the box by
  // 22.
  return { canvas: out, box: growBox(box, margin / scale) };
}

/**
 * Draws effects from the alpha shape alone and leaves out the shape itself and any colour overlay.
 * Both pieces share the grown box.
 */
export function renderFrameEffects(
  alpha: AlphaRaster,
  box: PsdBox,
  effects: PsdLayerEffects | undefined,
  scale = 1,
): { below: RasterPiece | null; above: RasterPiece | null } {
  if (!effectsAreOn(effects)) return { below: null, above: null };
  const margin = effectPadding(effects, scale);
  if (margin <= 2) return { below: null, above: null };
  const layer = scaledSurface(alphaToCanvas(alpha), scale);
  const { below, above } = renderEffectLayers(layer, effects, margin, scale);
  const grown = growBox(box, margin / scale);
  return { below: below && { canvas: below, box: grown }, above: above && { canvas: above, box: grown } };
}
