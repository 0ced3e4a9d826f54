/*
 * Builds whole monogram documents, single text lines, ring texts and named-style part lists from a
 * block glyph table, then checks the resulting markup and boxes. Because a block glyph is 600 wide
 * and 700 high, the expected widths, scales and pens follow from plain arithmetic. Most checks
 * read the SVG as a string through regular expressions, so they depend on the exact order of
 * attributes the drawing code writes. Mask ids carry a hash of style and initials, and several
 * tests use that hash to find out which initials were chosen.
 */
import { describe, expect, it } from 'vitest';
import { buildMonogramSvg } from './buildMonogramSvg';
import { ALL_MONOGRAM_STYLES, LETTER_MONOGRAM_STYLES, NAMED_MONOGRAM_STYLES } from './catalogue';
import { monogramNamedParts } from './namedStyles';
import { monogramIdPrefix, unionBox } from './svgParts';
import { blockGlyphSets } from './testGlyphSets';
import { glyphTextLine, glyphTextOnCircle } from './textSetting';

const sets = blockGlyphSets();
const TEXT = 'Tuấn & Lan\n12.12.2026';
const viewBoxOf = (svg: string) => /viewBox="([^"]+)"/.exec(svg)?.[1];
/**
 * A text line is recognised by a group that carries both a translate and a scale. The groups
 * written by translateParts have only a translate, so shifted emblems and blocks don't add to the
 * count, while the lines inside them still do.
 */
const textLineCount = (svg: string) => (svg.match(/<g transform="translate\([^)]*\) scale\([^)]*\)" fill="currentColor">/g) ?? []).length;
const count = (svg: string, pattern: RegExp) => (svg.match(pattern) ?? []).length;

describe('monogram documents', () => {
  it('the catalogues hold 15 letter styles and 16 styles with names, ids unique', () => {
    expect([LETTER_MONOGRAM_STYLES.length, NAMED_MONOGRAM_STYLES.length]).toEqual([15, 16]);
    // The set drops repeated ids, so 31 (15 + 16) is reached only when no id occurs twice across
    // the two catalogues.
    expect(new Set(ALL_MONOGRAM_STYLES.map((s) => s.id)).size).toBe(31);
  });

  it.each([
    ['script-interlock|S|T', 'mg12f4n67'],
    ['', `mg${(2166136261).toString(36)}`],
  ])('monogramIdPrefix(%j) is %s', (text, prefix) => {
    expect(monogramIdPrefix(text)).toBe(prefix);
  });

  it('the masks are named after style and initials, so documents of other styles or letters never share one', () => {
    // Collects the ids in document order, which is why the broken circle expects its "c" mask
    // before the bare prefix. The leading space in the pattern keeps it to whole id attributes.
    const ids = (style: string, first: string, second: string) =>
      [...buildMonogramSvg(sets, style, first, second).svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
    expect(ids('script-interlock', 'S', 'T')).toEqual(['mg12f4n67']);
    const seal = monogramIdPrefix('seal|S|T');
    expect(ids('seal', 'S', 'T')).toEqual([`${seal}s`]);
    const broken = monogramIdPrefix('broken-circle|S|T');
    expect(ids('broken-circle', 'S', 'T')).toEqual([`${broken}c`, broken]);
    expect(ids('script-interlock', 'S', 'U')).not.toEqual(ids('script-interlock', 'S', 'T'));
  });

  // Each of these is bounded by a frame of known size, 4 units inside the edge.
  it.each([
    ['circle', '-75.6 -75.6 151.2 151.2'],
    ['seal', '-82 -82 164 164'],
    ['broken-circle', '-74.58 -74 149.16 148'],
    ['diamond', '-81.6 -81.6 163.2 163.2'],
    ['diagonal', '-72 -72 144 144'],
    ['wreath', '-92 -92 184 184'],
    ['crest', '-66 -107 132 197'],
    ['oval-script', '-68 -90 136 180'],
    ['arch', '-68 -94 136 170'],
    ['named-ring', '-105.6 -105.6 211.2 211.2'],
  ])('%s has the viewBox %s', (style, viewBox) => {
    // TEXT supplies other initials than S and T, which must not matter here because the frame sets
    // the bounds. For "named-ring" the outer circle has radius 100 and stroke 1.6, so its box ends
    // at 101.6; with the margin of 4 the edge is 105.6 and the side 211.2.
    const document = buildMonogramSvg(sets, style, 'S', 'T', TEXT);
    expect(viewBoxOf(document.svg)).toBe(viewBox);
    const [, , w, h] = viewBox.split(' ').map(Number);
    expect(document.aspect).toBeCloseTo(w / h, 10);
  });

  it.each(ALL_MONOGRAM_STYLES.map((s) => s.id))('%s writes only finite numbers in shortest form, never "-0"', (style) => {
    // The three texts cover names with a sub line, names alone, and long names that have to be
    // shrunk or contain characters the block table lacks.
    for (const text of [TEXT, 'A & B', 'Nguyễn Văn Minh & Trần Thị Hoa\n08.05.2026 · Hà Nội']) {
      const { svg, aspect } = buildMonogramSvg(sets, style, '', '', text);
      // Besides NaN and exponents, this rejects a lone "-0" while letting "-0.5" pass, and a
      // decimal that ends in a spare zero, such as "1.50" before a quote, space or bracket.
      expect(svg).not.toMatch(/NaN|Infinity|undefined|e-\d|(?<![\d.])-0(?![.\d])|\.\d*0(?!\d)["\s)]/);
      // The dot doesn't match a line break, so this also requires the document to be a single
      // line.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="[^"]+" width="100%" height="100%">.*<\/svg>$/);
      expect(Number.isFinite(aspect) && aspect > 0).toBe(true);
    }
  });

  it.each([
    ['an unknown letter style', 'no-such-style', 'script-interlock'],
    ['an unknown style with names', 'named-no-such', 'named-circle'],
    ['a name of an object property', 'constructor', 'script-interlock'],
    ['a named object property', 'named-__proto__', 'named-circle'],
  ])('%s draws as %s', (_, style, fallback) => {
    // Ids are hashed from the style and the initials, so they are blanked out before comparing;
    // what remains is the drawing itself.
    const withoutIds = (svg: string) => svg.replace(/mg[0-9a-z]+/g, 'ID');
    expect(withoutIds(buildMonogramSvg(sets, style, 'S', 'T', TEXT).svg)).toBe(withoutIds(buildMonogramSvg(sets, fallback, 'S', 'T', TEXT).svg));
  });

  it.each([
    ['hostile initials', '<script>alert(1)</script>', '" onload="x', undefined],
    ['markup in the text', 'S', 'T', '<img src=x onerror=alert(1)> & <b>T</b>\n<script>x</script>'],
    ['no usable initials', '1', '&', '12 & 34'],
  ])('%s never reach the markup; missing initials draw as A and B', (_, first, second, text) => {
    const { svg } = buildMonogramSvg(sets, 'seal', first, second, text);
    expect(svg).not.toMatch(/script|img|onerror|onload|<b>|alert/);
    // Equal numbers of opening tags show that the input added no element, whichever letters were
    // drawn.
    expect(count(svg, /<[a-z]+/g)).toBe(count(buildMonogramSvg(sets, 'seal', 'A', 'B').svg, /<[a-z]+/g));
  });

  it('a text picks the initials over the arguments, which stand in only when the text gives none', () => {
    // The seal's mask id is the prefix followed by "s". The greedy group gives that last "s" back
    // to the pattern, so what is captured is the bare prefix, and comparing hashes reveals the
    // initials used.
    const prefixIn = (svg: string) => / id="(mg[0-9a-z]+)s"/.exec(svg)?.[1];
    expect(prefixIn(buildMonogramSvg(sets, 'seal', 'X', 'Y', 'Sao & Trăng').svg)).toBe(monogramIdPrefix('seal|S|T'));
    expect(prefixIn(buildMonogramSvg(sets, 'seal', 'X', 'Y', 'Sao').svg)).toBe(monogramIdPrefix('seal|S|Y'));
    // The horn of "ư" is dropped to give U, but "đ" keeps its stroke as Đ.
    expect(prefixIn(buildMonogramSvg(sets, 'seal', 'ư', 'đ').svg)).toBe(monogramIdPrefix('seal|U|Đ'));
    // A lone name after the "&" supplies the first initial, and the second falls back to B.
    expect(prefixIn(buildMonogramSvg(sets, 'seal', '', '', '& Lan').svg)).toBe(monogramIdPrefix('seal|L|B'));
  });
});

describe('text set from outlines', () => {
  const line = (text: string, size: number, spacing: number, max: number) => glyphTextLine(sets, 'cormorant', text, size, spacing, 10, max);

  // For "AB" the scale is 22 / 1000 = 0.022 and the width 1200 × 0.022 + 6 = 32.4; the second pen
  // is 600 + 6 / 0.022, rounded to 873. Ten letters would take 132 + 54 = 186, so fitting them
  // into 100 gives 0.022 × 100 / 186 ≈ 0.0118. The pen stays at 873 because the spacing shrinks
  // with the glyphs. An undrawable character advances like a blank.
  it.each([
    // text, size, spacing, max width, box width, scale, second glyph's pen
    ['AB', 22, 6, 300, 32.4, 0.022, 873],
    ['A', 22, 6, 300, 13.2, 0.022, undefined],
    ['A B', 20, 0, 300, 29, 0.02, 850],
    ['A☃B', 20, 0, 300, 29, 0.02, 850],
    ['ABCDEFGHIJ', 22, 6, 100, 100, 0.0118, 873],
  ])('%j at %d with spacing %d in %d: %d wide, scale %d', (text, size, spacing, max, width, scale, pen) => {
    const part = line(text, size, spacing, max);
    expect(part).not.toBeNull();
    // the scale is written to 4 decimals, which may shorten a shrunk line by a few tenths of a percent
    expect(Math.abs(part!.box.x2 - part!.box.x1 - width)).toBeLessThan(0.004 * width);
    expect(part!.box.x1 + part!.box.x2).toBeCloseTo(0, 1);
    expect(part!.svg).toContain(` scale(${scale})`);
    const pens = [...part!.svg.matchAll(/<path transform="translate\(([\d.]+) 0\)"/g)].map((m) => Number(m[1]));
    // Blanks write no path, so index 1 is the second drawn glyph: B at 850 in "A B", and undefined
    // for a single letter.
    expect(pens[1]).toBe(pen);
    // the capitals' middle sits on the centre line
    expect((part!.box.y1 + part!.box.y2) / 2).toBeCloseTo(10, 1);
  });

  it.each([['   '], ['☃☃ ☃'], ['']])('%j draws nothing', (text) => {
    // Null, rather than an empty part, is what lets PartList.add leave the text out and keeps it
    // from affecting the measured height.
    expect(line(text, 22, 6, 300)).toBeNull();
  });

  // Recovers each glyph's angle from its written position, 0 at the top and growing clockwise: (0,
  // -76) gives 0 and (76, 0) gives 90.
  const anglesOf = (svg: string) =>
    [...svg.matchAll(/<path transform="translate\((-?[\d.]+) (-?[\d.]+)\) rotate\((-?[\d.]+)\)/g)].map((m) => ({
      x: Number(m[1]),
      angle: (Math.atan2(Number(m[1]), -Number(m[2])) * 180) / Math.PI,
      rotation: Number(m[3]),
    }));

  it.each([
    ['top', 150, 'NGUYỄN VĂN MINH & TRẦN THỊ HOA LONG LONG'],
    ['bottom', 110, '08.05.2026 · HÀ NỘI · VIỆT NAM · 2026'],
  ] as const)('a long text on the %s of the ring stays within %d degrees and reads left to right', (side, maxAngle, text) => {
    const part = glyphTextOnCircle(sets, 'cormorant', text, 19, 5, 76, side, maxAngle);
    const glyphs = anglesOf(part!.svg);
    expect(glyphs.length).toBeGreaterThan(20);
    // Bottom glyphs are measured from the lowest point instead, so -170 becomes 10 and 170 becomes
    // -10, and both sides can share the checks below.
    const fromAxis = glyphs.map((g) => (side === 'top' ? g.angle : g.angle < 0 ? g.angle + 180 : g.angle - 180));
    // a character's centre lies inside the room; its left corner is what the translation names
    expect(Math.max(...fromAxis.map(Math.abs))).toBeLessThanOrEqual(maxAngle / 2 + 1);
    // A precision of -0.5 allows a difference of about 1.6 degrees, enough for glyph corners
    // standing in for centres.
    expect(Math.min(...fromAxis) + Math.max(...fromAxis)).toBeCloseTo(0, -0.5);
    const xs = glyphs.map((g) => g.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    const middle = glyphs[Math.floor(glyphs.length / 2)].rotation;
    // A bottom text set upside down would have a middle rotation near 180, so this catches letters
    // facing the wrong way.
    expect(Math.abs(middle)).toBeLessThan(10);
  });
});

describe('styles with names', () => {
  const input = (names: string, sub: string) => ({ sets, first: 'S', second: 'T', prefix: 'mgx', names, sub });

  it.each(['named-interlock', 'named-savedate', 'named-seal', 'named-split', 'named-crest'])(
    '%s rules its sub line on both sides, and draws neither rule nor caption without one',
    (style) => {
      const withSub = buildMonogramSvg(sets, style, '', '', 'Sao & Trăng\n12.12.2026').svg;
      const withoutSub = buildMonogramSvg(sets, style, '', '', 'Sao & Trăng').svg;
      // Counting the difference cancels the rules a style draws anyway, such as the two beside the
      // diamond in "named-split".
      expect(count(withSub, /<line /g) - count(withoutSub, /<line /g)).toBe(2);
      expect(textLineCount(withSub) - textLineCount(withoutSub)).toBe(1);
    },
  );

  it.each(['named-circle', 'named-wreath', 'named-script', 'named-oval', 'named-diagonal', 'named-divider', 'named-overlap'])(
    '%s adds no sub text for an empty sub line',
    (style) => {
      const withSub = buildMonogramSvg(sets, style, '', '', 'Sao & Trăng\n12.12.2026').svg;
      const withoutSub = buildMonogramSvg(sets, style, '', '', 'Sao & Trăng').svg;
      expect(textLineCount(withSub) - textLineCount(withoutSub)).toBe(1);
    },
  );

  it('a names line the set cannot draw is left out and the sub line measures from the emblem', () => {
    const blank = monogramNamedParts('named-circle', input('☃ ☃', '12'));
    const emblemOnly = monogramNamedParts('named-circle', input('', ''));
    // The one extra part is the sub line; the names line returned null and was never added.
    expect(blank).toHaveLength(emblemOnly.length + 1);
    const emblemBottom = unionBox(emblemOnly.map((p) => p.box)).y2;
    // 16 below the emblem, the size-14 capitals centred there
    expect((blank[blank.length - 1].box.y1 + blank[blank.length - 1].box.y2) / 2).toBeCloseTo(emblemBottom + 16, 1);
  });

  it.each([['Sao & Trăng', '12.12.2026'], ['Nguyễn Văn Minh Long & Trần Thị Hoa', '']])(
    '"named-ticket" frames %j with 26 units beside the widest part and 24 above and below',
    (names, sub) => {
      // The frame is sized last but added first, so it leads the list.
      const [frame, ...inner] = monogramNamedParts('named-ticket', input(names, sub));
      const u = unionBox(inner.map((p) => p.box));
      const d = Math.max(-u.x1, u.x2) + 26;
      expect(frame.box.x1).toBeCloseTo(-d - 1, 6);
      expect(frame.box.x2).toBeCloseTo(d + 1, 6);
      // 24 units of space plus the 1 unit by which the frame's box exceeds its edge.
      expect(frame.box.y1).toBeCloseTo(u.y1 - 25, 6);
      expect(frame.box.y2).toBeCloseTo(u.y2 + 25, 6);
      expect(frame.svg).toMatch(/^<rect x="[-\d.]+" y="[-\d.]+" width="[\d.]+" height="[\d.]+" fill="none" stroke="currentColor" stroke-width="1.5"\/><rect /);
    },
  );

  it.each([
    ['Sao & Trăng', 3],
    ['Sao Trăng', 2],
    ['& Trăng', 2],
  ])('"named-side" with %j draws %d name lines, the "&" always among them', (names, lines) => {
    const parts = monogramNamedParts('named-side', input(names, ''));
    // Emblem, upright rule and text block; the text lines are merged into a single part, so their
    // number shows only in the markup.
    expect(parts).toHaveLength(3);
    const block = parts[2];
    expect(textLineCount(block.svg)).toBe(lines);
    expect(block.box.x1).toBeCloseTo(6, 6);
  });
});
