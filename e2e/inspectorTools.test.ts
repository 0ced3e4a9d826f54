// The inspector's text and layout tools in the built interface against the real server on a temporary data
// folder: a user's font chosen and drawn after a reload, a typed size, even spacing, a drawn grid and the
// frame gap's "Liền nhau", each checked on the server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { EmptyFrame, SpreadLayout, TextElement } from '@olvan/common';
import { layerNode, pctBox } from './helpers/canvas.js';
import { e2eSession, openSheet } from './helpers/session.js';

/**
 * Read from the machine that runs the test, so the font upload fails where this file is not
 * installed.
 */
const DEJAVU_SANS = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';

const session = e2eSession('olvan-e2e-inspector-tools-');

const text = (extra: Partial<TextElement> = {}): TextElement => ({ id: 'chu', text: 'Minh & Hoa', fontSize: 30, fontFamily: 'Cinzel', zIndex: 3, ...pctBox(0.3, 0.4, 0.4, 0.15), ...extra });
/**
 * All values are fractions of the sheet: by default a frame is 0.2 wide and 0.4 high with its top
 * at 0.2.
 */
const frame = (id: string, xPct: number, yPct = 0.2, wPct = 0.2): EmptyFrame => ({ id, zIndex: 1, ...pctBox(xPct, yPct, wPct, 0.4) });

/**
 * Opens a sheet without photos; stored reads the whole saved sheet, not a single layer.
 */
async function openAlbum(name: string, layout: Partial<SpreadLayout>) {
  const { p, saved } = await openSheet(session, name, 0, () => layout);
  return { p, stored: saved };
}

describe('text tools', () => {
  it('Debian\'s DejaVu Sans uploaded as "UTM 1900" is chosen, and after a reload the stage draws the text in it', async () => {
    const { p, stored } = await openAlbum('Album font riêng', { textElements: [text()] });
    await layerNode(p, 'chu').click();
    await p.getByRole('button', { name: 'Font chữ: Cinzel' }).click();
    await p.locator('[data-font-list] input[type="file"]').setInputFiles(DEJAVU_SANS);
    const name = p.getByRole('textbox', { name: 'Tên font' });
    await expect.poll(() => name.inputValue()).toBe('DejaVuSans');
    await name.fill('UTM 1900');
    await p.getByRole('button', { name: 'Thêm', exact: true }).click();
    // The new font must be on the server before the reload, which discards whatever the page alone
    // still held.
    await expect.poll(async () => (await stored()).textElements[0].fontFamily, { timeout: 10000 }).toBe('UTM 1900');
    await p.reload();
    await layerNode(p, 'chu').waitFor();
    // Runs again in the page until it returns something truthy, here the inline font-family of the
    // first styled element inside the text layer.
    const drawn = await p.waitForFunction(async () => {
      const node = document.querySelector('[data-layer-id="chu"]');
      const styled = node && [...node.querySelectorAll<HTMLElement>('*')].find((el) => el.style.fontFamily);
      if (!styled) return null;
      await document.fonts.ready;
      // Some browsers report the family name with quotes, so they are stripped before comparing.
      const loaded = [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'UTM 1900' && f.status === 'loaded');
      // The loaded flag is needed as well, because fonts.check also answers true for a family the
      // page has no font face for.
      return loaded && document.fonts.check(`16px ${styled.style.fontFamily}`) ? styled.style.fontFamily : null;
    }, null, { timeout: 10000 });
    expect(await drawn.jsonValue()).toBe('"UTM 1900", sans-serif');
  });

  // A decimal comma is accepted, so "12,5" is stored as 12.5, while 3 is raised to the smallest
  // size, 6.
  it.each([
    ['12,5', 12.5],
    ['3', 6],
  ])('"Cỡ chữ" typed "%s" ends on the server as %s', async (typed, size) => {
    const { p, stored } = await openAlbum(`Album cỡ ${typed}`, { textElements: [text()] });
    await layerNode(p, 'chu').click();
    const field = p.getByRole('textbox', { name: 'Cỡ chữ' });
    // No Enter follows: filling the field is enough to have the size saved.
    await field.fill(typed);
    await expect.poll(async () => (await stored()).textElements[0].fontSize, { timeout: 5000 }).toBe(size);
  });
});

describe('layout tools', () => {
  // The first click selects one layer and the Ctrl clicks add the others to it.
  async function selectAll(p: Page, ids: string[]) {
    await layerNode(p, ids[0]).click();
    for (const id of ids.slice(1)) await layerNode(p, id).click({ modifiers: ['Control'] });
  }

  it('"Chia đều khoảng cách ngang (từ 3 layer)" spaces three frames evenly on the server', async () => {
    const { p, stored } = await openAlbum('Album chia đều', { emptyFrames: [frame('a', 0.05), frame('b', 0.3), frame('c', 0.75)] });
    await selectAll(p, ['a', 'b', 'c']);
    await p.getByRole('button', { name: 'Chia đều khoảng cách ngang (từ 3 layer)' }).click();
    // The frames span 0.05 to 0.95, which is 0.9, and their widths take 0.6, leaving two gaps of
    // 0.15. The middle one therefore starts at 0.25 + 0.15 = 0.4, while the outer two stay put.
    await expect.poll(async () => (await stored()).emptyFrames.find((f) => f.id === 'b')!.xPct!, { timeout: 5000 }).toBeCloseTo(0.4, 6);
    const { emptyFrames } = await stored();
    expect(emptyFrames.find((f) => f.id === 'a')!.xPct).toBeCloseTo(0.05, 6);
    expect(emptyFrames.find((f) => f.id === 'c')!.xPct).toBeCloseTo(0.75, 6);
  });

  it('"Liền nhau" closes a row\'s gaps and keeps its outer edges on the server', async () => {
    // Frames 0.2 wide at these positions leave gaps of 0.02 and reach from 0.1 to 0.74. With both
    // outer edges fixed, the frames have to take up the gap space.
    const { p, stored } = await openAlbum('Album liền nhau', { emptyFrames: [frame('a', 0.1), frame('b', 0.32), frame('c', 0.54)] });
    await selectAll(p, ['a', 'b', 'c']);
    await p.getByRole('button', { name: 'Liền nhau', exact: true }).click();
    await expect.poll(async () => {
      const byId = Object.fromEntries((await stored()).emptyFrames.map((f) => [f.id, f]));
      // Distance between the right edge of a and the left edge of b, about 0.02 before the button
      // is pressed.
      return Math.abs(byId.b.xPct! - (byId.a.xPct! + byId.a.widthPct!));
    }, { timeout: 5000 }).toBeLessThan(1e-6);
    const byId = Object.fromEntries((await stored()).emptyFrames.map((f) => [f.id, f]));
    expect(byId.a.xPct).toBeCloseTo(0.1, 6);
    expect(byId.c.xPct! + byId.c.widthPct!).toBeCloseTo(0.74, 6);
  });

  it('a 6-grid armed in the picker and dragged on the stage gives six frames with the stored gap in one undo step, and disarms', async () => {
    const { p, stored } = await openAlbum('Album lưới 6', {});
    await p.getByRole('button', { name: 'Bấm để chọn khung chữ nhật đơn hoặc vẽ nhiều khung 1 lúc (4/6/9)' }).click();
    await p.getByRole('menuitemradio', { name: 'Vẽ 1 lúc 6 khung, tự chia đều trong vùng kéo' }).click();
    // The button's label changes once the tool is armed; dragging earlier could draw no grid.
    await expect.poll(() => p.getByRole('button', { name: 'Đang bật — kéo chuột trên canvas để vẽ khung. Bấm để đổi số khung' }).count()).toBe(1);
    const box = (await p.locator('[data-stage]').boundingBox())!;
    await p.mouse.move(box.x + box.width * 0.1, box.y + box.height * 0.1);
    await p.mouse.down();
    await p.mouse.move(box.x + box.width * 0.7, box.y + box.height * 0.8, { steps: 10 });
    await p.mouse.up();
    await expect.poll(async () => (await stored()).emptyFrames.length, { timeout: 5000 }).toBe(6);
    const frames = (await stored()).emptyFrames;
    // Rounding to six decimals merges the frames of one column despite floating-point noise, so xs
    // lists the distinct left edges from left to right.
    const xs = [...new Set(frames.map((f) => Math.round(f.xPct! * 1e6) / 1e6))].sort((a, b) => a - b);
    const first = frames.find((f) => Math.abs(f.xPct! - xs[0]) < 1e-6)!;
    // The default 3 mm gap on a 500 mm wide sheet (two 250 mm pages).
    expect(xs[1] - (first.xPct! + first.widthPct!)).toBeCloseTo(3 / 500, 4);
    await expect.poll(() => p.getByRole('button', { name: 'Bấm để chọn khung chữ nhật đơn hoặc vẽ nhiều khung 1 lúc (4/6/9)' }).count()).toBe(1);
    await p.keyboard.press('Control+z');
    // A single Ctrl+Z must bring the count from six straight to zero; undo steps per frame would
    // leave five.
    await expect.poll(async () => (await stored()).emptyFrames.length, { timeout: 5000 }).toBe(0);
  });
});
