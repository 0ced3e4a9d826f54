/*
 * Checks the export dialog's derived values through tables of inputs and exact results: the sheets
 * a typed range picks, the Vietnamese texts and the stored preferences. The functions take plain
 * data, so the cases need no setup order and share only constants that they read. Texts are
 * compared as whole strings, so a change of wording, separator or rounding in the code must be
 * matched here. The pixel sizes and the lab's note come from the real unit conversion and the real
 * default preset.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec } from '@olvan/common';
import { DEFAULT_PRINT_PRESET } from '../lib/printPresets';
import {
  chooseSheets, chosenPresetOf, pageModeNote, parseSheetRange, printLabLine, rangeHint, readExportPrefs, saveLocationLine, sizeSummary,
} from './exportChoices';

/**
 * Both albums have the same 25 × 35 cm page; only the format differs, so a sheet is 500 mm wide
 * here and 250 mm in the single one.
 */
const spread: AlbumSpec = { widthMm: 250, heightMm: 350, pageFormat: 'spread' };
const single: AlbumSpec = { widthMm: 250, heightMm: 350, pageFormat: 'single' };

describe('parseSheetRange', () => {
  // One bad part rejects the whole text, while empty parts are skipped: "2,,3" gives 2 and 3, but
  // " , " names no sheet and gives null. Overlaps collapse in a set before sorting, so "6,1-2,2"
  // gives 1, 2, 6.
  it.each([
    ['2', 6, [2]],
    ['5,6,8', 8, [5, 6, 8]],
    ['5-8', 8, [5, 6, 7, 8]],
    ['5 - 6', 6, [5, 6]],
    ['2,,3', 6, [2, 3]],
    ['3, 3', 6, [3]],
    ['6,1-2,2', 6, [1, 2, 6]],
    [' , ', 6, null],
    ['', 6, null],
    ['5-8', 6, null],
    ['8-5', 8, null],
    ['0', 6, null],
    ['0-2', 6, null],
    ['2a', 6, null],
    ['-1', 6, null],
    ['1.5', 6, null],
    ['7', 6, null],
  ])('%j of %i sheets gives %j', (text, count, expected) => {
    expect(parseSheetRange(text, count)).toEqual(expected);
  });
});

describe('chooseSheets', () => {
  const ids = ['front', 'a', 'b', 'c', 'back'];
  // Typed positions are 1-based and come back in album order: "4,2" becomes 2, 4 and so "a", "c".
  // An empty text also parses to null but is not flagged invalid, unlike "9" with five sheets. The
  // const assertion keeps the range names literal, as the parameter type needs.
  it.each([
    ['all', '', 'b', ids, false],
    ['current', '', 'b', ['b'], false],
    ['current', '', null, [], false],
    ['current', '', 'gone', [], false],
    ['custom', '4,2', null, ['a', 'c'], false],
    ['custom', '', null, [], false],
    ['custom', '9', null, [], true],
  ] as const)('%s with %j and active %j', (range, text, active, expected, invalid) => {
    expect(chooseSheets(range, text, ids, active)).toEqual({ ids: expected, invalid });
  });
});

describe('the size summary', () => {
  // In the first row 500 mm is 5906 px and each 3 mm bleed rounds to 35 px, so the width is 5906 +
  // 2 × 35 = 5976. A zero bleed also drops its part of the text.
  it.each([
    [spread, 3, 5, 'Tờ đôi 50×35 cm · 5976×4204px · 300DPI · tràn lề 3mm · 5 tờ'],
    [spread, 0, 5, 'Tờ đôi 50×35 cm · 5906×4134px · 300DPI · 5 tờ'],
    [single, 3, 2, '25×35 cm · 3023×4204px · 300DPI · tràn lề 3mm · 2 tờ'],
    // the sheet is converted as a whole, like the renderer: 610 mm is 7205 px, so the file is 7205 + 2 × 35
    [{ widthMm: 305, heightMm: 305 }, 3, 1, 'Tờ đôi 61×30.5 cm · 7275×3672px · 300DPI · tràn lề 3mm · 1 tờ'],
    [{ widthMm: 0, heightMm: 350 }, 3, 4, '@ 300DPI — chưa rõ kích thước thật'],
    [null, 0, 0, '@ 300DPI — chưa rõ kích thước thật'],
  ])('%j with bleed %i and %i sheets', (spec, bleed, count, text) => {
    expect(sizeSummary(spec, bleed, count)).toBe(text);
  });
});

describe('the print-lab line', () => {
  const margins = { bleedMm: 3, safeMm: 5, gutterMm: 10 };
  // The empty note shows that no trailing separator is left behind.
  const plain = { ...DEFAULT_PRINT_PRESET, id: 'p2', note: '' };
  it.each([
    [{ printPresetId: 'pho-thong' }, `Tràn lề 3mm mỗi cạnh · vùng an toàn 5mm · lề gáy 10mm · ${DEFAULT_PRINT_PRESET.note}`],
    [{ printPresetId: 'p2' }, 'Tràn lề 3mm mỗi cạnh · vùng an toàn 5mm · lề gáy 10mm'],
    // a deleted lab still gives the album its copied bleed, so the line says so instead of "no bleed"
    [{ printPresetId: 'deleted-one' }, 'Tràn lề 3mm mỗi cạnh · vùng an toàn 5mm · lề gáy 10mm'],
    [{}, 'Chưa chọn: đúng khổ, không tràn lề.'],
  ])('%j', (fields, line) => {
    const chosen = chosenPresetOf({ ...spread, ...fields }, [DEFAULT_PRINT_PRESET, plain]);
    expect(printLabLine(chosen, margins)).toBe(line);
  });
});

describe('the save-location line', () => {
  const both = { saveFile: true, directory: true };
  // A PDF holds all chosen sheets in one file and each gate album adds another: four sheets and
  // one gate make 2 files, while one JPG sheet and two gates make 3. Without a folder picker,
  // several files still get the single-file label if a save picker exists.
  it.each([
    ['jpg', 1, 2, both, 'Hỏi thư mục lưu (3 file .jpg riêng)'],
    ['png', 4, 0, both, 'Hỏi thư mục lưu (4 file .png riêng)'],
    ['pdf', 4, 1, both, 'Hỏi thư mục lưu (2 file .pdf riêng)'],
    ['pdf', 4, 0, both, 'Hỏi nơi lưu file'],
    ['jpg', 1, 0, both, 'Hỏi nơi lưu file'],
    ['jpg', 3, 0, { saveFile: true, directory: false }, 'Hỏi nơi lưu file'],
    ['jpg', 3, 0, { saveFile: false, directory: false }, 'Máy này chưa hỗ trợ chọn thư mục — sẽ gộp 3 trang thành 1 file .zip, tải về thư mục Downloads mặc định.'],
    ['pdf', 3, 0, { saveFile: false, directory: false }, 'Máy này chưa hỗ trợ chọn nơi lưu — file sẽ tải về thư mục Downloads mặc định.'],
  ] as const)('%s, %i sheets, %i gate albums', (format, chosen, gates, pickers, text) => {
    const line = saveLocationLine(format, chosen, gates, pickers);
    expect(line.kind === 'ask' ? line.label : line.text).toBe(text);
    // Checked apart from the text, because the line above accepts either field.
    expect(line.kind).toBe(pickers.saveFile || pickers.directory ? 'ask' : 'note');
  });
});

describe('the page-mode note and the range hint', () => {
  it.each([
    [spread, [{ position: 2, isCover: false, templatePageMode: 'single' }, { position: 4, isCover: false, templatePageMode: 'single' }],
      'Tờ 2, 4 đang dùng bố cục Trang đơn khác với khổ album (Trang đôi) — file xuất ra sẽ tự đúng khổ riêng của (các) tờ này (không theo khổ chung 25 x 35 cm như các tờ khác).'],
    [single, [{ position: 3, isCover: false, templatePageMode: 'spread' }],
      'Tờ 3 đang dùng bố cục Trang đôi khác với khổ album (Trang đơn) — file xuất ra sẽ tự đúng khổ riêng của (các) tờ này (không theo khổ chung 25 x 35 cm như các tờ khác).'],
    // a cover is always one page, and a sheet without a template never counts
    [spread, [{ position: 1, isCover: true, templatePageMode: 'single' }, { position: 2, isCover: false, templatePageMode: null }, { position: 3, isCover: false, templatePageMode: 'spread' }], null],
  ] as const)('%j', (spec, sheets, note) => {
    expect(pageModeNote(spec, sheets)).toBe(note);
  });

  it.each([
    [6, false, 'Album có 6 tờ.'],
    [6, true, 'Số tờ phải từ 1 đến 6, cách nhau bằng dấu phẩy.'],
  ])('%i sheets, invalid %s', (count, invalid, text) => {
    expect(rangeHint(count, invalid)).toBe(text);
  });
});

describe('readExportPrefs', () => {
  // Fields are judged one by one: an unknown format is dropped while the empty prefix beside it
  // stays, being a valid string. An array is also an object to typeof, so it needs its own row.
  it.each([
    [{ format: 'pdf', fileNamePrefix: 'Lan', cropMarks: true }, { format: 'pdf', fileNamePrefix: 'Lan', cropMarks: true }],
    [{ format: '', fileNamePrefix: 3, cropMarks: 'yes' }, {}],
    [{ format: 'tiff', fileNamePrefix: '' }, { fileNamePrefix: '' }],
    [['pdf'], {}],
    ['pdf', {}],
    [null, {}],
    [undefined, {}],
  ])('%j', (stored, prefs) => {
    expect(readExportPrefs(stored)).toEqual(prefs);
  });
});
