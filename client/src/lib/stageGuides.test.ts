/*
 * Checks which parts the print-guide label includes and how a spine width in millimetres is scaled
 * to stage pixels.
 */
import { describe, expect, it } from 'vitest';
import { printGuideLabel, spineWidthPx } from './stageGuides';

describe('printGuideLabel', () => {
  // The gutter part depends on the page count alone, so ±0mm is still shown; the bleed part needs
  // a value above 0.
  it.each([
    ['two pages with a bleed', { bleedMm: 3, safeMm: 5, gutterMm: 10 }, 2, 'Vùng an toàn 5mm · gáy ±10mm · xuất thêm tràn lề 3mm'],
    ['two pages, gutter 0, no bleed: the gutter part stays', { bleedMm: 0, safeMm: 5, gutterMm: 0 }, 2, 'Vùng an toàn 5mm · gáy ±0mm'],
    ['one page: no gutter part', { bleedMm: 3, safeMm: 4, gutterMm: 10 }, 1, 'Vùng an toàn 4mm · xuất thêm tràn lề 3mm'],
  ])('%s', (_name, margins, pages, expected) => {
    expect(printGuideLabel(margins, pages)).toBe(expected);
  });
});

describe('spineWidthPx', () => {
  // The stage is 500 px for 250 mm, so 20 mm becomes 40 px.
  it.each([
    ['no content sheets: no spine', 0, undefined, 0],
    ['15 sheets at the default thickness: 20 mm, 2 px per mm', 15, undefined, 40],
    ['the preset thickness wins', 10, 1, 20],
    ['a preset without a thickness uses the default', 15, 0, 40],
  ])('%s', (_name, sheets, thickness, expected) => {
    expect(spineWidthPx(sheets, thickness, 500, 250)).toBeCloseTo(expected, 9);
  });
});
