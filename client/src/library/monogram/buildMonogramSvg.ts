// One monogram as a standalone SVG document and its aspect ratio. Initials pass normalizeInitial and the
// text only picks outlines, so nothing from a stored spec reaches the markup as written.
import { isNamedMonogramStyle, normalizeInitial, parseMonogramText } from '../monogramText';
import type { GlyphSets } from './glyphSets';
import { monogramLetterParts } from './letterStyles';
import { monogramNamedParts } from './namedStyles';
import { monogramIdPrefix, num, round2, unionBox, type SvgPart } from './svgParts';

/**
 * Blank units added on each side of the joined part boxes. The seal's box from -78 to 78 becomes a
 * viewBox starting at -82 and 164 wide.
 */
export const MONOGRAM_MARGIN = 4;

export interface MonogramDocument {
  svg: string;
  /**
   * Width over height of the viewBox, margins included. The svg itself is sized 100 % both ways,
   * so the caller needs this to shape its container.
   */
  aspect: number;
}

export function buildMonogramSvg(
  sets: GlyphSets,
  styleId: string,
  first: string,
  second: string,
  text?: string | null,
): MonogramDocument {
  const parsed = typeof text === 'string' ? parseMonogramText(text) : null;
  // An initial from the text wins over the argument, and an empty result falls through to the next
  // source. The gallery passes empty arguments, so its tiles end at A and B when the names yield
  // nothing.
  const a = normalizeInitial(parsed?.first ?? '') || normalizeInitial(first) || 'A';
  const b = normalizeInitial(parsed?.second ?? '') || normalizeInitial(second) || 'B';
  // Names are not part of the prefix input, so two documents that differ only in names ask for the
  // same prefix.
  const prefix = monogramIdPrefix(`${styleId}|${a}|${b}`);
  const parts: SvgPart[] = isNamedMonogramStyle(styleId)
    ? monogramNamedParts(styleId, { sets, first: a, second: b, prefix, names: parsed ? parsed.names : `${a} & ${b}`, sub: parsed?.sub ?? '' })
    : monogramLetterParts(styleId, { sets, first: a, second: b, prefix });
  const box = unionBox(parts.map((p) => p.box));
  const x = round2(box.x1 - MONOGRAM_MARGIN);
  const y = round2(box.y1 - MONOGRAM_MARGIN);
  const width = round2(box.x2 - box.x1 + 2 * MONOGRAM_MARGIN);
  const height = round2(box.y2 - box.y1 + 2 * MONOGRAM_MARGIN);
  const body = parts.map((p) => p.svg).join('');
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${num(x)} ${num(y)} ${num(width)} ${num(height)}" width="100%" height="100%">${body}</svg>`,
    aspect: height > 0 ? width / height : 1,
  };
}
