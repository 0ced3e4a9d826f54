/*
 * Checks how template texts are filled from the couple's details and how a calendar cell is laid
 * out for the wedding month. Each case passes the couple and the album's own date separately, as
 * the function does, because sample values may fill names but must not start a calendar.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateTextElement } from '@olvan/common';
import { SAMPLE_COUPLE, withSampleCouple } from '../lib/sampleCouple';
import { resolveTemplateTexts } from './templateTexts';

const cell = (text: string, fields: Partial<TemplateTextElement> = {}): TemplateTextElement => ({
  xPct: 0.1,
  yPct: 0.1,
  widthPct: 0.05,
  heightPct: 0.05,
  text,
  ...fields,
});

describe('resolveTemplateTexts', () => {
  it.each<[string, { groomName?: string }, string]>([
    ['the album groom', { groomName: 'Minh' }, 'Minh'],
    ['the sample groom when the album has none', {}, SAMPLE_COUPLE.groomName],
  ])('a groom token shows %s and keeps the token', (_name, album, shown) => {
    const [resolved] = resolveTemplateTexts([cell('[TÊN CHÚ RỂ]')], withSampleCouple(album), undefined);
    expect(resolved).toMatchObject({ text: shown, dynamicSource: '[TÊN CHÚ RỂ]' });
  });

  // The fill works on `text`, giving "Hoa" and not "Cô dâu Hoa", while the `dynamicSource` already
  // there is not overwritten.
  it('a text already personalised keeps its first token text', () => {
    const [resolved] = resolveTemplateTexts([{ ...cell('[TÊN CÔ DÂU]'), dynamicSource: 'Cô dâu [TÊN CÔ DÂU]' }], withSampleCouple({ brideName: 'Hoa' }), undefined);
    expect(resolved).toMatchObject({ text: 'Hoa', dynamicSource: 'Cô dâu [TÊN CÔ DÂU]' });
  });

  it('a text without tokens is left as it is', () => {
    const plain = cell('Thank you');
    // Identity, not equality: an untouched text comes back as the same object, even with a wedding
    // date given.
    expect(resolveTemplateTexts([plain], withSampleCouple({}), '2026-05-08')[0]).toBe(plain);
  });

  // February 2026 has 28 days, and the single calendar text becomes 28 texts. With no date it
  // stays one.
  it.each<[string, string | undefined, number]>([
    ['the album wedding date lays the month out', '2026-02-14', 28],
    ['without the album own date the calendar cell stays', undefined, 1],
  ])('%s', (_name, weddingDate, cells) => {
    const texts = resolveTemplateTexts([cell('[LỊCH CHỦ THỂ]')], withSampleCouple({ weddingDate }), weddingDate);
    expect(texts).toHaveLength(cells);
  });

  it('no texts, the same list', () => {
    const none: TemplateTextElement[] = [];
    expect(resolveTemplateTexts(none, withSampleCouple({}), undefined)).toBe(none);
  });
});
