/*
 * Checks that copyName falls back to "Album" for blank names and cuts long ones so that name and
 * suffix stay within the limit.
 */
import { describe, expect, it } from 'vitest';
import { ALBUM_NAME_MAX_LENGTH, copyName } from '../src/limits';

const codePoints = (text: string) => [...text].length;

describe('copyName', () => {
  it.each([
    ['a short name', 'Album Lan', 'Album Lan (bản sao)'],
    ['an empty name', '', 'Album (bản sao)'],
    ['a name of blanks', '   ', 'Album (bản sao)'],
    ['no name', null, 'Album (bản sao)'],
  ])('copies %s', (_label, name, copy) => {
    expect(copyName(name)).toBe(copy);
  });

  // The last case has 488 letters, six blanks and "tail". The cut at 490 leaves two blanks, which
  // are trimmed, so the copy has 498 characters.
  it.each([
    ['exactly at the limit', 'a'.repeat(ALBUM_NAME_MAX_LENGTH)],
    ['just short of the room the suffix needs', 'b'.repeat(ALBUM_NAME_MAX_LENGTH - 9)],
    ['of Vietnamese letters and emoji outside the basic plane', 'Đám cưới 💍 '.repeat(60)],
    ['that ends in blanks where it is cut', `${'c'.repeat(ALBUM_NAME_MAX_LENGTH - 12)}      tail`],
  ])('shortens a long name %s so the copy stays within the limit', (_label, name) => {
    const copy = copyName(name);
    expect(codePoints(copy)).toBeLessThanOrEqual(ALBUM_NAME_MAX_LENGTH);
    expect(copy.endsWith(' (bản sao)')).toBe(true);
    expect(copy).not.toMatch(/\s \(bản sao\)$/);
    expect(name.startsWith(copy.slice(0, -' (bản sao)'.length))).toBe(true);
  });

  // The suffix takes 10 of the 500 characters, so 490 is the longest name kept uncut.
  it('keeps a name that fits with its suffix whole', () => {
    const name = 'd'.repeat(ALBUM_NAME_MAX_LENGTH - 10);
    expect(copyName(name)).toBe(`${name} (bản sao)`);
  });
});
