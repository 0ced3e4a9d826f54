// Template cards drawn in Chromium: boxes measured on screen at two card sizes, photos turned and mirrored
// as their frames say, texts personalised and never smaller than 5 px, missing files and hostile markup.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Template, TemplateFrame, TemplateTextElement } from '@olvan/common';
import { relativeBox, renderCards, samplePhoto, type CardSpec } from '../../test/browser/helpers/thumbnailCards';
import { SAMPLE_COUPLE } from '../lib/sampleCouple';

afterEach(() => vi.restoreAllMocks());

/**
 * Defaults to an empty spread twice as wide as high. Fields given by a test replace the defaults
 * one by one, as they do in the two helpers below.
 */
const template = (id: string, fields: Partial<Template> = {}): Template => ({ id, name: `Mẫu ${id}`, spreadAspect: 2, frames: [], textElements: [], ...fields });
/**
 * On the default aspect of 2 this frame is square on screen: 0.3 of the width against 0.6 of a
 * height that is half the width.
 */
const frame = (fields: Partial<TemplateFrame> = {}): TemplateFrame => ({ xPct: 0.1, yPct: 0.2, widthPct: 0.3, heightPct: 0.6, ...fields });
const textEl = (fields: Partial<TemplateTextElement>): TemplateTextElement => ({ xPct: 0.1, yPct: 0.1, widthPct: 0.8, heightPct: 0.3, text: 'Chữ', ...fields });
const landscape = samplePhoto('g1-3.jpg', 640, 427);
const portrait = samplePhoto('g1-1.jpg', 427, 640);

const within = (card: HTMLElement, selector: string) => [...card.querySelectorAll<HTMLElement>(selector)];
/**
 * `complete` also turns true when a file fails to load, and a card without any img passes at once.
 * Waiting here therefore says nothing about how many photos are drawn; a test that cares has to
 * count them.
 */
const loaded = async (card: HTMLElement) => {
  await expect.poll(() => [...card.querySelectorAll('img')].every((img) => img.complete), { timeout: 5000 }).toBe(true);
};

/** The on-screen linear transform from an element up to its card: its turn in degrees and whether it mirrors. */
function netTransform(element: Element, card: Element) {
  // Each ancestor's matrix is multiplied on the left, so inner transforms apply first, as on
  // screen. The card's own transform is left out because the walk stops there.
  let m = new DOMMatrix();
  for (let el: Element | null = element; el && el !== card; el = el.parentElement) {
    const t = getComputedStyle(el).transform;
    if (t && t !== 'none') m = new DOMMatrix(t).multiply(m);
  }
  // The angle is the direction in which the x axis ends up: a quarter turn has a = 0 and b = 1,
  // giving 90. A negative determinant means one mirroring remains; two cancel out.
  return { angle: (Math.atan2(m.b, m.a) * 180) / Math.PI, mirrored: m.a * m.d - m.b * m.c < 0 };
}

describe('template card geometry', () => {
  // Two widths are used because a box sized in fixed pixels could pass at one of them, while only
  // fractions of the card fit both.
  it.each([200, 420])('a left-side background covers the left half of a spread card and all of a one-page card (%i px)', async (width) => {
    const background = { backgroundColor: '#aa3355', side: 'left' as const };
    const { card } = await renderCards([
      { template: template('spread', { background }), width },
      { template: template('single', { background, pageMode: 'single', originPageFormat: 'single', spreadAspect: 1 }), width },
    ]);
    // The same left-side background goes into both cards, so the difference expected below comes
    // from the page mode alone. A single page has no other half to leave bare.
    const spread = card('spread')!;
    const single = card('single')!;
    await expect.poll(() => spread.querySelector('[data-thumb="background"]')).not.toBeNull();
    const half = relativeBox(spread.querySelector('[data-thumb="background"]')!, spread);
    expect(half).toEqual({ left: 0, top: 0, width: 0.5, height: 1 });
    expect(relativeBox(single.querySelector('[data-thumb="background"]')!, single)).toEqual({ left: 0, top: 0, width: 1, height: 1 });
    // Aspect 2 makes a 200 px card 100 px high and a 420 px card 210 px high. The one-page card
    // has aspect 1, so its height equals its width.
    expect(spread.getBoundingClientRect().height).toBeCloseTo(width / 2, 0);
    expect(single.getBoundingClientRect().height).toBeCloseTo(width, 0);
  });

  it.each([180, 400])('places frames by their fractions and counts three photos of five for three frames (%i px)', async (width) => {
    const frames = [frame({ xPct: 0.05 }), frame({ xPct: 0.4 }), frame({ xPct: 0.7, widthPct: 0.25 })];
    // Widths alternate between 427 and 640 at a height of 640, which gives portraits and squares
    // in turn, so the photos do differ when they are matched to frames.
    const five = ['g1-1.jpg', 'g1-2.jpg', 'g1-3.jpg', 'g1-5.jpg', 'g1-6.jpg'].map((f, i) => samplePhoto(f, i % 2 ? 640 : 427, 640));
    const { card } = await renderCards([
      { template: template('full', { frames }), width, photos: five },
      { template: template('empty', { frames }), width },
    ]);
    const full = card('full')!;
    await loaded(full);
    // Three frames use up three of the five photos; the two left over must not add boxes.
    expect(within(full, 'img')).toHaveLength(3);
    // Frame 1 is the second in the template's list. Its attribute carries that list position even
    // if photos are handed out in another order, so the box can be checked against xPct 0.4.
    const box = relativeBox(full.querySelector('[data-thumb-frame="1"]')!, full);
    expect(box.left).toBeCloseTo(0.4, 2);
    expect(box.width).toBeCloseTo(0.3, 2);
    expect(box.top).toBeCloseTo(0.2, 2);
    const empty = card('empty')!;
    expect(within(empty, '[data-thumb="empty-frame"]')).toHaveLength(3);
    expect(within(empty, 'img')).toHaveLength(0);
  });

  // The expected angle is the frame's rotation less the nearest quarter turn: 90 - 90 = 0, 10 - 0
  // = 10, and -100 + 90 = -10. A photo in a frame turned by a quarter thus stays upright.
  it.each([
    { rotation: 90, angle: 0 },
    { rotation: 10, angle: 10 },
    { rotation: -100, angle: -10 },
  ])('a frame turned $rotation° shows its photo turned $angle°', async ({ rotation, angle }) => {
    const { card } = await renderCards([{ template: template('turned', { frames: [frame({ rotation })] }), width: 300, photos: [landscape] }]);
    const c = card('turned')!;
    await loaded(c);
    expect(netTransform(c.querySelector('img')!, c).angle).toBeCloseTo(angle, 3);
  });

  // The determinant of the net transform tells the two apart: the photo's wrapper must carry one
  // mirroring, and the img inside it a second one that undoes the first. An arch is used as the
  // shape and a portrait as the photo.
  it('a flipped frame mirrors its shape, not its photo', async () => {
    const { card } = await renderCards([{ template: template('flip', { frames: [frame({ flipX: true, shape: 'arch' as never })] }), width: 300, photos: [portrait] }]);
    const c = card('flip')!;
    await loaded(c);
    expect(netTransform(c.querySelector('[data-thumb="photo"]')!, c).mirrored).toBe(true);
    expect(netTransform(c.querySelector('img')!, c).mirrored).toBe(false);
  });

  // The frame's value of 900000 is far above the layer's 3000, so the layer can win only if the
  // card keeps its own stacking context.
  it('keeps its elements\' stacking values inside the card, below a dialog layer drawn over it', async () => {
    const { card } = await renderCards([{ template: template('stack', { frames: [frame({ zIndex: 900000 })] }), width: 300 }]);
    const c = card('stack')!;
    const cover = document.createElement('div');
    Object.assign(cover.style, { position: 'fixed', inset: '0', zIndex: '3000' });
    document.body.append(cover);
    const r = c.querySelector('[data-thumb-frame="0"]')!.getBoundingClientRect();
    // The hit test reports the topmost element at the middle of the frame. That needs no colour on
    // the layer, which covers the whole window without being painted.
    expect(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)).toBe(cover);
    // Taken away again because it would lie over the cards of the tests that follow.
    cover.remove();
  });

  it('draws the theme colours and the card number', async () => {
    const { card } = await renderCards([{ template: template('dark', { frames: [frame()] }), width: 240, index: 4 }], { theme: 'dark' });
    const c = card('dark')!;
    expect(getComputedStyle(c).backgroundColor).toBe('rgb(28, 28, 28)');
    // The index counts from zero and the card shows it from one, so index 4 reads as 5.
    expect(c.textContent).toContain('5');
  });
});

describe('template card texts', () => {
  // The first case computes to 0.001 × 100 = 0.1 px and is lifted to the floor of 5 px; the second
  // is 0.05 × 400 = 20 px, where the floor plays no part.
  it.each([
    { width: 100, fontSizePct: 0.001, px: 5 },
    { width: 400, fontSizePct: 0.05, px: 20 },
  ])('a font size of $fontSizePct on a $width px card is drawn at $px px', async ({ width, fontSizePct, px }) => {
    const { card } = await renderCards([{ template: template('font', { textElements: [textEl({ fontSizePct })] }), width }]);
    const drawn = card('font')!.querySelector('[data-thumb="text"]')!;
    expect(parseFloat(getComputedStyle(drawn).fontSize)).toBeCloseTo(px, 1);
  });

  // Two cards with two texts each ask for one family, so four requests must end as a single
  // stylesheet link.
  it('asks for a text\'s font family once for all cards, and draws with the fallback until it arrives', async () => {
    const family = 'Olvan Thử Nghiệm';
    const texts = [textEl({ fontFamily: family, text: 'Một' }), textEl({ fontFamily: family, text: 'Hai', yPct: 0.5 })];
    const { card } = await renderCards([
      { template: template('f1', { textElements: texts }), width: 200 },
      { template: template('f2', { textElements: texts }), width: 200 },
    ]);
    await expect.poll(() => document.querySelectorAll('link[rel="stylesheet"][href*="Olvan"]').length).toBe(1);
    // The family is named in the style from the start, with sans-serif behind it, so the browser
    // can switch over by itself once the font is there.
    expect(getComputedStyle(card('f1')!.querySelector('[data-thumb="text"]')!).fontFamily).toBe(`"${family}", sans-serif`);
  });

  // The same mounted card is checked before and after the project changes, which shows that the
  // texts follow the album's details without being mounted again.
  it('shows the sample couple in an album without names, then the album\'s names once entered', async () => {
    const names = textEl({ text: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]' });
    const { card, control } = await renderCards([{ template: template('names', { textElements: [names] }), width: 300 }]);
    await expect.poll(() => card('names')?.textContent).toContain(`${SAMPLE_COUPLE.groomName} & ${SAMPLE_COUPLE.brideName}`);
    await control.updateProject!({ groomName: 'Minh', brideName: 'Lan' });
    await expect.poll(() => card('names')?.textContent).toContain('Minh & Lan');
  });
});

describe('template card images', () => {
  // The second half hands the same card a photo that exists. A failure remembered per card, and
  // not per photo, would leave the striped box standing.
  it('a missing photo file shows the striped box with its accessible name; another photo shows again', async () => {
    const missing = samplePhoto('khong-co.jpg', 640, 427);
    const spec: CardSpec = { template: template('missing', { frames: [frame()] }), width: 300, photos: [missing] };
    const { card, control, screen } = await renderCards([spec]);
    const box = screen.getByRole('img', { name: 'Không tìm thấy file ảnh: khong-co.jpg' });
    await expect.element(box).toBeVisible();
    expect(box.element().getAttribute('title')).toBe('Không tìm thấy file ảnh: khong-co.jpg — file có thể đã bị xoá hoặc di chuyển.');
    // The spec keeps its template and width and changes its photo alone, so nothing else can
    // account for the recovery.
    control.setCards!([{ ...spec, photos: [landscape] }]);
    await expect.poll(() => card('missing')!.querySelector('img')?.complete).toBe(true);
    expect(card('missing')!.querySelector('[role="img"]')).toBeNull();
  });

  it('a split decoration shows only its window of the source image', async () => {
    // The split offsets are fractions of the card counted from the window's corner: the source
    // starts at 0.5 - 0.1 = 0.4 across and 0.25 - 0.25 = 0 down. It is 0.4 wide, so the window
    // from 0.5 to 0.7 shows its middle half.
    const asset = { url: '/client/public/sample-photos/g2-1.jpg', xPct: 0.5, yPct: 0.25, widthPct: 0.2, heightPct: 0.5, splitOrigin: { offsetXPct: -0.1, offsetYPct: -0.25, widthPct: 0.4, heightPct: 1 } };
    const { card } = await renderCards([{ template: template('split', { decorativeAssets: [asset] }), width: 400 }]);
    const c = card('split')!;
    const windowBox = relativeBox(c.querySelector('[data-thumb-decoration="0"]')!, c);
    const source = relativeBox(c.querySelector('[data-thumb="decoration-source"]')!, c);
    expect(windowBox.left).toBeCloseTo(0.5, 3);
    expect(source.left).toBeCloseTo(0.4, 3);
    expect(source.width).toBeCloseTo(0.4, 3);
    expect(source.top).toBeCloseTo(0, 3);
    // Without clipping, the source would spill out on each side of its window, although all the
    // positions above would still be right.
    expect(getComputedStyle(c.querySelector('[data-thumb-decoration="0"]')!).overflow).toBe('hidden');
  });

  // A filter is referenced by id, and ids are looked up across the whole document. With equal ids,
  // both cards would use the first filter, and lose it when that card goes away.
  it('two cards with defringed decorations use filters of their own', async () => {
    const asset = { url: '/client/public/sample-photos/g2-1.jpg', xPct: 0.1, yPct: 0.1, widthPct: 0.2, heightPct: 0.2, defringe: 40 };
    const { card } = await renderCards([
      { template: template('a', { decorativeAssets: [asset] }), width: 200 },
      { template: template('b', { decorativeAssets: [asset] }), width: 200 },
    ]);
    const ids = ['a', 'b'].map((id) => card(id)!.querySelector('filter')!.id);
    // The pattern admits only characters that can stand in a `url(#…)` reference without quoting
    // or escaping.
    expect(ids[0]).toMatch(/^mini-defringe-[A-Za-z0-9_-]+$/);
    expect(ids[0]).not.toBe(ids[1]);
  });
});

describe('vector markup in a text', () => {
  // Both cards get the very same markup with the id "m", so any difference between their ids must
  // have been made while drawing.
  it('two cards of one monogram share no ids, and each mask reference stays inside its own card', async () => {
    const monogram =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><defs><mask id="m"><rect width="10" height="10" fill="white"/></mask></defs>' +
      '<path mask="url(#m)" fill="currentColor" d="M0 0h10v10z"/></svg>';
    const texts = [textEl({ text: '', customSvg: monogram, color: '#884422' })];
    const { card } = await renderCards([
      { template: template('m1', { textElements: texts }), width: 200 },
      { template: template('m2', { textElements: texts }), width: 200 },
    ]);
    const idsOf = (id: string) => [...card(id)!.querySelectorAll('[id]')].map((el) => el.id);
    const [first, second] = [idsOf('m1'), idsOf('m2')];
    // Exactly one id is expected, the mask's. This also keeps the next check from passing on an
    // empty list.
    expect(first).toHaveLength(1);
    expect(first.filter((id) => second.includes(id))).toEqual([]);
    for (const id of ['m1', 'm2']) {
      // Renaming the id is half the work: the path's reference has to follow it, or the mask would
      // no longer apply.
      const reference = card(id)!.querySelector('path')!.getAttribute('mask');
      expect(reference).toBe(`url(#${idsOf(id)[0]})`);
    }
    // The path is filled with currentColor, so the text's colour must reach the element around the
    // drawing; #884422 is rgb(136, 68, 34).
    expect(getComputedStyle(card('m1')!.querySelector('[data-thumb="text-svg"]')!).color).toBe('rgb(136, 68, 34)');
  });

  // Each route in the markup writes a number of its own, so a failing run shows which one was
  // executed: 1 for load, 2 for the script, 3 for the link, 4 for the pointer and 5 for the image
  // error.
  it('hostile markup runs nothing and sends no request', async () => {
    const probe = window as unknown as { __olvanHostile?: number };
    // The window is shared by the tests in this file, so a value left from an earlier run is
    // cleared first.
    delete probe.__olvanHostile;
    const evil =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="window.__olvanHostile=1">' +
      '<script>window.__olvanHostile=2</script>' +
      '<a href="javascript:window.__olvanHostile=3"><rect width="10" height="10" onmouseover="window.__olvanHostile=4"/></a>' +
      '<foreignObject><img src="http://127.0.0.1:9/leak.png" onerror="window.__olvanHostile=5"></foreignObject>' +
      '<image href="http://127.0.0.1:9/leak2.png"/>' +
      '<path fill="currentColor" d="M0 0h10v10z"/></svg>';
    const { card, asked } = await renderCards([{ template: template('evil', { textElements: [textEl({ text: '', customSvg: evil, color: '#123456' })] }), width: 300 }]);
    const c = card('evil')!;
    // Load handlers and image requests happen some time after the markup is inserted; checking at
    // once could miss them.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Pointer and link routes need an event, so both are set off by hand. The optional chaining
    // allows for elements that were dropped from the drawing.
    c.querySelector('rect')?.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    (c.querySelector('a') as HTMLElement | null)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(probe.__olvanHostile).toBeUndefined();
    expect(c.querySelectorAll('script, foreignObject, [onload], [onmouseover]')).toHaveLength(0);
    // Both image names contain "leak", so one filter finds either of them, here in the browser's
    // own resource list and below among `asked`.
    const leaked = performance.getEntriesByType('resource').filter((e) => e.name.includes('leak'));
    expect(leaked).toEqual([]);
    expect(asked.filter((u) => u.includes('leak'))).toEqual([]);
    // The harmless path must survive. Otherwise, dropping the whole drawing would satisfy all the
    // checks above.
    expect(c.querySelector('path')).not.toBeNull();
  });
});
