// The library list draws a card's thumbnail and tools only near the view, in Chromium over the real stores
// and server: a card's box does not move when drawn, drawn cards are kept, a wheel scroll at a normal and at
// a fast speed never shows a card in view undrawn, and Tab still walks every card's buttons in order.
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { TemplateFrame } from '@olvan/common';
import { DRAW_AHEAD_PX } from '../../src/library/TemplateLibraryPanel';
import { waitUntil } from './canvasHarness';
import { addTemplates, albumSeries, cards, freshAlbumSpec, openLibrary, scrollArea } from './libraryHarness';

albumSeries(30);

// Two columns of flat cards: a first page of 48 reaches well past the view and the margin drawn ahead.
const BOX = { width: 260, height: 450 };

const frames = (n: number): TemplateFrame[] => Array.from({ length: n }, (_, k) => ({ xPct: 0.04 + k * 0.19, yPct: 0.1, widthPct: 0.17, heightPct: 0.8 }));
const named = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    name: `${prefix} ${String(i + 1).padStart(3, '0')}`,
    // 1 to 4 frames: the suite shares one server, and a frame count no other file's templates have would
    // change what the automatic layout's tests see offered.
    frames: frames(1 + (i % 4)),
    textElements: i % 3 === 0 ? [{ xPct: 0.1, yPct: 0.92, widthPct: 0.3, heightPct: 0.05, text: 'Chữ', fontSizePct: 0.02 }] : [],
  }));
const isDrawn = (card: HTMLElement) => card.querySelector('[data-thumb="card"]') !== null;
const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/** The cards whose thumbnail meets the visible part of the list, and which of them are not drawn. */
function cardsInView() {
  const view = scrollArea().getBoundingClientRect();
  const inView = cards().filter((card) => {
    const box = card.querySelector('button')!.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom;
  });
  return { inView, blank: inView.filter((card) => !isDrawn(card)) };
}

/** Checks every frame while `run` goes on: the frames seen, and the cards seen undrawn in view, by frame. */
async function watchFrames(run: () => Promise<unknown>) {
  const blanks: string[] = [];
  let framesSeen = 0;
  let watching = true;
  const loop = () => {
    if (!watching || !document.querySelector('[data-template-grid]')) return;
    framesSeen += 1;
    const { blank } = cardsInView();
    if (blank.length > 0) blanks.push(`frame ${framesSeen} at ${scrollArea().scrollTop}: ${blank.map((c) => cards().indexOf(c) + 1).join(',')}`);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  await run();
  for (let i = 0; i < 3; i++) await nextFrame();
  watching = false;
  return { blanks, framesSeen };
}

describe('cards near the view', () => {
  it('far cards hold their box alone, which does not move when drawn; drawn cards stay drawn', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Mẫu xa', 60));
    await openLibrary({ albumSpec: spec, box: BOX });
    await waitUntil(() => cards().length === 48, 10000);
    const area = scrollArea();
    await waitUntil(() => cardsInView().inView.every(isDrawn), 3000);
    for (let i = 0; i < 3; i++) await nextFrame();

    const view = area.getBoundingClientRect();
    const far = cards().filter((card) => card.getBoundingClientRect().top > view.bottom + DRAW_AHEAD_PX + 50);
    expect(far.length).toBeGreaterThan(6);
    expect(far.filter(isDrawn)).toEqual([]);
    expect(cardsInView().blank).toEqual([]);

    const firstThumb = cards()[0].querySelector('[data-thumb="card"]');
    const target = far[far.length - 1];
    const offset = (node: HTMLElement) => {
      const box = node.getBoundingClientRect();
      return [box.top - area.getBoundingClientRect().top + area.scrollTop, box.left, box.width, box.height];
    };
    const before = far.map(offset);
    area.scrollTop = target.offsetTop - 40;
    await waitUntil(() => isDrawn(target), 3000);
    expect(far.map(offset)).toEqual(before);
    expect(target.querySelector('button[aria-label="Đánh dấu yêu thích"]')).not.toBeNull();

    area.scrollTop = 0;
    for (let i = 0; i < 3; i++) await nextFrame();
    expect(cards()[0].querySelector('[data-thumb="card"]')).toBe(firstThumb);
    expect(far.filter(isDrawn).length).toBeGreaterThan(0);
  });

  // A notch a frame, and a flick of five larger notches at once.
  it.each([
    ['a normal wheel speed', 100, 1, 24],
    ['a fast wheel speed', 400, 5, 5],
  ])('a scroll at %s never shows a card in view undrawn, as the list grows', async (_speed, deltaY, perCall, calls) => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Mẫu cuộn', 200));
    await openLibrary({ albumSpec: spec, box: BOX });
    await waitUntil(() => cards().length >= 48, 10000);
    const area = scrollArea();
    const { blanks, framesSeen } = await watchFrames(async () => {
      for (let i = 0; i < calls; i++) {
        await userEvent.wheel(area, { delta: { y: deltaY }, times: perCall });
        await nextFrame();
      }
    });
    expect(area.scrollTop).toBeGreaterThan(1500);
    expect(cards().length).toBeGreaterThan(48);
    expect(framesSeen).toBeGreaterThan(calls);
    expect(blanks).toEqual([]);
  }, 40000);

  it('a jump far down (the End key, a drag of the scroll bar) shows drawn cards in its first frame', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Mẫu nhảy', 48));
    await openLibrary({ albumSpec: spec, box: BOX });
    await waitUntil(() => cards().length === 48, 10000);
    const area = scrollArea();
    const { blanks } = await watchFrames(async () => {
      area.scrollTop = area.scrollHeight / 2;
      await nextFrame();
      area.scrollTop = area.scrollHeight;
    });
    // Past what the observer drew ahead of the first view.
    expect(area.scrollTop).toBeGreaterThan(DRAW_AHEAD_PX + area.clientHeight);
    expect(blanks).toEqual([]);
  });

  it('Tab walks a card not yet drawn as any other: its thumbnail, then its buttons', async () => {
    const spec = freshAlbumSpec();
    await addTemplates(spec, named('Mẫu phím', 48));
    await openLibrary({ albumSpec: spec, box: BOX });
    await waitUntil(() => cards().length === 48, 10000);
    await waitUntil(() => cardsInView().inView.every(isDrawn), 3000);
    const list = cards();
    const firstBlank = list.findIndex((card) => !isDrawn(card));
    expect(firstBlank).toBeGreaterThan(0);
    const named_ = (node: Element | null) => node?.getAttribute('aria-label') ?? node?.getAttribute('title')?.split(' — ')[0] ?? '';
    list[firstBlank - 1].querySelector<HTMLButtonElement>('button[aria-label="Xoá mẫu"]')!.focus();
    const walked: string[] = [];
    for (let i = 0; i < 8; i++) {
      await userEvent.tab();
      walked.push(named_(document.activeElement));
    }
    const nameOf = (i: number) => list[i].querySelector('button')!.title.split(' — ')[0];
    const tools = ['Tự điền ảnh vào mẫu', 'Đánh dấu yêu thích', 'Xoá mẫu'];
    expect(walked).toEqual([nameOf(firstBlank), ...tools, nameOf(firstBlank + 1), ...tools]);
    expect(isDrawn(list[firstBlank]) && isDrawn(list[firstBlank + 1])).toBe(true);
  });
});
