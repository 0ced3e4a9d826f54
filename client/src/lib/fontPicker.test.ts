/*
 * Tests how an uploaded font gets its name from its file, how recent choices persist in
 * localStorage, and how recent, own and catalogue families are grouped and searched. The stored
 * list carries over between calls, so those cases depend on starting from cleared storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FONT_CATALOG } from './fontCatalog';
import { RECENT_FONTS_KEY, addRecentFont, fontNameFromFileName, fontPickerGroups, readRecentFonts } from './fontPicker';

describe('fontNameFromFileName', () => {
  // Only the last extension goes, and existing capitals stay. `toBe` compares code units, so the
  // decomposed file name must end as the same string as the composed one.
  it.each([
    ['great-vibes_regular.woff2', 'Great Vibes Regular'],
    ['chữ-đẹp.ttf', 'Chữ Đẹp'],
    ['chữ-đẹp.ttf'.normalize('NFD'), 'Chữ Đẹp'],
    ['UTM 1900.otf', 'UTM 1900'],
    ['my.font.name.otf', 'My.Font.Name'],
    ['--__wide---gap__.ttf', 'Wide Gap'],
    ['noextension', 'Noextension'],
    ['1900utm.ttf', '1900utm'],
    ['ένα-γράμμα.woff', 'Ένα Γράμμα'],
  ])('%s → %s', (file, name) => {
    expect(fontNameFromFileName(file)).toBe(name);
  });

  it('keeps to the server limit of 200 characters', () => {
    expect(fontNameFromFileName(`${'a'.repeat(300)}.ttf`)).toHaveLength(200);
  });
});

describe('recent fonts', () => {
  beforeEach(() => localStorage.clear());

  it.each<[string, string | null, string[]]>([
    ['nothing stored', null, []],
    ['unreadable text', '{not json', []],
    ['an object', '{"a":1}', []],
    ['a list with other values', '["Lora", 3, null, "Cinzel"]', ['Lora', 'Cinzel']],
  ])('reads %s', (_name, stored, expected) => {
    // `setItem` would turn null into the text "null", so the first case leaves the key absent
    // instead.
    if (stored !== null) localStorage.setItem(RECENT_FONTS_KEY, stored);
    expect(readRecentFonts()).toEqual(expected);
  });

  it('moves a chosen family to the front and keeps six', () => {
    for (const family of ['A', 'B', 'C', 'D', 'E', 'F']) addRecentFont(family);
    // Choosing C again moves it without a duplicate; G then makes a seventh entry and pushes out
    // A, the oldest.
    expect(addRecentFont('C')).toEqual(['C', 'F', 'E', 'D', 'B', 'A']);
    expect(addRecentFont('G')).toEqual(['G', 'C', 'F', 'E', 'D', 'B']);
    expect(JSON.parse(localStorage.getItem(RECENT_FONTS_KEY)!)).toEqual(['G', 'C', 'F', 'E', 'D', 'B']);
  });
});

describe('font list groups', () => {
  const titles = (groups: ReturnType<typeof fontPickerGroups>) => groups.map((g) => `${g.title}: ${g.families.length}`);

  it('lists recent, own, then script, serif and sans; a deleted upload is not listed', () => {
    const groups = fontPickerGroups(['Gone Font', 'Lora', 'UTM 1900'], ['UTM 1900', 'Nhà Tôi'], FONT_CATALOG, '');
    expect(groups.map((g) => g.title)).toEqual(['Dùng gần đây', 'Font của tôi', 'Thư pháp / Script', 'Serif sang trọng', 'Sans hiện đại']);
    expect(groups[0].families).toEqual(['Lora', 'UTM 1900']);
    // Lora is listed as recent yet still counts in its catalogue group, so the catalogue groups
    // together hold the full catalogue.
    expect(groups.filter((g) => g.catalogue).reduce((n, g) => n + g.families.length, 0)).toBe(FONT_CATALOG.length);
  });

  it.each<[string, string, string[]]>([
    ['a search ignores case and hides empty groups', 'CORMORANT', ['Serif sang trọng: 4']],
    ['a search matching own and sans', 'SANS', ['Font của tôi: 1', 'Sans hiện đại: 2']],
    ['a search matching nothing', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    // The search looks at family names, not categories: SANS finds Josefin Sans and Work Sans but
    // not Poppins.
    expect(titles(fontPickerGroups([], ['Ngọc Sans'], FONT_CATALOG, search))).toEqual(expected);
  });
});
