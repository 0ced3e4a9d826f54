// The tag values a Typo can carry, their Vietnamese labels and the further words a search accepts for them.

export type TypoTagDimension = 'style' | 'mood' | 'layout' | 'color' | 'usage';

/**
 * One row per tag; the exported values, labels and search words are all derived from these rows,
 * so adding a tag means adding a single row.
 */
interface TagRow {
  dimension: TypoTagDimension;
  /**
   * Must be unique across dimensions, not just within one, because the label record and the search
   * map identify a tag by this value alone.
   */
  value: string;
  /**
   * Written with its accents. It needs no unaccented copy in the further words, since the search
   * map normalises the label itself.
   */
  label: string;
  /** Already in normalised form. */
  words: readonly string[];
}

/**
 * Row order carries through to the exported value list. A further word is worth adding only where
 * normalising the value and label does not already yield it: "1-line" keeps its hyphen, so "1
 * line" is listed separately.
 */
const ROWS: readonly TagRow[] = [
  { dimension: 'style', value: 'luxury', label: 'sang trọng', words: ['quy phai'] },
  { dimension: 'style', value: 'minimal', label: 'tối giản', words: ['don gian'] },
  { dimension: 'style', value: 'romantic', label: 'lãng mạn', words: [] },
  { dimension: 'style', value: 'vintage', label: 'hoài cổ', words: ['co xua'] },
  { dimension: 'style', value: 'modern', label: 'hiện đại', words: [] },
  { dimension: 'style', value: 'rustic', label: 'mộc mạc', words: ['dong que'] },
  { dimension: 'style', value: 'bohemian', label: 'bohemian', words: ['boho'] },
  { dimension: 'style', value: 'classic', label: 'cổ điển', words: [] },
  { dimension: 'mood', value: 'elegant', label: 'thanh lịch', words: ['tao nha'] },
  { dimension: 'mood', value: 'playful', label: 'vui tươi', words: ['tinh nghich'] },
  { dimension: 'mood', value: 'dreamy', label: 'mơ mộng', words: ['bay bong'] },
  { dimension: 'mood', value: 'bold', label: 'cá tính', words: ['manh me'] },
  { dimension: 'mood', value: 'soft', label: 'nhẹ nhàng', words: ['diu dang'] },
  { dimension: 'mood', value: 'dramatic', label: 'kịch tính', words: [] },
  { dimension: 'layout', value: '1-line', label: '1 dòng', words: ['mot dong', '1 line'] },
  { dimension: 'layout', value: '2-lines', label: '2 dòng', words: ['hai dong', '2 lines'] },
  { dimension: 'layout', value: '3-lines', label: '3 dòng', words: ['ba dong', '3 lines'] },
  { dimension: 'layout', value: 'multi-line', label: 'nhiều dòng', words: ['nhieu hang'] },
  { dimension: 'layout', value: 'single-word', label: '1 từ', words: ['mot tu', 'single word'] },
  { dimension: 'color', value: 'white', label: 'trắng', words: [] },
  { dimension: 'color', value: 'black', label: 'đen', words: [] },
  { dimension: 'color', value: 'gold', label: 'vàng', words: ['anh kim'] },
  { dimension: 'color', value: 'beige', label: 'be', words: ['kem'] },
  { dimension: 'color', value: 'pastel', label: 'pastel', words: [] },
  { dimension: 'color', value: 'colorful', label: 'nhiều màu', words: ['sac mau'] },
  { dimension: 'usage', value: 'name', label: 'tên', words: [] },
  { dimension: 'usage', value: 'date', label: 'ngày cưới', words: ['ngay cuoi'] },
  { dimension: 'usage', value: 'quote', label: 'câu nói', words: ['trich dan'] },
  { dimension: 'usage', value: 'poem', label: 'thơ', words: [] },
  { dimension: 'usage', value: 'title', label: 'tiêu đề', words: [] },
  { dimension: 'usage', value: 'monogram', label: 'monogram', words: ['logo doi'] },
];

export const TYPO_TAG_VALUES: readonly string[] = ROWS.map((row) => row.value);
/**
 * Keyed by value without the dimension; if two rows shared a value, the later label would replace
 * the earlier one.
 */
export const TYPO_TAG_LABELS: Readonly<Record<string, string>> = Object.fromEntries(ROWS.map((row) => [row.value, row.label]));

/** Decomposed, without combining marks, "đ" as "d", lower case, trimmed. */
export function normalizeSearchText(text: string): string {
  // Decomposition has to come first, because it splits the accents off as separate marks that the
  // next step can delete. "đ" has no decomposition, so it needs its own replacement. "Tối giản"
  // becomes "toi gian" and "đen" becomes "den". Hyphens and inner spaces are kept, so a lookup
  // must use text passed through this same function.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .trim();
}

/** Normalised word → tag value: each value itself, its label and its further words. */
export const TYPO_SEARCH_VOCABULARY: ReadonlyMap<string, string> = new Map(
  ROWS.flatMap((row) => [row.value, row.label, ...row.words].map((word) => [normalizeSearchText(word), row.value] as const)),
);
