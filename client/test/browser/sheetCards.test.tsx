// Sheet cards and their miniatures on the real stores: what a miniature draws, the half card, the labels and
// the feedback badge, and a card pressed from the keyboard.
import { afterEach, describe, expect, it } from 'vitest';
import { SpreadFilmstrip } from '../../src/canvas/cards/SpreadFilmstrip';
import { settle } from './canvasHarness';
import { card, decoration, frame, mountSheets, photo, text, type MountedSheets } from './sheetsHarness';

/**
 * Kept outside the tests so that the sheets are unmounted even after a failed expectation.
 */
let mounted: MountedSheets | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
});

/**
 * One element can serve all the tests, because a React element is only a description and each
 * mount builds its own instance from it.
 */
const strip = <SpreadFilmstrip />;

describe('miniature', () => {
  it('draws every frame and only the visible photos, texts and decorations, text at least 5 px', async () => {
    mounted = await mountSheets(
      [
        {
          id: 's1',
          layout: {
            emptyFrames: [frame('f1', 0, 0, 100, 100), frame('f2', 100, 0, 100, 100, { visible: false })],
            placedImages: [photo('p1', 200, 0, 100, 100), photo('p2', 300, 0, 100, 100, { visible: false })],
            textElements: [text('t1', 0, 200, 300, 40, { fontSize: 4 }), text('t2', 0, 300, 300, 40, { visible: false })],
            decorativeAssets: [decoration('d1'), decoration('d2', { visible: false })],
          },
        },
      ],
      strip,
      { box: { width: 600, height: 120 } },
    );
    const c = card('s1');
    // Reads the ids in document order, so the comparisons below check the drawing order along with
    // which items are there.
    const ids = (attr: string) => Array.from(c.querySelectorAll<HTMLElement>(`[${attr}]`)).map((n) => n.getAttribute(attr));
    // The frame marked as not visible is still drawn; the photo, text and decoration marked the
    // same way are not.
    expect(ids('data-empty-frame-id')).toEqual(['f1', 'f2']);
    expect(ids('data-placed-id')).toEqual(['p1']);
    expect(ids('data-thumb-text')).toEqual(['t1']);
    // A decoration may be drawn as a tinted node or as a plain image, so either form counts; of
    // the two decorations only the visible one is expected.
    expect(c.querySelectorAll('[data-thumb="decoration-tint"], img[src="/none.png"]').length).toBe(1);
    const textNode = c.querySelector<HTMLElement>('[data-thumb="text"]')!;
    // The text's size of 4 would shrink even further in a miniature, so the lower limit has to
    // apply.
    expect(parseFloat(getComputedStyle(textNode).fontSize)).toBeGreaterThanOrEqual(5);
  });

  // Each row gives the title, the sheet, the expected data-single-page value and the cover label;
  // null means that the attribute or label is absent. The covers are empty too, yet stay whole.
  it.each([
    ['an empty sheet of a two-page album is a half card', { id: 'e' }, 'true', null],
    ['a sheet with a frame is whole', { id: 'f', layout: { emptyFrames: [frame('x', 0, 0, 10, 10)] } }, null, null],
    ['a front cover carries its label and is whole', { id: 'c', coverType: 'front' as const }, null, 'Bìa trước'],
    ['a back cover', { id: 'b', coverType: 'back' as const }, null, 'Bìa sau'],
  ])('%s', async (_name, sheet, half, label) => {
    mounted = await mountSheets([sheet], strip, { box: { width: 600, height: 120 } });
    const c = card(sheet.id);
    expect(c.getAttribute('data-single-page')).toBe(half);
    expect(c.querySelector('[data-cover-label]')?.textContent ?? null).toBe(label);
    // The bounding rectangle includes any CSS scaling of the miniature. The ratio to the card's
    // inner width is compared to one decimal, so it may be off by less than 0.05.
    const miniature = c.querySelector('[data-miniature]')!.getBoundingClientRect();
    // A half card shows the left page of a miniature twice its width.
    expect(miniature.width / c.clientWidth).toBeCloseTo(half ? 2 : 1, 1);
  });

  // The note keeps its own spaces in the tooltip, hence the two after the colon, while one made of
  // spaces alone counts as no note.
  it.each([
    ['a note wins over approval', { approved: true, note: ' Đổi ảnh ' }, '✎', 'Khách ghi chú:  Đổi ảnh '],
    ['approval alone', { approved: true, note: '' }, '✓', 'Khách đã duyệt tờ này'],
    ['a blank note without approval shows nothing', { approved: false, note: '  ' }, null, null],
  ])('feedback badge: %s', async (_name, entry, mark, tip) => {
    mounted = await mountSheets([{ id: 's1' }], strip, { clientFeedback: { importedAt: '', sentAt: '', sheets: { s1: entry } }, box: { width: 600, height: 120 } });
    const badge = card('s1').querySelector<HTMLElement>('[data-feedback-badge]');
    expect(badge?.textContent ?? null).toBe(mark);
    expect(badge?.title ?? null).toBe(tip);
  });
});

describe('card keys', () => {
  it.each(['Enter', ' '])('%j on a focused card makes its sheet active', async (key) => {
    mounted = await mountSheets([{ id: 'a' }, { id: 'b' }], strip, { active: 'a', box: { width: 600, height: 120 } });
    const b = card('b');
    b.focus();
    // Without cancelable, defaultPrevented would stay false whatever the handler does.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    b.dispatchEvent(event);
    await settle();
    // The default has to be held back, as the space key would otherwise scroll the page.
    expect(event.defaultPrevented).toBe(true);
    expect(mounted.editor().activeSpreadId).toBe('b');
  });
});
