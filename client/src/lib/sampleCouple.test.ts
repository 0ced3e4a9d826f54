/*
 * Checks how missing couple details are filled from the sample and how the date and name forms
 * treat odd input. The functions are pure, so each table row stands alone. Filling only trims and
 * replaces blanks; whether a date is well formed is decided later, by the formatter.
 */
import { describe, expect, it } from 'vitest';
import { formatWeddingDateLong, nameInitial, SAMPLE_COUPLE, withSampleCouple } from './sampleCouple';

describe('withSampleCouple', () => {
  // The location case holds a no-break space, which trim() removes too, so it counts as blank.
  // Every expected object has just the four couple fields, because toEqual compares the whole
  // result.
  it.each([
    ['absent fields', {}, SAMPLE_COUPLE],
    ['empty texts', { groomName: '', brideName: '', weddingDate: '', location: '' }, SAMPLE_COUPLE],
    ['blanks only', { groomName: '   ', brideName: '\t', weddingDate: ' ', location: '\u00a0' }, SAMPLE_COUPLE],
    ['null from the server', { groomName: null, brideName: null, weddingDate: null, location: null }, SAMPLE_COUPLE],
    [
      'values with blanks around them',
      { groomName: '  Quang ', brideName: ' Thảo', weddingDate: ' 2027-01-02 ', location: 'Huế  ' },
      { groomName: 'Quang', brideName: 'Thảo', weddingDate: '2027-01-02', location: 'Huế' },
    ],
    [
      'only a bride name',
      { brideName: 'Thảo' },
      { ...SAMPLE_COUPLE, brideName: 'Thảo' },
    ],
  ])('%s', (_case, info, expected) => {
    expect(withSampleCouple(info)).toEqual(expected);
  });

  // Only the four couple fields are trimmed or replaced; the rest arrive through the object
  // spread. A key absent from the input therefore stays absent, and an empty photographer name
  // stays empty.
  it('passes the studio and photographer names through untouched, blanks included', () => {
    const sampled = withSampleCouple({ studioName: '  Ánh Dương ', photographerName: '' });
    expect(sampled.studioName).toBe('  Ánh Dương ');
    expect(sampled.photographerName).toBe('');
    expect(withSampleCouple({})).not.toHaveProperty('studioName');
  });

  it('keeps a present but malformed date, which is not a blank one', () => {
    expect(withSampleCouple({ weddingDate: '8/5/2026' }).weddingDate).toBe('8/5/2026');
  });

  it('has a sample date and location but no sample studio', () => {
    expect(SAMPLE_COUPLE.weddingDate).toBe('2026-05-08');
    expect(SAMPLE_COUPLE.location).toBe('Hà Nội');
    expect(SAMPLE_COUPLE).not.toHaveProperty('studioName');
    expect(SAMPLE_COUPLE.groomName).not.toBe(SAMPLE_COUPLE.brideName);
  });
});

describe('formatWeddingDateLong', () => {
  // Month 13 and month 00 fit the digit pattern but fail the range check. The others fail the
  // pattern itself: it wants two-digit parts and ASCII digits, and without the m flag its $ does
  // not match before a trailing newline. The day loses its leading zero through Number, so 08
  // prints as 8.
  it.each([
    ['2026-05-08', '8 May 2026'],
    ['2026-09-30', '30 September 2026'],
    ['2026-12-01', '1 December 2026'],
    ['2026-01-10', '10 January 2026'],
    ['2026-13-05', undefined],
    ['2026-00-05', undefined],
    ['2026-5-8', undefined],
    ['8/5/2026', undefined],
    [' 2026-05-08', undefined],
    ['2026-05-08\n', undefined],
    ['２０２６-05-08', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j gives %j', (date, expected) => {
    expect(formatWeddingDateLong(date)).toBe(expected);
  });
});

describe('nameInitial', () => {
  // The first code point is decomposed and its marks dropped, so "Á" becomes "A" and "ư" becomes
  // "U", while "đ" does not decompose and keeps its stroke. In the name already written as A plus
  // U+0301, the first code point is a bare A. The emoji is a surrogate pair, which reading by code
  // point keeps whole.
  it.each([
    ['đức', 'Đ'],
    ['Đạt', 'Đ'],
    ['Ánh', 'A'],
    ['   Ánh', 'A'],
    ['A\u0301nh', 'A'],
    ['ưng', 'U'],
    ['Ư', 'U'],
    ['ỳ', 'Y'],
    ['ôn', 'O'],
    ['lan', 'L'],
    ['😀 Vui', '😀'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('%j gives %j', (name, expected) => {
    expect(nameInitial(name)).toBe(expected);
  });
});
