// The inspector's photo sections in the built interface against the real server: a zoom held mid-drag writes
// nothing, its release writes once and Ctrl+Z takes it back on the server; the border colour's hex code and a
// stored url() colour; the edge fade; the labels as the photographer reads them.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { layerNode, pctBox } from './helpers/canvas.js';
import { e2eSession, openSheet } from './helpers/session.js';
import sharp from 'sharp';

/**
 * One session serves the tests here, and each test opens an album of its own under a distinct
 * name, so a border or mask set by one test never reaches the next.
 */
const session = e2eSession('olvan-inspector-');

/**
 * Opens a sheet holding one photo, selects that photo so the inspector shows its sections, and
 * hands back the page, a growing list of sheet writes and a reader of the stored photo. Fields in
 * extra are spread last, so they override the defaults, and beforeLoad can hook the page before it
 * loads.
 */
async function openSelectedPhoto(name: string, extra: Record<string, unknown> = {}, beforeLoad?: (page: Page) => Promise<void> | void) {
  const { p, saved } = await openSheet(session, name, 1, ([ph]) => ({
    placedImages: [{ id: 'anh', photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height, ...pctBox(0.1, 0.1, 0.3, 0.6), zIndex: 1, ...extra }],
  }), undefined, { beforeLoad: async (pg) => beforeLoad?.(pg) });
  await layerNode(p, 'anh').click();
  // Listening starts after the sheet is open and the photo is clicked, so a count of puts covers
  // only what the test itself causes.
  const puts: string[] = [];
  p.on('request', (r) => {
    // Sheet writes only: the photo store marks its own records on its own schedule.
    if (r.method() === 'PUT' && r.url().includes('/spreads/')) puts.push(r.url());
  });
  // Asks for the saved sheet anew on each call, so it can be polled; it throws if the photo is
  // gone from the sheet.
  const stored = async () => (await saved()).placedImages.find((i) => i.id === 'anh')!;
  return { p, puts, stored };
}

describe('inspector photo sections', () => {
  it('"Zoom ảnh (xa/gần)" held mid-drag for 2 s writes nothing; its release writes once; Ctrl+Z restores it on the server', async () => {
    const { p, puts, stored } = await openSelectedPhoto('Album zoom');
    const slider = p.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' });
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    // The press lands 2 px inside the track's left edge, at the low end, so the drag to the middle
    // sweeps a long range of zoom values that could each have caused a write.
    await p.mouse.move(box.x + 2, box.y + box.height / 2);
    await p.mouse.down();
    await p.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 20 });
    // The button stays down here. A save delayed by less than two seconds after the last movement
    // would have fired by now and would show in puts.
    await p.waitForTimeout(2000);
    expect(puts).toEqual([]);
    await p.mouse.up();
    await expect.poll(async () => (await stored()).imageZoom ?? 100, { timeout: 5000 }).toBeGreaterThan(400);
    expect(puts).toHaveLength(1);
    await p.keyboard.press('Control+z');
    // A missing imageZoom reads as 100, so undo may either remove the field or store 100.
    await expect.poll(async () => (await stored()).imageZoom ?? 100, { timeout: 5000 }).toBe(100);
  });

  // Each row starts from a stored #336699. Three digits expand by doubling, so FA0 becomes
  // #ffaa00; five digits or a word that is no hex code leave the old colour, and the last row
  // enters the stored colour again.
  it.each([
    ['FA0', '#ffaa00'],
    ['12345', '#336699'],
    ['đỏ', '#336699'],
    ['#336699'.toUpperCase(), '#336699'],
  ])('"%s" typed into "Màu viền" leaves %s on the server', async (typed, colour) => {
    const { p, puts, stored } = await openSelectedPhoto(`Album viền ${typed}`, { borderWidth: 6, borderColor: '#336699' });
    await p.getByRole('button', { name: 'Viền', exact: true }).click();
    const field = p.getByRole('textbox', { name: 'Mã màu' });
    await field.fill(typed);
    await field.press('Enter');
    // A fixed wait instead of a poll: where the colour must not change, a poll would pass at once,
    // before a wrong write had time to arrive.
    await p.waitForTimeout(1500);
    expect((await stored()).borderColor).toBe(colour);
    if (colour === '#336699') expect(puts).toEqual([]);
  });

  it('a slider drag released over the stage commits once and leaves the selection as it was', async () => {
    const { p, puts, stored } = await openSelectedPhoto('Album thả trên tờ');
    // The stage lies left of the panel, so a drag out over it ends at the slider's low end: −180°.
    const slider = p.getByRole('slider', { name: 'Xoay ảnh' });
    await slider.scrollIntoViewIfNeeded();
    const box = (await slider.boundingBox())!;
    const paper = (await p.locator('[data-stage]').boundingBox())!;
    await p.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await p.mouse.down();
    // The first leg stays on the track and the second leaves it for the paper, so the release
    // happens over the stage while the slider still holds the drag.
    await p.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 8 });
    await p.mouse.move(paper.x + paper.width * 0.8, paper.y + paper.height * 0.5, { steps: 8 });
    await p.mouse.up();
    await expect.poll(async () => (await stored()).rotation ?? 0, { timeout: 5000 }).toBe(-180);
    // Leaves time for a second write, which the count below would catch.
    await p.waitForTimeout(600);
    expect(puts).toHaveLength(1);
    // The photo is still the one shown: the release over empty paper neither cleared nor changed the selection.
    expect(await slider.inputValue()).toBe('-180');
    expect(await p.locator('[data-rubber-band]').count()).toBe(0);
  });

  it('ArrowRight on a focused slider moves the slider, not the selected photo', async () => {
    const { p, stored } = await openSelectedPhoto('Album phím mũi tên');
    const before = await stored();
    await p.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' }).focus();
    await p.keyboard.press('ArrowRight');
    // One key press is one step, 100 to 101. Waiting for the stored zoom also ensures that the
    // positions read next come from a sheet saved after the key press.
    await expect.poll(async () => (await stored()).imageZoom, { timeout: 5000 }).toBe(101);
    const after = await stored();
    for (const key of ['xPct', 'yPct', 'widthPct', 'heightPct'] as const) expect(after[key]).toBeCloseTo(before[key]!, 9);
  });

  it('a border colour stored as url(…) is never drawn and makes no request', async () => {
    const asked: string[] = [];
    // The listener is attached before loading because the stored colour is already there at the
    // first drawing; attached later, it would miss a request made then.
    const { p } = await openSelectedPhoto('Album viền lạ', { borderWidth: 6, borderColor: 'url(/api/leak.png)' }, (page) => {
      page.on('request', (r) => asked.push(r.url()));
    });
    await p.getByRole('button', { name: 'Viền', exact: true }).click();
    await p.getByRole('textbox', { name: 'Mã màu' }).waitFor();
    expect(await p.getByRole('button', { name: /^Màu viền:/ }).evaluate((n) => getComputedStyle(n).backgroundImage)).toBe('none');
    await p.waitForTimeout(500);
    expect(asked.filter((u) => u.includes('leak'))).toEqual([]);
  });

  it('a fade slider writes the new mask and its description together; Ctrl+Z takes both back', async () => {
    const maskUrl = await pngDataUrl('<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#fff"/></svg>');
    const maskFade = { top: 0, bottom: 0, left: 20, right: 0 };
    const { p, puts, stored } = await openSelectedPhoto('Album vùng chuyển', { maskUrl, maskFade });
    // Keeps the photo as sent in each sheet write, since polling the server could skip over a
    // short-lived mismatch between fade and mask.
    const written: { maskUrl?: string; maskFade?: { left?: number } }[] = [];
    p.on('request', (r) => {
      if (r.method() !== 'PUT' || !r.url().includes('/spreads/')) return;
      const body = r.postDataJSON() as { layout?: { placedImages?: { id: string; maskUrl?: string; maskFade?: { left?: number } }[] } };
      const anh = body.layout?.placedImages?.find((i) => i.id === 'anh');
      if (anh) written.push(anh);
    });
    const slider = p.getByRole('slider', { name: 'Mờ cạnh trái' });
    await slider.focus();
    // Five steps take the left fade from 20 to 25.
    for (let i = 0; i < 5; i += 1) await p.keyboard.press('ArrowRight');
    await expect.poll(async () => (await stored()).maskFade?.left, { timeout: 5000 }).toBe(25);
    const after = await stored();
    expect(after.maskFade).toEqual({ ...maskFade, left: 25 });
    expect(after.maskUrl).toMatch(/^data:image\/png;base64,/);
    expect(after.maskUrl).not.toBe(maskUrl);
    // Every write carried both: no sheet sent had a new fade with the old mask.
    expect(puts.length).toBeGreaterThan(0);
    // Without at least one captured write the loop below would pass without checking anything.
    expect(written.length).toBeGreaterThan(0);
    // Both sides must agree: left 20 goes with the old mask and any other value with a new one. A
    // write with left 23 and the old mask gives false against true and fails.
    for (const w of written) expect(w.maskFade?.left === 20).toBe(w.maskUrl === maskUrl);
    await p.getByRole('button', { name: 'Bỏ hết mờ (ảnh sắc nét)', exact: true }).click();
    await expect.poll(async () => (await stored()).maskFade, { timeout: 5000 }).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    // The reset is an undo step of its own, so one Ctrl+Z returns to 25 and not to the initial 20.
    await p.keyboard.press('Control+z');
    await expect.poll(async () => (await stored()).maskFade?.left, { timeout: 5000 }).toBe(25);
  });

  it('a shaped mask made elsewhere shows no fade section', async () => {
    // An opaque triangle on a transparent ground, stored without a maskFade, so the interface has
    // only the mask's pixels to go by.
    const maskUrl = await pngDataUrl('<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><path d="M128 20 L236 236 L20 236 Z" fill="#fff"/></svg>');
    const { p, stored } = await openSelectedPhoto('Album khuôn hình', { maskUrl });
    await p.getByRole('slider', { name: 'Zoom ảnh (xa/gần)' }).waitFor();
    // The missing fade section means something only once the note about reading the mask is gone.
    await expect.poll(() => p.getByText('Đang đọc khuôn mờ…').count(), { timeout: 5000 }).toBe(0);
    expect(await p.getByText('Vùng chuyển', { exact: true }).count()).toBe(0);
    expect((await stored()).maskUrl).toBe(maskUrl);
  });

  it('shows the photo sections\' labels exactly as written', async () => {
    // Zero border width is what the disabled checks at the end rely on.
    const { p } = await openSelectedPhoto('Album nhãn', { borderWidth: 0 });
    await p.getByRole('button', { name: 'Bóng đổ', exact: true }).click();
    await p.getByRole('button', { name: 'Viền', exact: true }).click();
    const labels: [string, string][] = [
      ['button', 'Ảnh trong khung'],
      ['slider', 'Zoom ảnh (xa/gần)'],
      ['slider', 'Xoay ảnh'],
      ['button', 'Lật ngang'],
      ['button', 'Lật dọc'],
      ['button', 'Lật khung ngang'],
      ['button', 'Lật khung dọc'],
      ['button', 'Cắt khung ảnh (Crop) · C'],
      ['button', 'Xoay 90°'],
      ['button', 'Điều chỉnh'],
      ['slider', 'Độ đục (Opacity)'],
      ['slider', 'Làm nhoè (Blur)'],
      ['slider', 'Bão hoà màu (Saturation)'],
      ['slider', 'Sáng tối'],
      ['checkbox', 'Đen trắng (B&W)'],
      ['button', 'Bóng đổ'],
      ['checkbox', 'Bật bóng đổ'],
      ['button', 'Viền'],
      ['checkbox', 'Bật viền'],
      ['slider', 'Độ dày'],
    ];
    // Exact names keep "Viền" from also matching "Bật viền". A count of one fails on a missing
    // label as well as a doubled one, and the message tells which pair it was.
    for (const [role, name] of labels) expect(await p.getByRole(role as 'button', { name, exact: true }).count(), `${role} "${name}"`).toBe(1);
    expect(await p.locator('[data-crop-caption]').textContent()).toMatch(/^(Kéo để xem phần ảnh bị crop khi zoom|Tăng Zoom ảnh để kéo xem phần bị crop)$/);
    // With no border the thickness and the colour are disabled.
    expect(await p.getByRole('slider', { name: 'Độ dày', exact: true }).isDisabled()).toBe(true);
    expect(await p.getByRole('textbox', { name: 'Mã màu' }).isDisabled()).toBe(true);
  });
});

/**
 * Renders the SVG to PNG and packs it as a data URL, the form in which the tests store a mask;
 * areas the SVG leaves unpainted stay transparent.
 */
async function pngDataUrl(svg: string): Promise<string> {
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}
