// The font picker's rules: the name proposed for an uploaded file, the list of recently chosen families and
// the groups of rows the list shows for a search text.
import type { FontCatalogEntry, FontCategory } from './fontCatalog';
import { readJson, writeJson } from './localStore';

export const RECENT_FONTS_KEY = 'olvanAlbum.recentFonts';
export const RECENT_FONTS_LIMIT = 6;
/** The server refuses longer family names. */
export const FONT_NAME_MAX_LENGTH = 200;
export const FONT_FILE_ACCEPT = '.ttf,.otf,.woff,.woff2';

/**
 * "great-vibes_regular.woff2" → "Great Vibes Regular". Composed first, so a macOS (decomposed) file name gives
 * the same name; a word is a run of letters, marks, digits or "_" of any script ("chữ-đẹp.ttf" → "Chữ Đẹp").
 */
export function fontNameFromFileName(fileName: string): string {
  const base = fileName.normalize('NFC').replace(/\.[^.]*$/, '');
  const spaced = base.replace(/[-_]+/g, ' ').trim();
  const named = spaced.replace(/[\p{L}\p{M}\p{N}_]+/gu, (word) => word.charAt(0).toLocaleUpperCase('vi') + word.slice(1));
  return named.slice(0, FONT_NAME_MAX_LENGTH);
}

export function readRecentFonts(): string[] {
  const stored = readJson(RECENT_FONTS_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string');
}

/** Puts `family` first, without repeats, keeps six and stores the list; answers the new list. */
export function addRecentFont(family: string): string[] {
  const next = [family, ...readRecentFonts().filter((f) => f !== family)].slice(0, RECENT_FONTS_LIMIT);
  writeJson(RECENT_FONTS_KEY, next);
  return next;
}

export interface FontGroup {
  key: string;
  title: string;
  families: string[];
  /** Rows of the catalogue's category groups: the only ones the scroll memory anchors to. */
  catalogue: boolean;
}

export const FONT_CATEGORY_TITLES: Readonly<Record<FontCategory, string>> = Object.freeze({
  script: 'Thư pháp / Script',
  serif: 'Serif sang trọng',
  sans: 'Sans hiện đại',
});
const CATEGORY_ORDER: readonly FontCategory[] = ['script', 'serif', 'sans'];

/** The list's groups in order, each with the rows the search keeps; a group without rows is left out. */
export function fontPickerGroups(
  recent: readonly string[],
  ownFamilies: readonly string[],
  catalogue: readonly FontCatalogEntry[],
  search: string,
): FontGroup[] {
  const needle = search.toLocaleLowerCase();
  const keep = (families: readonly string[]) => families.filter((f) => f.toLocaleLowerCase().includes(needle));
  const known = new Set([...catalogue.map((e) => e.family), ...ownFamilies]);
  const groups: FontGroup[] = [
    { key: 'recent', title: 'Dùng gần đây', families: keep(recent.filter((f) => known.has(f))), catalogue: false },
    { key: 'own', title: 'Font của tôi', families: keep(ownFamilies), catalogue: false },
    ...CATEGORY_ORDER.map((category) => ({
      key: category,
      title: FONT_CATEGORY_TITLES[category],
      families: keep(catalogue.filter((e) => e.category === category).map((e) => e.family)),
      catalogue: true,
    })),
  ];
  return groups.filter((g) => g.families.length > 0);
}
