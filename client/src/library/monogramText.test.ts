/*
 * Checks, table by table, how a monogram's text becomes a names line, a sub line and two initials,
 * and how a stored spec turns back into text and label. Parsing comes first because the
 * completeness check, the dialog's fields and the label build on it. The later tables pin what
 * happens with empty pieces, missing names and malformed dates.
 */
import type { MonogramSpec } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import {
  defaultMonogramText,
  isCompleteMonogramText,
  isNamedMonogramStyle,
  monogramLabelOf,
  monogramSpecText,
  normalizeInitial,
  parseMonogramText,
  splitMonogramNames,
} from './monogramText';

describe('monogram text', () => {
  it.each([
    ['Lan & Tuấn', { names: 'Lan & Tuấn', sub: '', first: 'L', second: 'T' }],
    ['  Ánh + Đức \n08.05.2026\n Hà Nội ', { names: 'Ánh + Đức', sub: '08.05.2026 Hà Nội', first: 'A', second: 'Đ' }],
    ['Vân và Uy', { names: 'Vân và Uy', sub: '', first: 'V', second: 'U' }],
    ['Vàng', { names: 'Vàng', sub: '', first: 'V', second: '' }],
  ])('%j', (text, expected) => {
    expect(parseMonogramText(text)).toEqual(expected);
  });

  it.each([
    ['named-classic', true],
    ['classic-named', false],
  ])('style %s has names: %s', (id, named) => {
    expect(isNamedMonogramStyle(id)).toBe(named);
  });
});

describe('monogram initials and starting text', () => {
  it.each([
    ['Sao & Trăng', 'S', 'T', 'Sao & Trăng', ''],
    ['Sao + Trăng', 'S', 'T', 'Sao + Trăng', ''],
    ['Sao và Trăng', 'S', 'T', 'Sao và Trăng', ''],
    ['Sao VÀ Trăng', 'S', 'T', 'Sao VÀ Trăng', ''],
    ['Vàng & Trăng', 'V', 'T', 'Vàng & Trăng', ''],
    ['Đêm & Ánh', 'Đ', 'A', 'Đêm & Ánh', ''],
    ['đêm & ánh', 'Đ', 'A', 'đêm & ánh', ''],
    ['Hoa Sao & Mây Trăng', 'S', 'T', 'Hoa Sao & Mây Trăng', ''],
    ['Sao', 'S', '', 'Sao', ''],
    ['12 & 34', '', '', '12 & 34', ''],
    ['1Sao & Trăng', '', 'T', '1Sao & Trăng', ''],
    [' & Lan', 'L', '', '& Lan', ''],
    ['Sao & Trăng\n12.12.2026\nHà Nội', 'S', 'T', 'Sao & Trăng', '12.12.2026 Hà Nội'],
    // decomposed input, as some keyboards and pasted text give it
    ['Sao và Ứt'.normalize('NFD'), 'S', 'U', 'Sao và Ứt', ''],
  ])('%j gives %s and %s', (text, first, second, names, sub) => {
    // Each initial comes from the last word of its piece, so "Hoa Sao & Mây Trăng" gives S and T.
    // Blank pieces are dropped first, which makes Lan the first name in " & Lan".
    expect(parseMonogramText(text)).toEqual({ first, second, names, sub });
  });

  it.each([
    ['ư', 'U'],
    ['đ', 'Đ'],
    ['Đ', 'Đ'],
    ['ậ', 'A'],
    ['z', 'Z'],
    ['1', ''],
    ['&', ''],
    ['<script>', ''],
    ['AB', ''],
    ['ß', ''],
    ['', ''],
  ])('normalizeInitial(%j) is %j', (character, initial) => {
    // "ß" upper-cases to "SS" and fails the single-capital test just as "AB" does. "đ" has no
    // decomposition to strip, so it needs its own case.
    expect(normalizeInitial(character)).toBe(initial);
  });

  it.each([
    [undefined, undefined, undefined, 'Tuấn & Lan\n12.12.2026'],
    ['  ', '', '2026-05-08', 'Tuấn & Lan\n08.05.2026'],
    ['Nguyễn Văn Minh', 'Trần Thị Hoa', '2026-5-8', 'Minh & Hoa\n12.12.2026'],
    ['Minh', 'Hoa', ' 2026-05-08', 'Minh & Hoa\n12.12.2026'],
  ])('defaultMonogramText(%j, %j, %j)', (groom, bride, date, text) => {
    // "2026-5-8" and a date with a leading blank are not read as dates, so the default date is
    // used.
    expect(defaultMonogramText(groom, bride, date)).toBe(text);
  });

  it.each([
    ['Tuấn & Lan\n12.12.2026', { groom: 'Tuấn', bride: 'Lan', sub: '12.12.2026' }],
    [' & Lan', { groom: '', bride: 'Lan', sub: '' }],
    ['Tuấn', { groom: 'Tuấn', bride: '', sub: '' }],
    ['A và B + C', { groom: 'A', bride: 'B', sub: '' }],
  ])('splitMonogramNames(%j)', (text, fields) => {
    // Empty pieces keep their place here, so " & Lan" leaves the groom empty; the third piece C is
    // dropped.
    expect(splitMonogramNames(text)).toEqual(fields);
  });

  it.each([
    [{ styleId: 'seal', first: 'S', second: 'T', text: 'Sao & Trăng\n2026' }, 'Sao & Trăng\n2026', 'Chữ lồng Sao & Trăng'],
    [{ styleId: 'seal', first: 'S', second: 'T' }, 'S & T', 'Chữ lồng S & T'],
    [{ styleId: 'seal', first: 'S', second: 'T', text: '\n2026' }, '\n2026', 'Chữ lồng S & T'],
  ] as [MonogramSpec, string, string][])('spec %j: text %j, label %j', (spec, text, label) => {
    expect(monogramSpecText(spec)).toBe(text);
    // "\n2026" counts as a text and is returned as stored, but its names line is empty, so the
    // label uses the initials.
    expect(monogramLabelOf(spec.text, spec.first, spec.second)).toBe(label);
  });

  it.each([
    ['Sao & Trăng', true],
    ['Sao &', false],
    ['Sao & 2', false],
  ])('%j is complete: %s', (text, complete) => {
    expect(isCompleteMonogramText(text)).toBe(complete);
  });
});
