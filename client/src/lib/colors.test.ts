/*
 * Pins the colour helpers of the inspector and its number field with tables of inputs and expected
 * results. The functions are called directly with plain values, so no image, window or store is
 * needed. Colour texts come back as lower-case "#rrggbb", and unusable input gives undefined or an
 * empty list instead of throwing. The palette cases run from raw pixels to one photo's colours,
 * then to several photos' colours merged.
 */
import { describe, expect, it } from 'vitest';
import {
  colorPopoverPosition, mergePalettes, paletteFromPixels, paletteSampleSize, parseHexColor, quarterTurn,
  recentColorsFrom, rgbToHex, sameColor, withRecentColor,
} from './colors';
import { panelNumberText, parsePanelNumber } from './panelNumber';

describe('hex colours', () => {
  // The text is trimmed before matching, and three digits are doubled one by one, so FA0 becomes
  // ffaa00. Five or seven digits fit neither accepted length, and 42 is turned away for not being
  // a string.
  it.each([
    ['FA0', '#ffaa00'],
    ['#FA0', '#ffaa00'],
    ['  #1A2b3C ', '#1a2b3c'],
    ['abcdef', '#abcdef'],
    ['12345', undefined],
    ['#1234567', undefined],
    ['đỏ', undefined],
    ['red', undefined],
    ['url(http://x/y.png)', undefined],
    ['#ff00zz', undefined],
    ['', undefined],
    [42, undefined],
  ])('parses %j as %j', (text, colour) => {
    expect(parseHexColor(text)).toBe(colour);
  });

  // Channels are rounded, then held within 0 to 255: 15.5 becomes 16, written 10, while 300 gives
  // ff and -4 gives 00.
  it.each([
    [[255, 170, 0], '#ffaa00'],
    [[0.4, 15.5, 254.6], '#0010ff'],
    [[300, -4, 16], '#ff0010'],
  ])('writes %j as %s', (rgb, hex) => {
    expect(rgbToHex(rgb[0], rgb[1], rgb[2])).toBe(hex);
  });

  // Two identical texts that are no hex code still do not match, because the first must parse
  // before they are compared.
  it.each([
    ['#FFAA00', '#ffaa00', true],
    ['#fa0', '#ffaa00', true],
    ['#ffaa01', '#ffaa00', false],
    ['url(x)', 'url(x)', false],
  ])('%s and %s are one colour: %s', (a, b, same) => {
    expect(sameColor(a, b)).toBe(same);
  });
});

describe('recent colours', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `#00000${i}`);
  // Entries that are not strings are dropped before the cut to ten, so they take no places from
  // real colours.
  it.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['not a list', { a: 1 }, []],
    ['mixed entries', ['#111111', 3, null, '#222222'], ['#111111', '#222222']],
    ['too long', [...ten, '#ffffff'], ten],
  ])('reads %s', (_name, stored, recent) => {
    expect(recentColorsFrom(stored)).toEqual(recent);
  });

  // The pushed colour is removed from its old place first, so it never appears twice. With ten
  // already stored, the last one falls off.
  it.each<[string, string[], string, string[]]>([
    ['to an empty list', [], '#ff0000', ['#ff0000']],
    ['moving a known one to the front', ['#111111', '#ff0000', '#222222'], '#ff0000', ['#ff0000', '#111111', '#222222']],
    ['pushing the oldest out', ten, '#ffffff', ['#ffffff', ...ten.slice(0, 9)]],
  ])('pushes %s', (_name, recent, colour, after) => {
    expect(withRecentColor(recent, colour)).toEqual(after);
  });
});

function pixels(rows: ReadonlyArray<readonly [number, number, number, number]>): Uint8ClampedArray {
  return new Uint8ClampedArray(rows.flat());
}

describe('photo palettes', () => {
  // Pixels share a bucket when the top four bits of each channel agree. In the bucket mean row,
  // 100 and 110 both give 6, so the mean is (105, 100, 100), or #696464. The grey of 120 falls in
  // another bucket but lies about 32 away, under the 40 required, and is dropped. The count cuts
  // the list before the sort from dark to light, so blue precedes the more frequent green in the
  // last row.
  it.each<[string, Uint8ClampedArray, number, string[]]>([
    ['a fully transparent image', pixels([[255, 0, 0, 0], [0, 255, 0, 127]]), 6, []],
    ['alpha under 128 never counts', pixels([[255, 0, 0, 127], [255, 0, 0, 127], [0, 0, 255, 128]]), 6, ['#0000ff']],
    ['dark to light', pixels([[250, 250, 250, 255], [10, 10, 10, 255], [200, 0, 0, 255]]), 6, ['#0a0a0a', '#c80000', '#fafafa']],
    ['the bucket mean, close colours kept once', pixels([[100, 100, 100, 255], [110, 100, 100, 255], [120, 120, 120, 255]]), 6, ['#696464']],
    ['ties keep the first met', pixels([[0, 0, 200, 255], [200, 0, 0, 255], [0, 200, 0, 255]]), 2, ['#0000c8', '#c80000']],
    ['most counted first', pixels([[0, 0, 200, 255], [200, 0, 0, 255], [0, 200, 0, 255], [0, 200, 0, 255]]), 2, ['#0000c8', '#00c800']],
  ])('%s', (_name, rgba, count, palette) => {
    expect(paletteFromPixels(rgba, count)).toEqual(palette);
  });

  // The longer side becomes 64. For 5000 by 1 the short side would round to 0, so it is raised to
  // 1.
  it.each([
    [[4000, 3000], { width: 64, height: 48 }],
    [[300, 6000], { width: 3, height: 64 }],
    [[5000, 1], { width: 64, height: 1 }],
  ])('samples %j at %j', ([w, h], size) => {
    expect(paletteSampleSize(w, h)).toEqual(size);
  });

  // In the second row red differs by 20 and green by 16, a distance of about 25.6. That is below
  // the 32 needed to keep both.
  it.each<[string, string[][], number, string[]]>([
    ['by position across photos', [['#000000', '#ff0000'], ['#ffffff', '#00ff00']], 10, ['#000000', '#ffffff', '#ff0000', '#00ff00']],
    ['two photos 20 apart give the first', [['#808080'], ['#949080']], 10, ['#808080']],
    ['stops at the largest number', [['#000000', '#ff0000'], ['#ffffff', '#00ff00']], 3, ['#000000', '#ffffff', '#ff0000']],
    ['a photo without colours adds none', [[], ['#123456']], 10, ['#123456']],
  ])('merges %s', (_name, palettes, largest, merged) => {
    expect(mergePalettes(palettes, largest)).toEqual(merged);
  });
});

describe('quarter turn', () => {
  // The range excludes 180, so 90 turns to -180. For -450 the remainder is negative, and adding
  // 360 before the second remainder brings the result to 0.
  it.each<[number | null | undefined, number]>([[0, 90], [90, -180], [-180, -90], [179, -91], [-90, 0], [45, 135], [360, 90], [-450, 0], [170, -100], [null, 90], [undefined, 90], [Number.NaN, 90], [Number.POSITIVE_INFINITY, 90]])('%s° turns to %d°', (r, turned) => {
    expect(quarterTurn(r)).toBe(turned);
  });
});

describe('colour popover placement', () => {
  // The first left edge is 600 - 252 = 348. At the bottom right the window limits win: 800 - 330 =
  // 470 and 1280 - 260 = 1020.
  it.each([
    ['under the swatch, right-aligned', { right: 600, bottom: 100 }, { top: 106, left: 348 }],
    ['near the bottom right', { right: 1280, bottom: 790 }, { top: 470, left: 1020 }],
    ['near the left edge', { right: 100, bottom: 50 }, { top: 56, left: 8 }],
  ])('%s', (_name, button, position) => {
    expect(colorPopoverPosition(button, { width: 1280, height: 800 })).toEqual(position);
  });

  it('keeps 8 pixels from the left in a window narrower than the popover', () => {
    expect(colorPopoverPosition({ right: 200, bottom: 10 }, { width: 200, height: 800 }).left).toBe(8);
  });
});

describe('panel number field text', () => {
  // A comma or a point may start the decimals, and empty text means 0, whereas a lone minus, an
  // exponent or a hex prefix is refused.
  it.each<[string, number | undefined]>([
    ['12', 12], ['12,5', 12.5], ['12.5', 12.5], [' 7 ', 7], ['-3', -3], [',5', 0.5], ['12,', 12], ['', 0],
    ['abc', undefined], ['1e3', undefined], ['-', undefined], ['1,2,3', undefined], ['Infinity', undefined], ['0x10', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(parsePanelNumber(text)).toBe(value);
  });

  it.each<[number | undefined, string]>([[11.6, '12'], [undefined, '0'], [12.4, '12'], [Number.NaN, '0']])('shows %j as %s', (value, text) => {
    expect(panelNumberText(value)).toBe(text);
  });
});
