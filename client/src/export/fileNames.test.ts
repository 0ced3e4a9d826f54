/*
 * Fixes the naming rules for exported sheets, zips and folders, one table per function. The labels
 * come first, because the file names below are built from the same size label and padded number.
 * Expected names are written out in full, so a changed separator, fallback or replaced character
 * fails a row.
 */
import { describe, expect, it } from 'vitest';
import { buildExportFileName, buildZipFileName, exportPrefix, gateSizeLabel, padSheetNumber, safeFolderName, sizeLabel } from './fileNames';

const album = { widthMm: 250, heightMm: 350 };

describe('labels', () => {
  // Halves round up: 305 mm is 30.5 cm and becomes 31. A height of 0 counts as missing, hence the
  // plain "album".
  it.each([
    [album, '25x35'],
    [{ widthMm: 305, heightMm: 305 }, '31x31'],
    [{ widthMm: 254, heightMm: 0 }, 'album'],
    [undefined, 'album'],
  ])('sizeLabel of %j is %s', (spec, label) => {
    expect(sizeLabel(spec)).toBe(label);
  });

  // Gate sizes keep their decimals, and a missing side counts as 0 instead of falling back to
  // "album".
  it.each([
    [{ widthMm: 600, heightMm: 900 }, '60x90'],
    [{ widthMm: 425, heightMm: 600 }, '42.5x60'],
    [{ widthMm: 600 } as { widthMm: number; heightMm: number }, '60x0'],
  ])('gateSizeLabel of %j is %s', (spec, label) => {
    expect(gateSizeLabel(spec)).toBe(label);
  });

  // The count sets the width: 120 has three digits, so 3 becomes 003, while a count of 0 still
  // gives two.
  it.each([
    [3, 9, '03'],
    [3, 120, '003'],
    [120, 120, '120'],
    [1, 0, '01'],
  ])('padSheetNumber(%i, %i) is %s', (n, count, padded) => {
    expect(padSheetNumber(n, count)).toBe(padded);
  });
});

describe('file names', () => {
  // Covers are decided before the prefix is looked at. A prefix joins its number with "-", the
  // size label with "_". Dots survive next to other characters, since replacing the slashes
  // already keeps the name in one folder.
  it.each([
    ['the first inner sheet with prefix Lan', 'Lan', null, 1, 9, album, 'jpg', 'Lan-01.jpg'],
    ['a prefix of blanks only', '   ', null, 4, 9, album, 'png', '25x35_04.png'],
    ['an album of 120 inner sheets', '', null, 7, 120, album, 'jpg', '25x35_007.jpg'],
    ['a 305 × 305 mm album without prefix', undefined, null, 1, 20, { widthMm: 305, heightMm: 305 }, 'jpg', '31x31_01.jpg'],
    ['an album without its size', '', null, 1, 3, undefined, 'jpg', 'album_01.jpg'],
    ['a front cover, whatever the prefix', 'Lan', 'front', 0, 9, album, 'jpg', 'biatruoc.jpg'],
    ['a back cover', '', 'back', 0, 9, album, 'psd', 'biasau.psd'],
    ['a prefix with a folder in it', 'khach/Lan', null, 2, 9, album, 'jpg', 'khach_Lan-02.jpg'],
    ['a prefix climbing out of the folder', '../../etc', null, 2, 9, album, 'jpg', '.._.._etc-02.jpg'],
    ['a prefix of dots only', '..', null, 2, 9, album, 'jpg', '25x35_02.jpg'],
    ['a prefix Windows refuses', 'Lan: "cưới"?*<>|', null, 3, 9, album, 'jpg', 'Lan_ _cưới______-03.jpg'],
    ['a prefix with a control character', 'Lan\u0007Minh', null, 3, 9, album, 'jpg', 'Lan_Minh-03.jpg'],
    ['a Vietnamese prefix kept as it is', 'Ngọc Ánh', null, 5, 9, album, 'jpg', 'Ngọc Ánh-05.jpg'],
  ] as const)('%s', (_name, prefix, cover, page, count, spec, ext, name) => {
    expect(buildExportFileName(prefix, cover, page, count, spec, ext)).toBe(name);
  });

  // Without a usable prefix a zip takes a fixed name, not the size label used for single sheets.
  it.each([
    ['Lan', 'jpg', 'Lan-jpg.zip'],
    ['  ', 'png', 'olvan-album-png.zip'],
    ['a\\b', 'psd', 'a_b-psd.zip'],
  ])('the zip of prefix %j and format %s is %s', (prefix, ext, name) => {
    expect(buildZipFileName(prefix, ext)).toBe(name);
  });

  it.each([
    ['Lan & Minh', 'Lan & Minh'],
    ['A/B: C*?', 'A_B_ C__'],
    ['', 'album'],
  ])('the folder of album %j is %j', (name, folder) => {
    expect(safeFolderName(name)).toBe(folder);
  });

  // Trimming comes before the dots test, so " ... " is refused too, and " Lan " loses its blanks.
  it('counts a prefix of blanks or dots as none', () => {
    expect([exportPrefix('  '), exportPrefix(' ... '), exportPrefix(null), exportPrefix(' Lan ')]).toEqual([null, null, null, 'Lan']);
  });
});
