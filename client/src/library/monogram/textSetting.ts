// Lines of text set from glyph outlines: straight and centred, or along a circle. Characters a set lacks
// (and blanks) only move the pen; a line longer than its room shrinks as a whole, spacing included.
import { glyphIn, type Glyph, type GlyphSet, type GlyphSetKey, type GlyphSets } from './glyphSets';
import { num, round2, round4, svgLine, unionBox, type Box, type SvgPart } from './svgParts';

const DEFAULT_SPACE_ADVANCE = 250;

interface SetCharacter {
  glyph: Glyph | undefined;
  adv: number;
}

function charactersOf(set: GlyphSet, text: string): SetCharacter[] {
  const space = glyphIn(set, ' ')?.adv ?? DEFAULT_SPACE_ADVANCE;
  return [...text].map((c) => {
    const glyph = glyphIn(set, c) ?? glyphIn(set, c.normalize('NFC'));
    return { glyph, adv: glyph ? glyph.adv : space };
  });
}

const drawable = (glyph: Glyph | undefined): glyph is Glyph => glyph !== undefined && glyph.d !== '';

export function upperVi(text: string): string {
  return text.toLocaleUpperCase('vi');
}

interface TextRun {
  set: GlyphSet;
  chars: SetCharacter[];
  advances: number;
  /** Scale from font units and letter spacing in monogram units, both shrunk so the run fits its room. */
  s: number;
  g: number;
}

/** The characters of a text in a set at a size, shrunk as a whole when longer than the room; none when blank. */
function fittedRun(sets: GlyphSets, key: GlyphSetKey, text: string, size: number, spacing: number, room: number): TextRun | null {
  const set = sets[key];
  if (!set || text.trim() === '') return null;
  const chars = charactersOf(set, text);
  const advances = chars.reduce((sum, c) => sum + c.adv, 0);
  const s = size / 1000;
  const length = advances * s + spacing * (chars.length - 1);
  const fit = length > room && length > 0 ? room / length : 1;
  return { set, chars, advances, s: s * fit, g: spacing * fit };
}

export function glyphTextLine(
  sets: GlyphSets,
  key: GlyphSetKey,
  text: string,
  size: number,
  spacing: number,
  centreY: number,
  maxWidth: number,
): SvgPart | null {
  const run = fittedRun(sets, key, text, size, spacing, maxWidth);
  if (!run) return null;
  const { set, chars, advances, s, g } = run;
  // The scale is written to 4 decimals: the line is measured and centred with that written value.
  const scale = round4(s);
  const width = advances * scale + g * (chars.length - 1);
  const left = round2(-width / 2);
  const baseline = round2(centreY + (set.capHeight * scale) / 2);
  let pen = 0;
  let paths = '';
  const boxes: Box[] = [];
  for (const c of chars) {
    if (drawable(c.glyph)) {
      const at = Math.round(pen);
      paths += `<path transform="translate(${num(at)} 0)" d="${c.glyph.d}"/>`;
      const [x1, y1, x2, y2] = c.glyph.bbox;
      boxes.push({ x1: left + scale * (at + x1), y1: baseline + scale * y1, x2: left + scale * (at + x2), y2: baseline + scale * y2 });
    }
    pen += c.adv + (scale > 0 ? g / scale : 0);
  }
  if (boxes.length === 0) return null;
  return {
    svg: `<g transform="translate(${num(left)} ${num(baseline)}) scale(${num(scale)})" fill="currentColor">${paths}</g>`,
    box: unionBox(boxes),
  };
}

export function glyphTextOnCircle(
  sets: GlyphSets,
  key: GlyphSetKey,
  text: string,
  size: number,
  spacing: number,
  radius: number,
  side: 'top' | 'bottom',
  maxAngle: number,
): SvgPart | null {
  const run = fittedRun(sets, key, text, size, spacing, maxAngle * (Math.PI / 180) * radius);
  if (!run) return null;
  const { set, chars, advances, s, g } = run;
  const length = advances * s + g * (chars.length - 1);
  const h = set.capHeight * s;
  const R = side === 'top' ? radius : radius + h;
  const scale = num(round4(s));
  let pen = 0;
  let paths = '';
  for (const c of chars) {
    const w = c.adv * s;
    const centre = pen + w / 2;
    pen += w + g;
    if (!drawable(c.glyph)) continue;
    const theta = side === 'top' ? -length / (2 * R) + centre / R : Math.PI + length / (2 * R) - centre / R;
    const rotation = (theta * 180) / Math.PI - (side === 'top' ? 0 : 180);
    const place = `translate(${num(round2(R * Math.sin(theta)))} ${num(round2(-R * Math.cos(theta)))}) rotate(${num(round2(rotation))}) translate(${num(round2(-w / 2))} 0) scale(${scale})`;
    paths += `<path transform="${place}" d="${c.glyph.d}"/>`;
  }
  if (paths === '') return null;
  const extent = radius + 1.6 * h;
  return { svg: `<g fill="currentColor">${paths}</g>`, box: { x1: -extent, y1: -extent, x2: extent, y2: extent } };
}

/** The sub line in spaced capitals with a short rule on each side; nothing when it draws nothing. */
export function ruledCaption(sets: GlyphSets, text: string, y: number): SvgPart[] {
  const line = glyphTextLine(sets, 'cormorant', upperVi(text), 15, 4, y, 200);
  if (!line) return [];
  return [line, svgLine(line.box.x1 - 40, y, line.box.x1 - 10, y, 0.8), svgLine(line.box.x2 + 10, y, line.box.x2 + 40, y, 0.8)];
}
