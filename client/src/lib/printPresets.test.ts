/*
 * Checks that the built-in preset is put in front of a list only when its id is missing, and which
 * fields a preset writes into an album spec.
 */
import { describe, expect, it } from 'vitest';
import type { PrintPreset } from '@olvan/common';
import { DEFAULT_PRINT_PRESET, applyPrintPreset, withDefaultPrintPreset } from './printPresets';

/**
 * The margins 5, 6 and 12 all differ from the built-in 3, 5 and 10, so values from the wrong
 * preset would show.
 */
const lab: PrintPreset = { ...DEFAULT_PRINT_PRESET, id: 'lab', name: 'Lab', bleedMm: 5, safeMm: 6, gutterMm: 12 };

describe('withDefaultPrintPreset', () => {
  it.each([
    ['an empty list', [], ['pho-thong']],
    ['a list without the built-in preset', [lab], ['pho-thong', 'lab']],
    ['a list holding an edited built-in preset, in its order', [lab, { ...DEFAULT_PRINT_PRESET, name: 'Sửa' }], ['lab', 'pho-thong']],
  ])('%s', (_name, list, ids) => {
    // Presence goes by id, so the renamed built-in preset is not added a second time.
    expect(withDefaultPrintPreset(list).map((preset) => preset.id)).toEqual(ids);
  });
});

describe('applyPrintPreset', () => {
  it('copies the preset id and margins and keeps the album size and its other fields', () => {
    // The album's bleed of 1 gives way to the preset's 5.
    expect(applyPrintPreset({ widthMm: 250, heightMm: 350, pageFormat: 'spread', bleedMm: 1, printer: 'x' }, lab)).toEqual({
      widthMm: 250, heightMm: 350, pageFormat: 'spread', printer: 'x', printPresetId: 'lab', bleedMm: 5, safeMm: 6, gutterMm: 12,
    });
  });

  it('makes a spec of only the four preset fields from none', () => {
    expect(applyPrintPreset(undefined, lab)).toEqual({ printPresetId: 'lab', bleedMm: 5, safeMm: 6, gutterMm: 12 });
  });
});
