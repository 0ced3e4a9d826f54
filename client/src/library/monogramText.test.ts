import { describe, expect, it } from 'vitest';
import { isNamedMonogramStyle, parseMonogramText } from './monogramText';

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
