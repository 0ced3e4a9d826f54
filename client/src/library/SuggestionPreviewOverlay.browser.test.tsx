// The enlarged template preview in Chromium: its card size, what closes it, and what applies or fills.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Template } from '@olvan/common';
import type { PreviewSuggestion } from '../context/editor/state';
import { renderInPreviewAlbum, samplePhoto } from '../../test/browser/helpers/thumbnailCards';
import type { ApplyRequest } from './applyTemplate';
import { SuggestionPreviewOverlay } from './SuggestionPreviewOverlay';

afterEach(() => vi.restoreAllMocks());

/**
 * The sizes expected below rest on this template giving a card twice as wide as it is high.
 */
const template: Template = {
  id: 'tpl',
  name: 'Mẫu xem lớn',
  spreadAspect: 2,
  frames: [{ xPct: 0.05, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 }, { xPct: 0.55, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 }],
  textElements: [],
};
const samples = [samplePhoto('g2-1.jpg', 640, 640), samplePhoto('g2-3.jpg', 427, 640)];

async function open(suggestion: PreviewSuggestion, viewport: { width: number; height: number }) {
  await page.viewport(viewport.width, viewport.height);
  // Records what the overlay calls. Closing is only counted and nothing is unmounted, so a test
  // can go on using the card after a close.
  const calls = { closed: 0, applied: [] as ApplyRequest[], filled: [] as string[] };
  const node = (
    <SuggestionPreviewOverlay
      suggestion={suggestion}
      onClose={() => void calls.closed++}
      applyTemplate={async (request) => (calls.applied.push(request), true)}
      autoFill={async (t) => void calls.filled.push(t.id)}
    />
  );
  await renderInPreviewAlbum(node, {}, () => document.querySelector('[data-preview-card]') !== null);
  return { calls, card: () => document.querySelector<HTMLElement>('[data-preview-card]')! };
}

describe('the enlarged preview', () => {
  // The smallest of three limits wins. At 1400 × 900 they are 1120, 900 and 1530, giving 900; at
  // 800 × 900 they are 640, 900 and 1530, giving 640; at 1400 × 400 they are 1120, 900 and 680,
  // giving 680.
  it.each([
    { viewport: { width: 1400, height: 900 }, width: 900, why: '900 px at most' },
    { viewport: { width: 800, height: 900 }, width: 640, why: '80 % of the window width' },
    { viewport: { width: 1400, height: 400 }, width: 680, why: '85 % of the height times the card aspect 2' },
  ])('the card is $width px wide in a $viewport.width × $viewport.height window ($why)', async ({ viewport, width }) => {
    const { card } = await open({ template, photos: [], mode: 'insert', samplePhotos: samples }, viewport);
    // Zero digits allow a difference of less than half a pixel, which leaves room for rounding in
    // the layout.
    expect(card().getBoundingClientRect().width).toBeCloseTo(width, 0);
    expect(card().getBoundingClientRect().height).toBeCloseTo(width / 2, 0);
  });

  it('shows the sample photos when the suggestion has none, and the suggestion\'s photos before them', async () => {
    const own = [samplePhoto('g3-1.jpg', 640, 640)];
    const { card } = await open({ template, photos: own, mode: 'replace', samplePhotos: samples }, { width: 1200, height: 800 });
    const sources = [...card().querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Two frames but one own photo give one image: the samples do not fill the second frame once
    // the suggestion has a photo.
    expect(sources).toEqual(['/client/public/sample-photos/g3-1.jpg']);
    expect(card().getAttribute('title')).toBe('Bấm đúp để áp dụng mẫu này');
    await expect.element(page.getByRole('dialog', { name: 'Mẫu xem lớn' })).toBeVisible();
  });

  it('closes on Escape and on a click beside the card, not on a click on it', async () => {
    const { calls, card } = await open({ template, photos: [], mode: 'insert', samplePhotos: samples }, { width: 1200, height: 800 });
    await userEvent.click(card());
    expect(calls.closed).toBe(0);
    // In this window the card is 900 px wide and centred, which leaves 150 px on each side, so the
    // point (5, 5) falls on the dimmed area.
    await userEvent.click(document.body, { position: { x: 5, y: 5 } });
    expect(calls.closed).toBe(1);
    await userEvent.keyboard('{Escape}');
    expect(calls.closed).toBe(2);
  });

  it('a double click applies the suggestion as held, then closes; "Tự điền ảnh" fills the template', async () => {
    const own = [samplePhoto('g3-1.jpg', 640, 640)];
    const { calls, card } = await open({ template, photos: own, mode: 'replace' }, { width: 1200, height: 800 });
    await userEvent.dblClick(card());
    // Polled because the close follows the awaited apply and so comes after the double click has
    // returned. The count of exactly one also shows that the two clicks within the double click
    // closed nothing.
    await expect.poll(() => calls.closed).toBe(1);
    expect(calls.applied).toEqual([{ template, photos: own, mode: 'replace' }]);
    await userEvent.click(page.getByRole('button', { name: 'Tự điền ảnh' }));
    expect(calls.filled).toEqual(['tpl']);
    expect(document.querySelector('[data-autofill-overlay] button')).not.toBeNull();
  });
});
