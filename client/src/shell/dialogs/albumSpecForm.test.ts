/*
 * Pins the rules the two album dialogs share, using plain function calls without rendering
 * anything. Most groups are tables whose rows pair typed text or stored data with the exact
 * result, including the Vietnamese messages word for word. The groups follow the data: the
 * remembered size and centimetre text, preset matching and captions, then the requests built from
 * the fields, and finally the limits that stop a request. Storage is the one state shared between
 * cases, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  LAST_NEW_ALBUM_SPEC_KEY,
  albumNameProblem,
  newAlbumProblem,
  buildAlbumSettingsSave,
  buildCreateProjectRequest,
  canSaveAlbumSettings,
  formatCentimetres,
  initialSheetCount,
  matchingPresetIndex,
  pageFormatCaption,
  parseCentimetres,
  readLastNewAlbumSpec,
  settingsFieldsFrom,
  writeLastNewAlbumSpec,
  type NewAlbumFields,
} from './albumSpecForm';
import { ALBUM_SIZE_PRESETS } from '../../lib/albumSpec';

// The "nothing stored" row skips writing, so it relies on an empty store; an entry left by another
// case would be read instead.
afterEach(() => localStorage.clear());

describe('remembered size of the last new album', () => {
  // The reader's whole default. It carries no bleed, because the remembered spec holds just the
  // two sides and the page format.
  const fallback = { widthMm: 150, heightMm: 200, pageFormat: 'spread' };

  // One bad field discards the whole entry instead of being patched. In the row with the text
  // width, the stored height of 300 is valid, yet the result is 200 from the fallback.
  it.each([
    ['nothing stored', null, fallback],
    ['text that is not JSON', '{width', fallback],
    ['an unknown page format', JSON.stringify({ widthMm: 200, heightMm: 300, pageFormat: 'double' }), fallback],
    ['a size that is text', JSON.stringify({ widthMm: '200', heightMm: 300, pageFormat: 'single' }), fallback],
    ['a JSON list', '[200, 300]', fallback],
    ['a valid single-page spec', JSON.stringify({ widthMm: 200, heightMm: 300, pageFormat: 'single' }), { widthMm: 200, heightMm: 300, pageFormat: 'single' }],
  ])('%s', (_name, stored, expected) => {
    // Writes the raw text rather than going through the writer, so that broken JSON and wrong
    // shapes can reach the reader.
    if (stored !== null) localStorage.setItem(LAST_NEW_ALBUM_SPEC_KEY, stored);
    expect(readLastNewAlbumSpec()).toEqual(expected);
  });

  it('reads back what the dialog wrote, without other fields', () => {
    // The cast gets the extra `name` past the type check; the writer must copy its three fields
    // one by one for the next assertion to hold.
    writeLastNewAlbumSpec({ widthMm: 300, heightMm: 300, pageFormat: 'single', name: 'x' } as never);
    expect(JSON.parse(localStorage.getItem(LAST_NEW_ALBUM_SPEC_KEY) ?? '')).toEqual({ widthMm: 300, heightMm: 300, pageFormat: 'single' });
  });
});

describe('centimetre text', () => {
  // Both ends of the 5 to 200 range are accepted, while 4 and 200.5 fall just outside. Rounding is
  // to whole millimetres: 29.74 cm becomes 297.4 and then 297.
  it.each([
    ['20,5', 205],
    ['20.5', 205],
    [' 30 ', 300],
    ['5', 50],
    ['200', 2000],
    ['29.74', 297],
    ['4', null],
    ['200.5', null],
    ['abc', null],
    ['', null],
    ['-20', null],
  ])('%j gives %j mm', (text, mm) => {
    expect(parseCentimetres(text)).toBe(mm);
  });

  it.each([
    [300, '30'],
    [304, '30.4'],
    [297, '29.7'],
    [2000, '200'],
  ])('%d mm shows as %s cm', (mm, text) => {
    expect(formatCentimetres(mm)).toBe(text);
  });
});

describe('page size presets', () => {
  // A preset matches whichever way round the sides are given, so 300 x 200 and 200 x 300 find the
  // same label.
  it.each([
    [300, 200, '20 x 30 cm'],
    [200, 300, '20 x 30 cm'],
    [250, 250, '25 x 25 cm'],
    [210, 297, null],
  ])('%d x %d mm matches %s', (w, h, label) => {
    const index = matchingPresetIndex(w, h);
    // Turns the -1 of "no match" into null, so the table can list labels instead of positions that
    // shift when presets are reordered.
    expect(index < 0 ? null : ALBUM_SIZE_PRESETS[index].label).toBe(label);
  });

  // An open sheet doubles the width alone: 152 mm gives 304 mm, shown as 30.4, while the height
  // stays 20. The single-page caption shows no sizes.
  it.each([
    ['spread', 152, 200, 'Khi in dạng Trang đôi, mỗi tờ mở ra rộng gấp đôi: 30.4 x 20 cm. Lưu ý: loại trang không đổi được sau khi tạo album.'],
    ['single', 150, 200, 'Mỗi tờ in đúng khổ đã chọn, không ghép đôi. Lưu ý: loại trang không đổi được sau khi tạo album.'],
  ] as const)('caption of %s pages', (format, w, h, caption) => {
    expect(pageFormatCaption(format, w, h)).toBe(caption);
  });
});

describe('the new album request', () => {
  // Padded, empty and blank-only texts are mixed here on purpose, so one request exercises
  // trimming and omission together.
  const fields: NewAlbumFields = {
    name: '  Album Lan & Huy ',
    widthMm: 200,
    heightMm: 250,
    pageFormat: 'single',
    countText: '1',
    groomName: '  Huy ',
    brideName: '',
    weddingDate: '2026-05-08',
    location: '   ',
  };

  // The count is rounded first and then held to at least 1. Empty text converts to 0 and "abc" to
  // NaN, so both end up as 1.
  it.each([
    ['2.6', 3],
    ['2,4', 2],
    ['0', 1],
    ['', 1],
    ['abc', 1],
    ['12', 12],
  ])('sheet count %j creates %d sheets', (text, count) => {
    expect(initialSheetCount(text)).toBe(count);
  });

  // The blank-only location disappears because it is trimmed before the emptiness check.
  it('trims texts, leaves empty couple fields out and gives every album the default bleed', () => {
    expect(buildCreateProjectRequest(fields)).toEqual({
      name: 'Album Lan & Huy',
      albumSpec: { widthMm: 200, heightMm: 250, bleedMm: 3, pageFormat: 'single' },
      spreadCount: 1,
      groomName: 'Huy',
      weddingDate: '2026-05-08',
    });
  });
});

describe('album settings', () => {
  // Holds fields the dialog has no input for, such as `safeMm` and `gutterMm`, so the save can be
  // checked for keeping them.
  const initialSpec = { widthMm: 300, heightMm: 200, bleedMm: 5, pageFormat: 'single' as const, printer: 'Lab A', printPresetId: 'p1', safeMm: 4, gutterMm: 12 };

  it('fills missing sizes from the default album and keeps the stored couple', () => {
    expect(settingsFieldsFrom({ initialSpec: null, initialName: 'A', initialBrideName: 'Lan' })).toMatchObject({
      widthText: '250',
      heightText: '350',
      bleedText: '3',
      printer: '',
      brideName: 'Lan',
      groomName: '',
    });
  });

  it('carries the fields it does not show, drops an emptied printer and sends an emptied couple field as empty', () => {
    const fields = { ...settingsFieldsFrom({ initialSpec, initialName: 'Cũ', initialBrideName: 'Lan', initialGroomName: 'Huy' }) };
    // Height is not overridden, so it makes the round trip from 200 to "200" and back. The emptied
    // bleed becomes 0, not the default 3.
    const save = buildAlbumSettingsSave(initialSpec, { ...fields, name: ' Mới ', widthText: '210', bleedText: '', printer: '', brideName: '' });
    expect(save).toEqual({
      spec: { widthMm: 210, heightMm: 200, bleedMm: 0, pageFormat: 'single', printPresetId: 'p1', safeMm: 4, gutterMm: 12 },
      name: 'Mới',
      couple: { brideName: '', groomName: 'Huy', weddingDate: '', location: '' },
    });
  });

  it('has no page format for an album that had no spec', () => {
    const save = buildAlbumSettingsSave(undefined, settingsFieldsFrom({}));
    expect(save.spec).toEqual({ widthMm: 250, heightMm: 350, bleedMm: 3 });
  });

  // These texts are millimetres, unlike the centimetre fields above. The limit of 10 is inclusive,
  // 9.5 is not rounded up to it, and empty text counts as 0.
  it.each([
    ['10', '10', true],
    ['9', '300', false],
    ['', '300', false],
    ['200', '9.5', false],
  ])('width %j and height %j can be saved: %s', (widthText, heightText, ok) => {
    expect(canSaveAlbumSettings({ widthText, heightText })).toBe(ok);
  });
});

describe('limits checked before a new album is sent', () => {
  // The limit applies to the rounded count, so 500.6 is refused as 501. The page format changes
  // the unit in the message, not the limit. When both checks fail, the name's message is the one
  // returned.
  it.each([
    ['a short name and one sheet', 'Album Lan', '1', 'spread', null],
    ['a name of exactly 500 letters', 'ả'.repeat(500), '1', 'spread', null],
    ['500 sheets', 'A', '500', 'spread', null],
    ['an empty count, which starts with one sheet', 'A', '', 'spread', null],
    ['a broken count, which starts with one sheet', 'A', 'nhiều', 'spread', null],
    ['501 sheets', 'A', '501', 'spread', 'Số tờ khởi tạo phải từ 1 đến 500 (đang là 501).'],
    ['501 single pages', 'A', '500.6', 'single', 'Số trang khởi tạo phải từ 1 đến 500 (đang là 501).'],
    ['a 600-letter name', 'a'.repeat(600), '1', 'spread', 'Tên album dài tối đa 500 ký tự (đang có 600).'],
    ['a long name and too many sheets, the name first', 'a'.repeat(501), '9999', 'spread', 'Tên album dài tối đa 500 ký tự (đang có 501).'],
  ] as const)('%s', (_label, name, countText, pageFormat, problem) => {
    expect(newAlbumProblem({ name, countText, pageFormat })).toBe(problem);
  });

  // The ring emoji takes two UTF-16 units, so 500 of them have a string `length` of 1000. Counting
  // by code points gives 500, which fits; the four blanks are trimmed before counting.
  it('counts a name as the server does: by characters, blanks at the ends left out', () => {
    expect(albumNameProblem(`  ${'💍'.repeat(500)}  `)).toBeNull();
    expect(albumNameProblem('💍'.repeat(501))).toBe('Tên album dài tối đa 500 ký tự (đang có 501).');
  });
});
