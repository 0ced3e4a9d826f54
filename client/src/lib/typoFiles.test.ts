/*
 * Checks the naming of typo image files and the rules that decide whether a placed one counts as
 * edited, stretched or ready to merge. Names are tested from reading a URL or file name to
 * choosing a free name for a copy; the other blocks vary one sample element.
 */
import { describe, expect, it } from 'vitest';
import type { DecorativeAsset } from '@olvan/common';
import { fileNameFromUrl, findTypoMergeCandidates, isTypoEdited, isTypoStretched, nextTypoFileName, typoBaseName, typoStretchRatio } from './typoFiles';

/**
 * Drawn at 200 by 100 from 800 by 400, the sample keeps its 2:1 proportions and counts as
 * untouched until `extra` changes something.
 */
const typo = (extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({
  id: 'd',
  url: '/files/typo/Hoa.png',
  x: 0,
  y: 0,
  width: 200,
  height: 100,
  naturalWidth: 800,
  naturalHeight: 400,
  ...extra,
});

describe('typoBaseName', () => {
  // A copy mark is removed only at the very end of the name, in either case, with or without a
  // space or number. If nothing remains, 'Typo' stands in; only the last extension is cut.
  it.each([
    ['Hoa.png', 'Hoa'],
    ['Hoa (sửa 3).png', 'Hoa'],
    ['Hoa (SỬA).png', 'Hoa'],
    ['Hoa(gộp 12).png', 'Hoa'],
    ['Chữ ký (gộp).PNG', 'Chữ ký'],
    ['Hoa (sửa) cũ.png', 'Hoa (sửa) cũ'],
    ['my.logo.v2.png', 'my.logo.v2'],
    ['(sửa).png', 'Typo'],
    ['.png', 'Typo'],
    ['Không đuôi', 'Không đuôi'],
  ])('%s → %s', (file, base) => {
    expect(typoBaseName(file)).toBe(base);
  });
});

describe('fileNameFromUrl', () => {
  // Decoding can produce slashes and backslashes, which must become underscores so that the result
  // stays one file name. A broken percent sequence leaves the name undecoded.
  it.each([
    ['/files/typo/Hoa%20h%E1%BB%93ng.png?v=3', 'Hoa hồng.png'],
    ['/files/typo/a%2Fb%5Cc.png', 'a_b_c.png'],
    ['/files/typo/bad%E0%A4.png', 'bad%E0%A4.png'],
    ['Hoa.png', 'Hoa.png'],
    ['/files/typo/', ''],
  ])('%s → %s', (url, name) => {
    expect(fileNameFromUrl(url)).toBe(name);
  });
});

describe('the name of a saved copy', () => {
  // Taken names match regardless of case, and numbering starts at 2. A copy marked with the other
  // word does not block the name.
  it.each([
    ['a free name', 'Hoa', 'sửa', [], 'Hoa (sửa).png'],
    ['the first taken, in capitals', 'Hoa', 'sửa', ['HOA (SỬA).PNG'], 'Hoa (sửa 2).png'],
    ['the first two taken', 'Hoa', 'sửa', ['hoa (sửa).png', 'Hoa (sửa 2).png', 'Hoa (gộp).png'], 'Hoa (sửa 3).png'],
    ['a merge', 'Hoa', 'gộp', ['Hoa (sửa).png'], 'Hoa (gộp).png'],
  ] as const)('%s', (_name, base, word, taken, expected) => {
    expect(nextTypoFileName(base, word, taken)).toBe(expected);
  });
});

describe('isTypoEdited', () => {
  // The aspect check has some tolerance: 202 / 100 is 1 % off the natural 2 and passes, 206 / 100
  // is 3 % off and does not. Without a natural width there is nothing to compare with, so even a
  // doubled width counts as unedited.
  it.each([
    ['untouched', {}, false],
    ['defaults written out', { opacity: 100, blur: 0, saturation: 100, brightness: 100, grayscale: false, tint: null, defringe: 0, holes: [] }, false],
    ['tinted', { tint: '#c89b3c' }, true],
    ['defringed', { defringe: 20 }, true],
    ['opacity', { opacity: 80 }, true],
    ['blur', { blur: 2 }, true],
    ['saturation', { saturation: 50 }, true],
    ['brightness', { brightness: 120 }, true],
    ['grey', { grayscale: true }, true],
    ['a hole', { holes: [{ x: 0.1, y: 0.1, width: 0.2, height: 0.2 }] }, true],
    ['a split piece', { splitOrigin: { offsetX: 0, offsetY: 0, width: 400, height: 100 } }, true],
    ['aspect off by 1 %', { width: 202 }, false],
    ['aspect off by 3 %', { width: 206 }, true],
    ['aspect changed without a natural size', { width: 400, naturalWidth: undefined }, false],
  ])('%s', (_name, extra, edited) => {
    expect(isTypoEdited(typo(extra as Partial<DecorativeAsset>))).toBe(edited);
  });
});

describe('typoStretchRatio', () => {
  // The ratio is the same in both directions: 6 against 2 gives 3, and so does 2 against 2 / 3.
  // Null means that no ratio can be given, and it must not count as stretched.
  it.each([
    ['three times wider', { width: 600, height: 100 }, 3],
    ['three times taller', { width: 200, height: 300 }, 3],
    ['its own proportions', {}, 1],
    ['a split piece', { width: 600, splitOrigin: { offsetX: 0, offsetY: 0, width: 600, height: 100 } }, null],
    ['no natural size', { naturalHeight: 0 }, null],
    ['a flat box', { height: 0 }, null],
  ])('%s', (_name, extra, ratio) => {
    const r = typoStretchRatio(typo(extra as Partial<DecorativeAsset>));
    if (ratio === null) expect(r).toBeNull();
    else expect(r).toBeCloseTo(ratio, 9);
    expect(isTypoStretched(r)).toBe(ratio !== null && ratio >= 3);
  });

  it('shows 3.0 with one decimal', () => {
    expect(typoStretchRatio(typo({ width: 600 }))!.toFixed(1)).toBe('3.0');
  });
});

describe('findTypoMergeCandidates', () => {
  const a = typo({ id: 'a' });
  const b = typo({ id: 'b' });
  const c = typo({ id: 'c', url: '/files/typo/La.png' });
  const d = typo({ id: 'd2', url: '/files/typo/Sao.png' });
  const hidden = typo({ id: 'h', visible: false });
  const ids = (list: DecorativeAsset[]) => list.map((x) => x.id);
  // The same-file list stays empty when it would equal the list of all shown elements, so one
  // merge is not offered twice. Hidden elements count for neither list, and a single shown element
  // leaves both empty.
  it.each([
    ['four shown, two of the same file', [a, b, c, d], ['a', 'b'], ['a', 'b', 'c', 'd2']],
    ['every shown one of the same file', [a, b, hidden], [], ['a', 'b']],
    ['one alone', [a], [], []],
    ['a hidden copy is not counted', [a, hidden, c], [], ['a', 'c']],
  ])('%s', (_name, list, same, all) => {
    const r = findTypoMergeCandidates(a, list);
    expect(ids(r.sameSource)).toEqual(same);
    expect(ids(r.allOnPage)).toEqual(all);
  });
});
