// What the reader takes from a layer's settings: effects present, blend mode, colours and text data.
import type { BlendMode, Color, Layer, LayerEffectsInfo, TextStyle } from 'ag-psd';
import { rgbHex } from './psdRasters';
import type { PsdTextInfo } from './psdTypes';

/**
 * Rounds first and clamps second, so each channel is a whole number in 0..255. rgbHex pads to two
 * digits but never cuts: an unclamped 300 would print as the three digits 12c.
 */
const clampByte = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/** {r,g,b} in 0..255 or {fr,fg,fb} in 0..1; anything else is black. */
export function psdColorChannels(color: Color | undefined): [number, number, number] {
  if (color && 'r' in color && 'g' in color) return [clampByte(color.r), clampByte(color.g), clampByte(color.b)];
  // Fractions are scaled before rounding, so 0.5 becomes 127.5 and then 128.
  if (color && 'fr' in color) return [clampByte(color.fr * 255), clampByte(color.fg * 255), clampByte(color.fb * 255)];
  return [0, 0, 0];
}

export function psdColorHex(color: Color | undefined): string {
  return rgbHex(...psdColorChannels(color));
}

type EffectEntry = { enabled?: boolean } | undefined;
/**
 * A missing flag counts as on; only an explicit false turns an entry off.
 */
const isOn = (entry: EffectEntry) => entry !== undefined && entry.enabled !== false;

export function effectsAreOn(effects: LayerEffectsInfo | undefined): effects is LayerEffectsInfo {
  return effects !== undefined && effects.disabled !== true;
}

export function hasLayerEffects(layer: Pick<Layer, 'effects'>): boolean {
  const e = layer.effects;
  if (!effectsAreOn(e)) return false;
  // These effects come as lists, because a layer may carry several of one kind; the ones tested
  // last are single objects. An absent or empty list counts as no effect.
  const lists = [e.dropShadow, e.innerShadow, e.stroke, e.solidFill, e.gradientOverlay];
  if (lists.some((list) => list?.some(isOn))) return true;
  return [e.outerGlow, e.innerGlow, e.bevel, e.satin, e.patternOverlay].some(isOn);
}

// Photoshop's names of the modes that the compositing standard has under its own name.
const SAME_MODES: Partial<Record<BlendMode, string>> = {
  multiply: 'multiply',
  screen: 'screen',
  overlay: 'overlay',
  darken: 'darken',
  lighten: 'lighten',
  'color dodge': 'color-dodge',
  'color burn': 'color-burn',
  'hard light': 'hard-light',
  'soft light': 'soft-light',
  difference: 'difference',
  exclusion: 'exclusion',
  hue: 'hue',
  saturation: 'saturation',
  color: 'color',
  luminosity: 'luminosity',
  'linear dodge': 'plus-lighter',
};

/** The decoration blend name of a layer's mode; none for normal, and a noted fallback to normal otherwise. */
export function decorBlendMode(mode: BlendMode | undefined, warnings: string[]): string | undefined {
  // These three need no blend name and must leave before the lookup, or each ordinary layer would
  // add a warning.
  if (mode === undefined || mode === 'normal' || mode === 'pass through') return undefined;
  const mapped = SAME_MODES[mode];
  if (mapped) return mapped;
  warnings.push(`blend "${mode}" chưa hỗ trợ — vẽ như Normal.`);
  return undefined;
}

const degrees = (rad: number) => (rad * 180) / Math.PI;

interface ResolvedStyle {
  font: string;
  size: number;
  color: string;
}

/**
 * Collects each reason against live text rather than stopping at the first, so an empty list means
 * none was found.
 */
function blockersOf(layer: Layer, s: TextStyle, runs: TextStyle[], base: ResolvedStyle, sx: number, sy: number, angle: number, withEffects: boolean): string[] {
  const text = layer.text!;
  const blockers: string[] = [];
  // Allows a 2% difference relative to the larger scale: 1 against 1.02 gives 0.0196 and passes, 1
  // against 1.03 gives 0.029 and blocks. The tiny floor avoids 0/0 when both scales are zero.
  if (Math.abs(sx - sy) / Math.max(sx, sy, 1e-6) > 0.02) blockers.push('chữ bị co giãn không đều');
  if (Math.abs(angle) > 0.5) blockers.push('chữ bị xoay');
  if (text.warp?.style && text.warp.style !== 'none') blockers.push('chữ uốn (warp)');
  if ((s.horizontalScale ?? 1) !== 1 || (s.verticalScale ?? 1) !== 1) blockers.push('co giãn ngang/dọc riêng');
  if (text.orientation === 'vertical') blockers.push('chữ dọc');
  if (withEffects) blockers.push('có hiệu ứng layer');
  // A run that leaves out a property takes the base value, so a run that merely repeats the base
  // does not count as a second style. No runs give an empty set and no blocker.
  const combos = new Set(
    runs.map((r) => `${r.font?.name ?? base.font}|${r.fontSize ?? base.size}|${r.fillColor ? psdColorHex(r.fillColor) : base.color}`),
  );
  if (combos.size > 1) blockers.push('nhiều kiểu chữ trong 1 layer');
  return blockers;
}

export function readPsdTextLayer(layer: Layer, withEffects: boolean): PsdTextInfo | undefined {
  const text = layer.text;
  if (!text) return undefined;
  const s: TextStyle = text.style ?? {};
  const runs = (text.styleRuns ?? []).map((r) => r.style);
  const r0: TextStyle = runs[0] ?? {};
  // The first four matrix entries hold scale and rotation; the offset after them is not used. Row
  // lengths give the scales, so a pure rotation leaves both at 1.
  const [xx, xy, yx, yy] = text.transform ?? [1, 0, 0, 1];
  const sx = Math.hypot(xx, xy);
  const sy = Math.hypot(yx, yy);
  const angle = degrees(Math.atan2(xy, xx));
  // The layer's own style wins over its first run, and the run over a fixed default; the fields
  // below follow the same order.
  const font = s.font?.name ?? r0.font?.name ?? 'Arial';
  const size = s.fontSize ?? r0.fontSize ?? 12;
  const fontSizePx = size * sy;
  const fill = s.fillColor ?? r0.fillColor;
  const color = fill ? psdColorHex(fill) : '#000000';
  const justification = text.paragraphStyle?.justification ?? text.paragraphStyleRuns?.[0]?.style.justification ?? '';
  // Matching by substring also sorts the justified variants by their last line, and whatever names
  // neither side falls to left.
  const align = justification.includes('center') ? 'center' : justification.includes('right') ? 'right' : 'left';
  const autoLeading = s.autoLeading ?? r0.autoLeading ?? true;
  const leading = s.leading ?? r0.leading;
  const tracking = s.tracking ?? r0.tracking ?? 0;
  // Leading is divided by the unscaled size, since both are in the same units: 30 over 20 gives
  // 1.5. Tracking is in thousandths of the font size, so 200 at 20 px gives 4 px.
  return {
    text: (text.text ?? '').replace(/[\r\u0003]/g, '\n'),
    fontPostScriptName: font,
    fontSizePx,
    color,
    align,
    lineHeight: !autoLeading && leading !== undefined ? leading / size : 1.2,
    letterSpacingPx: (tracking / 1000) * fontSizePx,
    fauxBold: s.fauxBold ?? r0.fauxBold ?? false,
    fauxItalic: s.fauxItalic ?? r0.fauxItalic ?? false,
    liveBlockers: blockersOf(layer, s, runs, { font, size, color }, sx, sy, angle, withEffects),
  };
}
