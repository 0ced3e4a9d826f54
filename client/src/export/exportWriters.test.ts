/*
 * Checks the helpers behind PSD layers, the one-piece cover, small sheet images and the review
 * page by comparing exact results. Tables of inputs go through one or two functions at a time, so
 * a changed rounding rule or label shows up as a failing row. The cover tests share one album
 * size; the other tests bring their own data.
 */
import { describe, expect, it } from 'vitest';
import { coverWrapDoneMessage, coverWrapFileName, coverWrapGeometry } from './coverWrap';
import { escapeHtml, scriptSafeJson } from './proofPage';
import { proofFolderName } from './proofPackage';
import { hexToRgb, textLayerName } from './psdLayers';
import { sheetCaption, sheetImageName } from './shrunkSheets';
import { socialFolderName } from './socialImages';

const ALBUM = { widthMm: 250, heightMm: 350, pageFormat: 'spread' as const };

describe('PSD layer data', () => {
  // The hash is optional, letter case is ignored and three digits are doubled: c9a reads as cc,
  // 99, aa, which is 204, 153, 170.
  it.each([
    ['#fff', { r: 255, g: 255, b: 255 }],
    ['#1e2A3a', { r: 30, g: 42, b: 58 }],
    ['c9a', { r: 204, g: 153, b: 170 }],
    ['#000000', { r: 0, g: 0, b: 0 }],
  ])('%s is %o', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  // The first name stops at 30 characters. In the last row 29 letters plus one 𝒜 also count as 30,
  // although 𝒜 takes two UTF-16 units.
  it.each([
    ['Chúc mừng hạnh phúc Lan & Minh mãi mãi', 'Chúc mừng hạnh phúc Lan & Minh'],
    ['Ngắn', 'Ngắn'],
    // a letter outside the basic plane counts once and is never cut in half
    [`${'a'.repeat(29)}𝒜𝒜`, `${'a'.repeat(29)}𝒜`],
  ])('the layer of "%s" is named "%s"', (text, name) => {
    expect(textLayerName(text)).toBe(name);
  });
});

describe('cover wrap geometry', () => {
  // At 300 px per inch a 250 mm page is 2953 px, so row one is 2 × 2953 + 314 + 2 × 177 = 6574
  // wide and 4134 + 2 × 177 = 4488 high. A negative sheet count gives no spine.
  it.each([
    // 20 inner sheets of 1.33 mm: spine 26.6 mm = 314 px, wrap 15 mm = 177 px
    [20, 1.33, 15, { spineMm: 26.6, spine: 314, margin: 177, width: 6574, height: 4488 }],
    [0, 1.33, 15, { spineMm: 0, spine: 0, margin: 177, width: 6260, height: 4488 }],
    [-3, 1.33, 0, { spineMm: 0, spine: 0, margin: 0, width: 5906, height: 4134 }],
  ])('%i sheets of %f mm, %f mm wrap', (contentSheetCount, pageThicknessMm, coverWrapMm, expected) => {
    const g = coverWrapGeometry({ albumSpec: ALBUM, contentSheetCount, pageThicknessMm, coverWrapMm });
    // Rounded to six decimals so that floating-point residue in the spine cannot fail the exact
    // comparison.
    expect({ ...g, spineMm: Number(g.spineMm.toFixed(6)) }).toEqual(expected);
  });

  it('names the file and reports the spine with one decimal', () => {
    expect([coverWrapFileName(ALBUM), coverWrapDoneMessage(26.6, 15)]).toEqual([
      'bialien_25x35.jpg', 'Đã xuất bìa liền — gáy 26.6mm, gập bìa 15mm mỗi cạnh.',
    ]);
  });
});

describe('names of small sheet images and their folders', () => {
  // File names pad the number to two digits, captions do not; covers ignore their page number.
  it.each([
    [{ coverSide: 'front' as const, pageNumber: 0 }, 'bia-truoc.jpg', 'Bìa trước'],
    [{ coverSide: 'back' as const, pageNumber: 0 }, 'bia-sau.jpg', 'Bìa sau'],
    [{ coverSide: null, pageNumber: 7 }, 'to-07.jpg', 'Tờ 7'],
    [{ coverSide: null, pageNumber: 123 }, 'to-123.jpg', 'Tờ 123'],
  ])('%o is "%s", labelled "%s"', (sheet, name, label) => {
    expect([sheetImageName(sheet), sheetCaption(sheet)]).toEqual([name, label]);
  });

  it.each([
    ['Lan/Minh: 2026', 'Lan_Minh_ 2026 - đăng FB', 'Lan_Minh_ 2026 - bản duyệt'],
    ['', 'album - đăng FB', 'album - bản duyệt'],
    ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h - đăng FB', 'a_b_c_d_e_f_g_h - bản duyệt'],
  ])('the album "%s" posts into "%s" and reviews in "%s"', (name, social, proof) => {
    expect([socialFolderName(name), proofFolderName(name)]).toEqual([social, proof]);
  });
});

describe('text that reaches the review page', () => {
  it('escapes the five markup characters', () => {
    expect(escapeHtml(`Lan & Minh <b>"x"</b> 'y'`)).toBe('Lan &amp; Minh &lt;b&gt;&quot;x&quot;&lt;/b&gt; &#39;y&#39;');
  });

  // A less-than sign left as it is could close the surrounding script element early, so it must be
  // escaped in a form JSON.parse turns back.
  it('embeds data that no text can break out of, and that reads back the same', () => {
    const data = { albumName: 'Lan </script><img src=x>\u2028\u2029', sheets: [] };
    const json = scriptSafeJson(data);
    expect(json).not.toMatch(/<|\u2028|\u2029/);
    expect(JSON.parse(json)).toEqual(data);
  });
});
