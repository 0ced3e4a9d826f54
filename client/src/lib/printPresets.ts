// Printer presets: the built-in one, always first in the list, and copying a preset's margins into an album.
import type { AlbumSpec, PrintPreset } from '@olvan/common';

export const DEFAULT_PRINT_PRESET: PrintPreset = Object.freeze({
  id: 'pho-thong',
  name: 'Phổ thông',
  bleedMm: 3,
  safeMm: 5,
  gutterMm: 10,
  format: 'jpg',
  jpgQuality: 1,
  cropMarks: false,
  pageThicknessMm: 1.33,
  coverWrapMm: 15,
  note: 'Thông lệ hay gặp: JPG sRGB 300 DPI, tràn lề 3mm, chữ cách mép ≥5mm, tránh gáy 10mm.',
});

/** The list itself when it holds the built-in preset (edited or not), else the built-in one before it. */
export function withDefaultPrintPreset(presets: readonly PrintPreset[]): readonly PrintPreset[] {
  return presets.some((preset) => preset.id === DEFAULT_PRINT_PRESET.id) ? presets : [DEFAULT_PRINT_PRESET, ...presets];
}

/** A copy of the album size that uses the preset: its id and its three margins; its other fields stay. */
export function applyPrintPreset(spec: AlbumSpec | null | undefined, preset: PrintPreset): AlbumSpec {
  return { ...(spec ?? ({} as AlbumSpec)), printPresetId: preset.id, bleedMm: preset.bleedMm, safeMm: preset.safeMm, gutterMm: preset.gutterMm };
}
