// The sixteen monogram styles with names: a letter emblem with the names line and the sub line set from
// glyph outlines. below(d) always measures the parts added so far, at the moment a part is added.
import type { GlyphSetKey, GlyphSets } from './glyphSets';
import { monogramLetterParts } from './letterStyles';
import { splitNamesLine } from '../monogramText';
import { fittedGlyph, num, round2, svgCircle, svgLine, translateParts, unionBox, type SvgPart } from './svgParts';
import { glyphTextLine, glyphTextOnCircle, ruledCaption, upperVi } from './textSetting';

/**
 * The initials, glyph sets and mask prefix go on to the letter emblem, while names and sub are set
 * as text. Either text may be empty, and its line is then dropped.
 */
export interface NamedStyleInput {
  sets: GlyphSets;
  first: string;
  second: string;
  prefix: string;
  names: string;
  sub: string;
}

/** A growing list of parts; a text that draws nothing is not added. */
class PartList {
  readonly parts: SvgPart[] = [];
  constructor(private readonly input: NamedStyleInput) {}

  /**
   * Arguments are evaluated before anything is pushed, so a below() inside an add() call sees only
   * parts from earlier calls. Splitting or merging add() calls can therefore move text.
   */
  add(...parts: (SvgPart | null)[]): this {
    for (const part of parts) if (part) this.parts.push(part);
    return this;
  }

  /**
   * With y growing downwards, y2 is the lowest edge so far. On an empty list the union is a zero
   * box and the result is simply d.
   */
  below(d: number): number {
    return unionBox(this.parts.map((p) => p.box)).y2 + d;
  }

  /**
   * Returns the emblem without adding it, so that a recipe can shift it first, as "named-ticket"
   * and "named-side" do.
   */
  letters(styleId: string): SvgPart[] {
    const { sets, first, second, prefix } = this.input;
    return monogramLetterParts(styleId, { sets, first, second, prefix });
  }

  text(key: GlyphSetKey, content: string, size: number, spacing: number, y: number, max: number): SvgPart | null {
    return glyphTextLine(this.input.sets, key, content, size, spacing, y, max);
  }

  caption(y: number): this {
    return this.add(...ruledCaption(this.input.sets, this.input.sub, y));
  }
}

type NamedRecipe = (list: PartList, input: NamedStyleInput) => void;

/** Emblem, then the names line and the sub line, each a text line below what came before. */
function emblemWithLines(
  letters: string,
  names: { key: GlyphSetKey; upper: boolean; size: number; spacing: number; gap: number; max: number },
  sub: { size: number; spacing: number; gap: number; max: number } | 'caption',
  subGap = 18,
): NamedRecipe {
  // The emblem has to be added first because both lines are measured from it. If the names draw
  // nothing, the sub line moves up and is measured from the emblem instead.
  return (list, input) => {
    list.add(...list.letters(letters));
    const namesText = names.upper ? upperVi(input.names) : input.names;
    list.add(list.text(names.key, namesText, names.size, names.spacing, list.below(names.gap), names.max));
    // subGap counts only for a caption; a plain sub line brings its own gap.
    if (sub === 'caption') list.caption(list.below(subGap));
    else list.add(list.text('cormorant', upperVi(input.sub), sub.size, sub.spacing, list.below(sub.gap), sub.max));
  };
}

const cormorantNames = (gap: number, max = 280, spacing = 6) => ({ key: 'cormorant' as const, upper: true, size: 22, spacing, gap, max });
const vibesNames = (size: number, gap: number) => ({ key: 'vibes' as const, upper: false, size, spacing: 0, gap, max: 300 });
const smallSub = { size: 14, spacing: 5, gap: 16, max: 240 };

/**
 * With the circle's box ending at 71.6, the names are centred at 93.6. Block capitals of size 22
 * are 15.4 high and end at about 101.3, which puts the sub line's centre at about 117.3.
 */
const namedCircle = emblemWithLines('circle', cormorantNames(22), smallSub);

function firstAndSecondName(names: string): [string, string] {
  // The defaults turn a missing name into an empty string, so trim() is never called on undefined.
  const [a = '', b = ''] = splitNamesLine(names);
  return [a.trim(), b.trim()];
}

const RECIPES: Readonly<Record<string, NamedRecipe>> = {
  'named-circle': namedCircle,
  'named-script': emblemWithLines('serif-script', vibesNames(64, 26), { size: 15, spacing: 5, gap: 18, max: 260 }),
  'named-interlock': emblemWithLines('script-interlock', vibesNames(60, 22), 'caption'),
  'named-wreath': emblemWithLines('wreath', cormorantNames(16), smallSub),
  'named-divider': (list, { names, sub }) => {
    list.add(...list.letters('divider'));
    // Measured once, so the rule and the names, 24 below it, share one reference level.
    const t = list.below(16);
    list.add(svgLine(-60, t, 60, t, 0.8), list.text('cormorant', upperVi(names), 22, 7, t + 24, 300));
    list.add(list.text('cormorant', upperVi(sub), 14, 6, list.below(16), 240));
  },
  'named-savedate': (list, { names }) => {
    // The heading has a fixed place above the emblem and doesn't disturb below(), which takes the
    // lowest edge: the diamond ends at 77.6, so the names are centred at 99.6.
    list.add(list.text('vibes', 'Save the Date', 58, 0, -110, 300), ...list.letters('diamond'));
    list.add(list.text('cormorant', upperVi(names), 22, 6, list.below(22), 300));
    list.caption(list.below(18));
  },
  'named-ring': (list, { sets, first, second, names, sub }) => {
    list.add(
      svgCircle(0, 0, 100, 1.6),
      svgCircle(0, 0, 70, 0.8),
      glyphTextOnCircle(sets, 'cormorant', upperVi(names), 19, 5, 76, 'top', 150),
      glyphTextOnCircle(sets, 'cormorant', upperVi(sub), 15, 5, 77, 'bottom', 110),
      {
        svg: '<circle cx="-85" cy="0" r="2.2" fill="currentColor"/><circle cx="85" cy="0" r="2.2" fill="currentColor"/>',
        box: { x1: -88, y1: -3, x2: 88, y2: 3 },
      },
      fittedGlyph(sets, 'bodoni', first, 46, -22, -6),
      fittedGlyph(sets, 'bodoni', second, 46, 22, -6),
      fittedGlyph(sets, 'vibes', '&', 20, 0, 30),
    );
  },
  'named-seal': emblemWithLines('seal', vibesNames(58, 24), 'caption'),
  'named-arch': emblemWithLines('arch', cormorantNames(22), smallSub),
  'named-ticket': (list, input) => {
    // The content is laid out in a list of its own because the frame's size depends on it, yet the
    // frame must come first.
    const inner = new PartList(input);
    inner.add(inner.text('cormorant', 'THE WEDDING OF', 12, 6, -118, 220));
    inner.add(...inner.letters('stacked').map((part) => translateParts([part], 0, -10)));
    inner.add(inner.text('vibes', input.names, 46, 0, inner.below(30), 210));
    inner.add(inner.text('cormorant', upperVi(input.sub), 13, 5, inner.below(16), 200));
    const u = unionBox(inner.parts.map((p) => p.box));
    // Takes the wider side for both, so the frame stays centred on x = 0. Content from -105 to 100
    // gives 105 + 26 = 131.
    const d = Math.max(-u.x1, u.x2) + 26;
    const f = u.y1 - 24;
    const p = u.y2 + 24;
    const rect = (x: number, y: number, w: number, h: number, stroke: number) =>
      `<rect x="${num(round2(x))}" y="${num(round2(y))}" width="${num(round2(w))}" height="${num(round2(h))}" fill="none" stroke="currentColor" stroke-width="${num(stroke)}"/>`;
    // The second rectangle lies 6 inside the first on each side, hence 12 less in width and
    // height.
    list.add({
      svg: rect(-d, f, 2 * d, p - f, 1.5) + rect(-d + 6, f + 6, 2 * d - 12, p - f - 12, 0.6),
      box: { x1: -d - 1, y1: f - 1, x2: d + 1, y2: p + 1 },
    });
    list.add(...inner.parts);
  },
  'named-side': (list, input) => {
    const [firstName, secondName] = firstAndSecondName(input.names);
    // Shifted by 110, the circle's right edge comes to -38.4, clear of the rule at -22.
    list.add(translateParts(list.letters('circle'), -110, 0), svgLine(-22, -62, -22, 62, 0.9));
    const block = [
      list.text('vibes', firstName, 46, 0, -36, 190),
      list.text('vibes', '&', 26, 0, -2, 60),
      list.text('vibes', secondName, 46, 0, 30, 190),
      list.text('cormorant', upperVi(input.sub), 13, 5, 70, 190),
    ].filter((part): part is SvgPart => part !== null);
    // Lines are centred on 0 when set; the whole block then moves so that its widest line starts
    // at x = 6. A left edge of -95 means a shift of 101.
    if (block.length > 0) list.add(translateParts(block, 6 - unionBox(block.map((p) => p.box)).x1, 0));
  },
  'named-split': (list, input) => {
    const [firstName, secondName] = firstAndSecondName(input.names);
    list.add(list.text('vibes', firstName, 62, 0, -114, 300), translateParts(list.letters('diamond'), 0, 0));
    list.add(svgLine(-150, 0, -82, 0, 0.8), svgLine(82, 0, 150, 0, 0.8), list.text('vibes', secondName, 62, 0, 108, 300));
    list.caption(list.below(18));
  },
  'named-overlap': (list, { names, sub }) => {
    list.add(...list.letters('serif-overlap'));
    const t = list.below(22);
    list.add(svgLine(-110, t, 110, t, 0.8), list.text('cormorant', upperVi(names), 22, 7, t + 22, 300));
    // Measured again after the names were added. If they drew nothing, the second rule sits 12
    // below the first one's box.
    const u = list.below(12);
    list.add(svgLine(-110, u, 110, u, 0.8), list.text('cormorant', upperVi(sub), 13, 6, u + 18, 240));
  },
  'named-crest': emblemWithLines('crest', cormorantNames(22, 300), 'caption', 16),
  'named-oval': emblemWithLines('oval-script', vibesNames(56, 26), { size: 14, spacing: 6, gap: 16, max: 240 }),
  'named-diagonal': emblemWithLines(
    'diagonal',
    { key: 'playfair', upper: true, size: 20, spacing: 5, gap: 24, max: 300 },
    { size: 13, spacing: 6, gap: 14, max: 240 },
  ),
};

/** The parts of a style with names; an unknown "named-" id draws as "named-circle". */
export function monogramNamedParts(styleId: string, input: NamedStyleInput): SvgPart[] {
  // Only own keys count, so an id such as "constructor" can't pick up a function inherited from
  // Object.prototype.
  const recipe = Object.hasOwn(RECIPES, styleId) ? RECIPES[styleId] : namedCircle;
  const list = new PartList(input);
  recipe(list, input);
  return list.parts;
}
