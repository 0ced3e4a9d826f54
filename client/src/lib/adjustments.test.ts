/*
 * Checks what comes back from local storage when adjustments are read over their defaults. The
 * read tables plant a raw string under the store key, so they cover content the write functions
 * would not produce; the round trips go through write and then read. Decorative and background
 * adjustments differ in one rule: blur is kept for a background and reset for a decoration.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_BACKGROUND_ADJUSTMENTS,
  DEFAULT_DECORATIVE_ADJUSTMENTS,
  LAST_BACKGROUND_ADJUSTMENTS_KEY,
  LAST_DECORATIVE_ADJUSTMENTS_KEY,
  readLastBackgroundAdjustments,
  readLastDecorativeAdjustments,
  writeLastBackgroundAdjustments,
  writeLastDecorativeAdjustments,
} from './adjustments';

// Both groups share one store, so without this a "missing" row would read what an earlier test
// left behind.
beforeEach(() => localStorage.clear());

describe('last decorative adjustments', () => {
  // Each row gives a name, the raw stored text and the expected result; null means the key is
  // never set. Fields are judged one by one: of opacity "60", grayscale 1, tint 5 and saturation
  // 80, only the saturation has the right type, and the other three fall back to their defaults
  // without spoiling it.
  it.each<[string, string | null, object]>([
    ['missing', null, DEFAULT_DECORATIVE_ADJUSTMENTS],
    ['not JSON', '{opacity:', DEFAULT_DECORATIVE_ADJUSTMENTS],
    ['a list', '[1,2]', DEFAULT_DECORATIVE_ADJUSTMENTS],
    ['partial', '{"opacity":60,"tint":"#aa0000"}', { ...DEFAULT_DECORATIVE_ADJUSTMENTS, opacity: 60, tint: '#aa0000' }],
    ['with a blur, which never carries over', '{"blur":12,"defringe":30}', { ...DEFAULT_DECORATIVE_ADJUSTMENTS, defringe: 30 }],
    ['with fields of the wrong type', '{"opacity":"60","grayscale":1,"tint":5,"saturation":80}', { ...DEFAULT_DECORATIVE_ADJUSTMENTS, saturation: 80 }],
    ['with unknown fields', '{"x":1,"brightness":110}', { ...DEFAULT_DECORATIVE_ADJUSTMENTS, brightness: 110 }],
  ])('read when %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(LAST_DECORATIVE_ADJUSTMENTS_KEY, stored);
    expect(readLastDecorativeAdjustments()).toEqual(expected);
  });

  it('reads back what was written, blur aside', () => {
    const chosen = { opacity: 70, blur: 3, saturation: 90, brightness: 120, grayscale: true, tint: null, defringe: 15 };
    writeLastDecorativeAdjustments(chosen);
    // The write stores blur 3 as given; it is the read that puts 0 in its place.
    expect(readLastDecorativeAdjustments()).toEqual({ ...chosen, blur: 0 });
  });
});

describe('last background adjustments', () => {
  // The text 'null' is valid JSON but not an object, so the defaults come back whole.
  it.each<[string, string | null, object]>([
    ['missing', null, DEFAULT_BACKGROUND_ADJUSTMENTS],
    ['malformed', 'null', DEFAULT_BACKGROUND_ADJUSTMENTS],
    ['partial, blur kept', '{"blur":4,"grayscale":true}', { ...DEFAULT_BACKGROUND_ADJUSTMENTS, blur: 4, grayscale: true }],
  ])('read when %s', (_name, stored, expected) => {
    if (stored !== null) localStorage.setItem(LAST_BACKGROUND_ADJUSTMENTS_KEY, stored);
    expect(readLastBackgroundAdjustments()).toEqual(expected);
  });

  it('reads back what was written', () => {
    const chosen = { opacity: 50, blur: 2, saturation: 0, brightness: 100, grayscale: false };
    writeLastBackgroundAdjustments(chosen);
    expect(readLastBackgroundAdjustments()).toEqual(chosen);
  });
});
