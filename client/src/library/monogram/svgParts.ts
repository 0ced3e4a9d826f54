// Building blocks of monogram drawings: every piece is markup plus its box in monogram units (origin at
// the centre of the letter group, y downwards). Numbers are written in their shortest decimal form, positions
// rounded to 2 decimals and scale factors to 4, and never as "-0". Everything draws in currentColor; masks
// keep what is white and cut what is black.
import { glyphIn, type GlyphSetKey, type GlyphSets, type Glyph } from './glyphSets';

/**
 * x1 is the left and y1 the top edge, with x1 ≤ x2 and y1 ≤ y2. Layout relies on these boxes
 * alone.
 */
export interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/**
 * The box is worked out separately from the markup, so a change to one needs the matching change
 * to the other.
 */
export interface SvgPart {
  svg: string;
  box: Box;
}

/**
 * Keeps the outline and transform apart from the finished markup so that knockoutGlyph can redraw
 * the same shape in black, at exactly the same place.
 */
export interface FittedGlyph extends SvgPart {
  d: string;
  transform: string;
  scale: number;
}

/**
 * Rounding -0.004 yields -0, which "|| 0" turns into 0; NaN becomes 0 the same way.
 */
export const round2 = (v: number): number => Math.round(v * 100) / 100 || 0;
export const round4 = (v: number): number => Math.round(v * 10000) / 10000 || 0;
/** Shortest decimal text of an already rounded number; -0 is written "0". */
export const num = (v: number): string => String(v || 0);
const n2 = (v: number) => num(round2(v));

const STROKE = 'fill="none" stroke="currentColor"';

export function unionBox(boxes: readonly Box[]): Box {
  // Without this, Math.min and Math.max of nothing would give Infinity and -Infinity.
  if (boxes.length === 0) return { x1: 0, y1: 0, x2: 0, y2: 0 };
  return {
    x1: Math.min(...boxes.map((b) => b.x1)),
    y1: Math.min(...boxes.map((b) => b.y1)),
    x2: Math.max(...boxes.map((b) => b.x2)),
    y2: Math.max(...boxes.map((b) => b.y2)),
  };
}

const grow = (box: Box, by: number): Box => ({ x1: box.x1 - by, y1: box.y1 - by, x2: box.x2 + by, y2: box.y2 + by });

/** The glyph of the character, else "D" for "Đ", else the "&" of "vibes", else the set's "A". */
export function findGlyph(sets: GlyphSets, key: GlyphSetKey, character: string): Glyph | undefined {
  const set = sets[key];
  return (
    glyphIn(set, character) ??
    (character === 'Đ' ? glyphIn(set, 'D') : undefined) ??
    (character === '&' ? glyphIn(sets.vibes, '&') : undefined) ??
    glyphIn(set, 'A')
  );
}

/**
 * Scales the glyph to height h and centres its bounding box on (x, y). A 600 × 700 block at h = 46
 * and x = -22 gets scale 0.0657 and a left edge at -22 - 19.71 = -41.71.
 */
export function fittedGlyph(sets: GlyphSets, key: GlyphSetKey, character: string, h: number, x: number, y: number): FittedGlyph {
  const glyph = findGlyph(sets, key, character);
  const [bx1, by1, bx2, by2] = glyph?.bbox ?? [0, 0, 0, 0];
  // The lower limit of 1 avoids dividing by zero for an empty glyph. The rounded scale is used
  // from here on, so the box matches the transform as written.
  const s = round4(h / Math.max(1, by2 - by1));
  const tx = round2(x - (s * (bx1 + bx2)) / 2);
  const ty = round2(y - (s * (by1 + by2)) / 2);
  const d = glyph?.d ?? '';
  const transform = `translate(${num(tx)} ${num(ty)}) scale(${num(s)})`;
  return {
    svg: `<path d="${d}" transform="${transform}" fill="currentColor"/>`,
    box: { x1: tx + s * bx1, y1: ty + s * by1, x2: tx + s * bx2, y2: ty + s * by2 },
    d,
    transform,
    scale: s,
  };
}

export function svgCircle(cx: number, cy: number, r: number, w: number): SvgPart {
  return {
    svg: `<circle cx="${n2(cx)}" cy="${n2(cy)}" r="${n2(r)}" ${STROKE} stroke-width="${n2(w)}"/>`,
    box: { x1: cx - r - w, y1: cy - r - w, x2: cx + r + w, y2: cy + r + w },
  };
}

export function svgLine(x1: number, y1: number, x2: number, y2: number, w: number): SvgPart {
  // The ends may come in either order, as min and max sort them for the box; the padding also
  // covers the round caps.
  return {
    svg: `<line x1="${n2(x1)}" y1="${n2(y1)}" x2="${n2(x2)}" y2="${n2(y2)}" stroke="currentColor" stroke-width="${n2(w)}" stroke-linecap="round"/>`,
    box: { x1: Math.min(x1, x2) - w, y1: Math.min(y1, y2) - w, x2: Math.max(x1, x2) + w, y2: Math.max(y1, y2) + w },
  };
}

const DEG = Math.PI / 180;
/** The point of an angle in degrees, 0 at the top and growing clockwise. */
const pointAt = (r: number, a: number) => `${n2(r * Math.sin(a * DEG))} ${n2(-r * Math.cos(a * DEG))}`;

/**
 * The large-arc flag is fixed at 0, so the span must stay below 180 degrees. The sweep flag
 * follows the order of the angles: clockwise when a2 is greater.
 */
export function arcPath(r: number, a1: number, a2: number): string {
  return `M${pointAt(r, a1)}A${n2(r)} ${n2(r)} 0 0 ${a2 > a1 ? 1 : 0} ${pointAt(r, a2)}`;
}

export function doubleDiamond(r: number, w: number): SvgPart {
  const diamond = (q: number, width: number) =>
    `<path d="M0 ${n2(-q)}L${n2(q)} 0L0 ${n2(q)}L${n2(-q)} 0Z" ${STROKE} stroke-width="${n2(width)}"/>`;
  return { svg: diamond(r, w) + diamond(r - 5, w / 2), box: { x1: -r - w, y1: -r - w, x2: r + w, y2: r + w } };
}

/**
 * The crown is a half circle of radius width / 2 that touches top, and the straight sides start at
 * top + q. For width 120 and top -80 they start at -20, so bottom should lie below that.
 */
export function archPath(width: number, top: number, bottom: number): string {
  const q = width / 2;
  return `M${n2(-q)} ${n2(bottom)}L${n2(-q)} ${n2(top + q)}A${n2(q)} ${n2(q)} 0 0 1 ${n2(q)} ${n2(top + q)}L${n2(q)} ${n2(bottom)}Z`;
}

export function strokedPath(d: string, w: number, box: Box): SvgPart {
  return { svg: `<path d="${d}" ${STROKE} stroke-width="${n2(w)}" stroke-linejoin="round"/>`, box };
}

export function svgMask(id: string, box: Box, content: string): string {
  // Whatever falls outside a mask's area is hidden, so the area extends 20 units past the letters
  // to keep their edges whole.
  const area = grow(box, 20);
  const rect = `x="${n2(area.x1)}" y="${n2(area.y1)}" width="${n2(area.x2 - area.x1)}" height="${n2(area.y2 - area.y1)}"`;
  return `<mask id="${id}" maskUnits="userSpaceOnUse" ${rect}><rect ${rect} fill="#fff"/>${content}</mask>`;
}

export function knockoutGlyph(glyph: FittedGlyph, widen?: number): string {
  // The stroke is scaled along with the glyph, so its width is divided by the scale first: 4 units
  // at scale 0.0657 are written as 60.88. Half of that falls outside the outline. The floor of
  // 1e-4 guards against a scale rounded to 0.
  const stroke =
    widen === undefined ? '' : ` stroke="#000" stroke-width="${n2(widen / Math.max(glyph.scale, 1e-4))}" stroke-linejoin="round"`;
  return `<path d="${glyph.d}" transform="${glyph.transform}" fill="#000"${stroke}/>`;
}

export function sealOutlinePath(r: number): string {
  const points: string[] = [];
  for (let n = 0; n <= 96; n += 1) {
    const t = (n / 96) * 2 * Math.PI;
    // Whole-number frequencies 9 and 23 make the wave meet itself after a full turn, so the
    // outline closes without a step. The radius stays within r ± 4.8.
    const rho = r + 3.2 * Math.sin(9 * t) + 1.6 * Math.sin(23 * t + 1.3);
    points.push(`${n2(rho * Math.sin(t))} ${n2(-rho * Math.cos(t))}`);
  }
  return `M${points.join('L')}Z`;
}

export function translateParts(parts: readonly SvgPart[], dx: number, dy: number): SvgPart {
  // The rounded shift serves both the markup and the box, so the two can't drift apart.
  const x = round2(dx);
  const y = round2(dy);
  const box = unionBox(parts.map((p) => p.box));
  return {
    svg: `<g transform="translate(${num(x)} ${num(y)})">${parts.map((p) => p.svg).join('')}</g>`,
    box: { x1: box.x1 + x, y1: box.y1 + y, x2: box.x2 + x, y2: box.y2 + y },
  };
}

/**
 * Cuts b's widened outline out of a, then draws b unmasked, so b seems to pass over a with a clear
 * rim of gap / 2. The id must be unique on the page, or url(#id) may resolve to another drawing's
 * mask.
 */
export function interlockLetters(id: string, a: FittedGlyph, b: FittedGlyph, gap: number): SvgPart {
  const box = unionBox([a.box, b.box]);
  return {
    svg: `${svgMask(id, box, knockoutGlyph(b, gap))}<g mask="url(#${id})">${a.svg}</g>${b.svg}`,
    box,
  };
}

const LEAF = 'M0 0C3.2-3.6 3.2-9.4 0-13C-3.2-9.4-3.2-3.6 0 0Z';

export function leafWreath(r: number): SvgPart {
  let svg = '';
  for (const side of [-1, 1]) {
    svg += `<path d="${arcPath(r, 168 * side, 34 * side)}" ${STROKE} stroke-width="0.9"/>`;
    for (let k = 0; k <= 10; k += 1) {
      // Spreads 11 leaves evenly over the 134 degrees of each arc, half a step in from the ends:
      // from about 161.9 down to 40.1 degrees.
      const a = 168 - (134 * (k + 0.5)) / 11;
      const x = r * Math.sin(side * a * DEG);
      const y = -r * Math.cos(side * a * DEG);
      // The leaf is drawn pointing up, so turning it by the angle plus 90 lays it along the arc;
      // the alternating 38 degrees tilt it inwards and outwards. Multiplying by side mirrors the
      // left half.
      const rotation = side * a + 90 * side + (k % 2 === 0 ? 38 : -38) * side;
      // Leaves are largest in the middle of the arc, 1.1 at k = 5, and shrink to about 0.8 at both
      // ends.
      const scale = 0.75 + 0.35 * Math.sin((Math.PI * (k + 0.5)) / 11);
      svg += `<path d="${LEAF}" transform="translate(${n2(x)} ${n2(y)}) rotate(${n2(rotation)}) scale(${num(round4(scale))})" fill="currentColor"/>`;
    }
  }
  return { svg, box: { x1: -r - 14, y1: -r - 14, x2: r + 14, y2: r + 14 } };
}

/** "mg" and the 32-bit FNV-1a hash of the text's UTF-16 code units in base 36. */
export function monogramIdPrefix(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits that an ordinary product would lose to floating-point
    // rounding. The shift makes the result unsigned; a negative hash would put a minus sign into
    // the id.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return `mg${hash.toString(36)}`;
}
