// The fifteen letter-only monogram styles: each a list of parts drawn in order, from the two initials and
// the id prefix that names the style's masks.
import type { GlyphSets } from './glyphSets';
import {
  archPath,
  doubleDiamond,
  fittedGlyph,
  interlockLetters,
  knockoutGlyph,
  leafWreath,
  sealOutlinePath,
  strokedPath,
  svgCircle,
  svgLine,
  svgMask,
  type SvgPart,
} from './svgParts';

export interface LetterStyleInput {
  sets: GlyphSets;
  /**
   * Both initials arrive normalised and non-empty from buildMonogramSvg, which puts A and B in
   * place of missing ones.
   */
  first: string;
  second: string;
  /**
   * Starts the id of each mask. A recipe that makes a mask of its own adds a suffix, and the
   * url(#…) reference must use that same full id.
   */
  prefix: string;
}

/**
 * Later parts paint over earlier ones. The part boxes are joined into the viewBox, so a box has to
 * cover its ink, stroke width included, or the edge may be clipped.
 */
type LetterRecipe = (input: LetterStyleInput) => SvgPart[];

const seal: LetterRecipe = ({ sets, first, second, prefix }) => {
  const a = fittedGlyph(sets, 'cinzel', first, 46, -24, -4);
  const b = fittedGlyph(sets, 'cinzel', second, 46, 24, -4);
  const c = fittedGlyph(sets, 'parisienne', '&', 20, 0, 30);
  const box = { x1: -78, y1: -78, x2: 78, y2: 78 };
  const id = `${prefix}s`;
  // Black in a mask hides what it covers, so the letters, the ampersand and a thin ring become
  // holes in the wax shape and the background shows through them. That is why the recipe returns
  // one part and never paints the glyphs.
  const cut = `${knockoutGlyph(a)}${knockoutGlyph(b)}${knockoutGlyph(c)}<circle cx="0" cy="0" r="58" fill="none" stroke="#000" stroke-width="1.4"/>`;
  return [{ svg: `${svgMask(id, box, cut)}<path d="${sealOutlinePath(72)}" fill="currentColor" mask="url(#${id})"/>`, box }];
};

const brokenCircle: LetterRecipe = ({ sets, first, second, prefix }) => {
  const a = fittedGlyph(sets, 'pinyon', first, 104, -26, -6);
  const b = fittedGlyph(sets, 'pinyon', second, 104, 26, 14);
  const box = { x1: -70, y1: -70, x2: 70, y2: 70 };
  const id = `${prefix}c`;
  const ring = `<circle cx="0" cy="0" r="66" fill="none" stroke="currentColor" stroke-width="1.6" mask="url(#${id})"/>`;
  // The mask opens gaps in the ring where the letters cross it; the letters follow as a separate
  // part, untouched by that mask. The ring reaches 66.8 with half its stroke, inside the box of
  // 70.
  return [{ svg: svgMask(id, box, knockoutGlyph(a, 9) + knockoutGlyph(b, 9)) + ring, box }, interlockLetters(prefix, a, b, 6)];
};

/**
 * Scales the shield about the origin, so two sizes nest: at 0.9 the side moves from 60 to 54 and
 * the tip from 84 to 75.6. The boxes passed with it are written by hand and do not follow k.
 */
function shieldPath(k: number): string {
  const v = (x: number) => String(Math.round(x * k * 100) / 100 || 0);
  return `M${v(-60)} ${v(-64)}L${v(60)} ${v(-64)}L${v(60)} ${v(8)}C${v(60)} ${v(46)} ${v(30)} ${v(68)} 0 ${v(84)}C${v(-30)} ${v(68)} ${v(-60)} ${v(46)} ${v(-60)} ${v(8)}Z`;
}

/**
 * The crown and its dots stand above the shield and set the top of the drawing: the middle dot
 * reaches -102.9, just inside its box at -103. No masks are needed, so the prefix goes unused.
 */
const crest: LetterRecipe = ({ sets, first, second }) => [
  strokedPath(shieldPath(1), 1.6, { x1: -62, y1: -66, x2: 62, y2: 86 }),
  strokedPath(shieldPath(0.9), 0.7, { x1: -55, y1: -59, x2: 55, y2: 77 }),
  strokedPath('M-20 -72L-24 -92L-11 -81L0 -98L11 -81L24 -92L20 -72Z', 1.1, { x1: -25, y1: -100, x2: 25, y2: -70 }),
  {
    svg: '<circle cx="-24" cy="-94" r="2.2" fill="currentColor"/><circle cx="0" cy="-100.5" r="2.4" fill="currentColor"/><circle cx="24" cy="-94" r="2.2" fill="currentColor"/>',
    box: { x1: -27, y1: -103, x2: 27, y2: -91 },
  },
  fittedGlyph(sets, 'bodoni', first, 44, -22, -6),
  fittedGlyph(sets, 'bodoni', second, 44, 22, -6),
  fittedGlyph(sets, 'vibes', '&', 20, 0, 34),
];

/**
 * Kept as a named constant because it serves both its own table entry and the fallback for unknown
 * ids.
 */
const scriptInterlock: LetterRecipe = ({ sets, first, second, prefix }) =>
  [interlockLetters(prefix, fittedGlyph(sets, 'doulaise', first, 120, -30, -14), fittedGlyph(sets, 'doulaise', second, 120, 30, 16), 6)];

const RECIPES: Readonly<Record<string, LetterRecipe>> = {
  'script-interlock': scriptInterlock,
  'serif-script': ({ sets, first, second, prefix }) =>
    [interlockLetters(prefix, fittedGlyph(sets, 'playfair', first, 120, -14, 0), fittedGlyph(sets, 'vibes', second, 118, 22, 12), 7)],
  circle: ({ sets, first, second }) => [
    svgCircle(0, 0, 70, 1.6),
    svgCircle(0, 0, 64.5, 0.7),
    fittedGlyph(sets, 'cinzel', first, 44, -32, -6),
    fittedGlyph(sets, 'cinzel', second, 44, 32, -6),
    fittedGlyph(sets, 'parisienne', '&', 20, 0, 34),
  ],
  wreath: ({ sets, first, second }) => [
    leafWreath(74),
    fittedGlyph(sets, 'playfairItalic', first, 42, -30, -2),
    fittedGlyph(sets, 'playfairItalic', second, 42, 30, -2),
    fittedGlyph(sets, 'vibes', '&', 22, 0, 2),
  ],
  divider: ({ sets, first, second }) => [
    fittedGlyph(sets, 'italiana', first, 70, -38, 0),
    fittedGlyph(sets, 'italiana', second, 70, 38, 0),
    svgLine(0, -48, 0, 48, 1.4),
  ],
  // The rule sits at y = 1, midway between the initials' positions at -24 and 26.
  diamond: ({ sets, first, second }) => [
    doubleDiamond(76, 1.6),
    fittedGlyph(sets, 'cormorant', first, 34, 0, -24),
    fittedGlyph(sets, 'cormorant', second, 34, 0, 26),
    svgLine(-16, 1, 16, 1, 1),
  ],
  'script-and': ({ sets, first, second }) => [
    fittedGlyph(sets, 'pinyon', first, 90, -60, 0),
    fittedGlyph(sets, 'pinyon', second, 90, 60, 0),
    fittedGlyph(sets, 'parisienne', '&', 34, 0, 16),
  ],
  'serif-overlap': ({ sets, first, second, prefix }) =>
    [interlockLetters(prefix, fittedGlyph(sets, 'playfair', first, 114, -28, -14), fittedGlyph(sets, 'playfairItalic', second, 114, 30, 16), 5)],
  seal,
  // The box allows for the stroke: half of 124 is 62, plus 0.8 of stroke makes 62.8, inside 64.
  // Change the path numbers and the box together.
  arch: ({ sets, first, second }) => [
    strokedPath(archPath(124, -88, 70), 1.6, { x1: -64, y1: -90, x2: 64, y2: 72 }),
    strokedPath(archPath(112, -82, 64), 0.7, { x1: -57, y1: -83, x2: 57, y2: 65 }),
    fittedGlyph(sets, 'cormorant', first, 46, -24, 0),
    fittedGlyph(sets, 'cormorant', second, 46, 24, 0),
    fittedGlyph(sets, 'vibes', '&', 22, 0, 40),
    svgLine(-14, -40, 14, -40, 0.8),
  ],
  crest,
  'oval-script': ({ sets, first, second, prefix }) => [
    {
      svg: '<ellipse cx="0" cy="0" rx="62" ry="84" fill="none" stroke="currentColor" stroke-width="1.5"/><ellipse cx="0" cy="0" rx="56.5" ry="78.5" fill="none" stroke="currentColor" stroke-width="0.6"/>',
      box: { x1: -64, y1: -86, x2: 64, y2: 86 },
    },
    interlockLetters(prefix, fittedGlyph(sets, 'vibes', first, 78, -12, -12), fittedGlyph(sets, 'vibes', second, 78, 14, 14), 5),
  ],
  'broken-circle': brokenCircle,
  // The two rules stop at -20 and 20, which leaves 40 units free around the ampersand.
  stacked: ({ sets, first, second }) => [
    fittedGlyph(sets, 'italiana', first, 62, 0, -56),
    fittedGlyph(sets, 'italiana', second, 62, 0, 56),
    fittedGlyph(sets, 'vibes', '&', 30, 0, 0),
    svgLine(-56, 2, -20, 2, 0.9),
    svgLine(20, 2, 56, 2, 0.9),
  ],
  // With y growing downwards, the slanted line runs from bottom left to top right, so the first
  // initial goes above it on the left and the second below it on the right. It ends at 54, six
  // units short of the inner square.
  diagonal: ({ sets, first, second }) => [
    {
      svg: '<rect x="-66" y="-66" width="132" height="132" fill="none" stroke="currentColor" stroke-width="1.6"/><rect x="-60" y="-60" width="120" height="120" fill="none" stroke="currentColor" stroke-width="0.6"/>',
      box: { x1: -68, y1: -68, x2: 68, y2: 68 },
    },
    svgLine(-54, 54, 54, -54, 0.8),
    fittedGlyph(sets, 'playfair', first, 56, -22, -20),
    fittedGlyph(sets, 'playfair', second, 56, 22, 22),
  ],
};

/** The parts of a letter style; an id outside the catalogue draws as "script-interlock". */
export function monogramLetterParts(styleId: string, input: LetterStyleInput): SvgPart[] {
  // The own-key test matters because the id may be any string: a plain lookup of "toString" would
  // find the inherited function and call it as a recipe.
  const recipe = Object.hasOwn(RECIPES, styleId) ? RECIPES[styleId] : scriptInterlock;
  return recipe(input);
}
