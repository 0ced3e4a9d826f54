// The monogram styles the dialog offers, in gallery order, and its four colours.

export interface MonogramStyle {
  /**
   * Selects the drawing recipe, so it must match a key there exactly; a letter style id without a
   * recipe is drawn as script-interlock. The gallery also uses it as React key and as part of the
   * scope for SVG ids, so it has to be unique.
   */
  id: string;
  /**
   * The caption under the gallery tile. Drawing goes by id alone, so this text can change without
   * altering a monogram.
   */
  name: string;
}

/**
 * Each id here has its own recipe in letterStyles.ts; add both together. The freeze covers the
 * array only, not the objects in it.
 */
export const LETTER_MONOGRAM_STYLES: readonly MonogramStyle[] = Object.freeze([
  { id: 'script-interlock', name: 'Lồng chéo viết tay' },
  { id: 'serif-script', name: 'Chữ in lồng chữ viết' },
  { id: 'circle', name: 'Khung tròn cổ điển' },
  { id: 'wreath', name: 'Vòng lá' },
  { id: 'divider', name: 'Thanh mảnh' },
  { id: 'diamond', name: 'Khung thoi' },
  { id: 'script-and', name: 'Viết tay &' },
  { id: 'serif-overlap', name: 'Chữ in lồng chữ in' },
  { id: 'seal', name: 'Dấu sáp' },
  { id: 'arch', name: 'Khung vòm' },
  { id: 'crest', name: 'Huy hiệu' },
  { id: 'oval-script', name: 'Khung oval viết tay' },
  { id: 'broken-circle', name: 'Vòng tròn xuyên chữ' },
  { id: 'stacked', name: 'Xếp tầng dọc' },
  { id: 'diagonal', name: 'Khung vuông chéo' },
]);

/** The first entry is the style of a new monogram. */
export const NAMED_MONOGRAM_STYLES: readonly MonogramStyle[] = Object.freeze([
  { id: 'named-circle', name: 'Khung tròn + tên' },
  { id: 'named-script', name: 'Chữ in lồng viết + tên' },
  { id: 'named-interlock', name: 'Lồng chéo + tên viết tay' },
  { id: 'named-wreath', name: 'Vòng lá + tên' },
  { id: 'named-divider', name: 'Thanh mảnh + tên' },
  { id: 'named-savedate', name: 'Save the Date' },
  { id: 'named-ring', name: 'Vòng tên chạy quanh' },
  { id: 'named-seal', name: 'Dấu sáp + tên' },
  { id: 'named-arch', name: 'Khung vòm + tên' },
  { id: 'named-ticket', name: 'Thiệp mini' },
  { id: 'named-side', name: 'Chữ lồng bên trái, tên bên phải' },
  { id: 'named-split', name: 'Tên trên – tên dưới' },
  { id: 'named-overlap', name: 'Chữ in lồng + tên kẻ chỉ' },
  { id: 'named-crest', name: 'Huy hiệu + tên' },
  { id: 'named-oval', name: 'Oval viết tay + tên' },
  { id: 'named-diagonal', name: 'Khung chéo + tên' },
]);

/**
 * Sixteen named styles and then fifteen letter styles, 31 in all. The spread copies references, so
 * an entry here is the same object as in its own list, and the first entry is still the style of a
 * new monogram.
 */
export const ALL_MONOGRAM_STYLES: readonly MonogramStyle[] = Object.freeze([...NAMED_MONOGRAM_STYLES, ...LETTER_MONOGRAM_STYLES]);

/** The dialog's swatches; the first is the colour of a new monogram. */
export const MONOGRAM_COLORS: readonly { value: string; label: string }[] = Object.freeze([
  { value: '#1a1a1a', label: 'Đen' },
  { value: '#5b4636', label: 'Nâu' },
  { value: '#b08d57', label: 'Vàng đồng' },
  { value: '#ffffff', label: 'Trắng' },
]);
