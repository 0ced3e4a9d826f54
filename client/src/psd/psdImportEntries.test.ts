/*
 * Checks the texts and states the import dialog builds from plain values: score badges, the
 * closing summary and the entries made from chosen files.
 */
import { describe, expect, it } from 'vitest';
import { formatScore, importSummary, newEntries, scoreTone } from './psdImportEntries';

describe('match score badge', () => {
  // The tone follows the unrounded score: 96.96 reads 97.0 but stays a warning, and 91.99 reads
  // 92.0 but counts as danger.
  it.each([
    [96.96, '97.0', 'warning'],
    [97, '97.0', 'success'],
    [99.94, '99.9', 'success'],
    [92, '92.0', 'warning'],
    [91.99, '92.0', 'danger'],
    [40, '40.0', 'danger'],
  ])('%f shows %s in the %s colour', (score, text, tone) => {
    expect([formatScore(score), scoreTone(score)]).toEqual([text, tone]);
  });
});

describe('import summary', () => {
  // A count of zero drops its part and the joining word.
  it.each([
    [1, 4, 'Đã nhập 1 trang và 4 typo vào Tài nguyên.'],
    [2, 0, 'Đã nhập 2 trang.'],
    [0, 1, 'Đã nhập 1 typo vào Tài nguyên.'],
  ])('%i pages and %i Typo pictures', (pages, typos, text) => {
    expect(importSummary(pages, typos)).toBe(text);
  });
});

describe('new entries', () => {
  it('takes only files named .psd in any case, queued in page mode with fresh ids', () => {
    let n = 0;
    const files = ['a.jpg', 'Design.PSD', 'b.psd', 'c.psd.png'].map((name) => new File([], name));
    // Ids are drawn after filtering, so the skipped a.jpg uses none and Design.PSD gets psd-1.
    const entries = newEntries(files, () => `psd-${++n}`);
    expect(entries.map((e) => [e.id, e.file.name, e.status, e.mode, e.choices.size])).toEqual([
      ['psd-1', 'Design.PSD', 'queued', 'page', 0],
      ['psd-2', 'b.psd', 'queued', 'page', 0],
    ]);
  });
});
