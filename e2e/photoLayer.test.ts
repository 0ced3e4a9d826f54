// Photos and decorations on the design canvas of the built interface against the real server: a photo drawn
// in the frame it filled, two photos trading places, a press on a transparent Typo corner reaching the photo
// beneath, and the print-resolution badge.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Photo, Project, Resource } from '@olvan/common';
import { layerNode, layoutOnServer, pctBox } from './helpers/canvas.js';
import { makePhotos } from './helpers/home.js';
import { e2eSession, openSheet } from './helpers/session.js';

/**
 * One session serves all four tests, so they share a server and a data folder. Each test makes an
 * album of its own and puts its pictures in a separate subfolder of `session.work`, which keeps
 * equal file names apart.
 */
const session = e2eSession('olvan-photo-layer-');

/**
 * Builds a stored placed image from an uploaded photo. `box` holds fractions of the sheet, and
 * `extra` is spread last, so a caller's value wins over the ones set here, zIndex included.
 */
const placed = (id: string, ph: Photo, box: ReturnType<typeof pctBox>, extra: Record<string, unknown> = {}) => ({
  id, photoId: ph.id, url: ph.url, previewUrl: ph.previewUrl, naturalWidth: ph.width, naturalHeight: ph.height, ...box, zIndex: 1, ...extra,
});

/** A PNG with an opaque disc in the middle and transparent corners, stored as a library Typo. */
async function uploadDiscTypo(): Promise<Resource> {
  // The disc has radius 120 around (200, 200), so it starts 80 units in from each side. The
  // corners of the 400 unit square are about 283 units from the centre, well clear of it.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><circle cx="200" cy="200" r="120" fill="#7a2e5c"/></svg>';
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  const form = new FormData();
  form.append('files', new Blob([png], { type: 'image/png' }), 'Hoa.png');
  // The body is multipart form data. fetch writes that content type itself, with the boundary, so
  // setting one by hand here would break the upload.
  const reply = await fetch(`${session.server.url}/api/resources/typo`, { method: 'POST', body: form, headers: { 'X-Olvan-Client': '1' } });
  if (!reply.ok) throw new Error(`upload answered ${reply.status}`);
  return ((await reply.json()) as Resource[])[0];
}

/**
 * The tests read selection from the computed outline: `solid` on the selected layer, `none` on the
 * other.
 */
const outlineStyle = (p: Page, id: string) => layerNode(p, id).evaluate((n) => getComputedStyle(n).outlineStyle);

describe('photos on the stage', () => {
  it('a photo dropped from the strip into a frame is drawn in that frame', async () => {
    const files = await makePhotos(join(session.work, 'strip'), ['IMG_1.jpg']);
    const { album, sheet, photos, p } = await openSheet(session, 'Album khung ảnh', files, () => ({ emptyFrames: [{ id: 'khung', ...pctBox(0.1, 0.1, 0.3, 0.6), zIndex: 1 }] }));
    // Measured before the drop, so the later comparison does not need the frame to be still on the
    // stage.
    const frameBox = (await layerNode(p, 'khung').boundingBox())!;
    await p.getByRole('img', { name: photos[0].fileName }).dragTo(layerNode(p, 'khung'));
    await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheet.id)).placedImages.length, { timeout: 5000 }).toBe(1);
    const node = p.locator('.placed-image');
    await node.waitFor();
    // `complete` is also true for an image that failed to load, hence the check on naturalWidth.
    // `covers` asks the picture to reach or pass all four edges of its clip, with half a pixel
    // allowed for rounding.
    const drawn = await node.evaluate((n) => {
      const img = n.querySelector<HTMLImageElement>('[data-role="clip"] img')!;
      const clip = n.querySelector('[data-role="clip"]')!.getBoundingClientRect();
      const r = img.getBoundingClientRect();
      return { loaded: img.complete && img.naturalWidth > 0, covers: r.left <= clip.left + 0.5 && r.top <= clip.top + 0.5 && r.right >= clip.right - 0.5 && r.bottom >= clip.bottom - 0.5 };
    });
    expect(drawn).toEqual({ loaded: true, covers: true });
    const box = (await node.boundingBox())!;
    // Zero digits in toBeCloseTo means a difference below 0.5 px.
    expect(box.x).toBeCloseTo(frameBox.x, 0);
    expect(box.width).toBeCloseTo(frameBox.width, 0);
  });

  it('a photo dragged onto another: the two trade photos on the server and keep their boxes', async () => {
    const files = await makePhotos(join(session.work, 'swap'), ['A.jpg', 'B.jpg']);
    // The boxes span 0.05 to 0.35 and 0.55 to 0.85 of the width. They do not overlap, so the
    // centre of `b` is a drop point on `b` alone.
    const { album, sheet, photos, p } = await openSheet(session, 'Album đổi ảnh', files, (ph) => ({
      placedImages: [placed('a', ph[0], pctBox(0.05, 0.1, 0.3, 0.5)), placed('b', ph[1], pctBox(0.55, 0.1, 0.3, 0.5))],
    }));
    const from = (await layerNode(p, 'a').boundingBox())!;
    const to = (await layerNode(p, 'b').boundingBox())!;
    await p.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await p.mouse.down();
    // The intermediate steps make this a drag with real pointer travel instead of a single jump to
    // the target.
    await p.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 10 });
    await p.mouse.up();
    await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheet.id)).placedImages.find((i) => i.id === 'a')?.photoId, { timeout: 5000 }).toBe(photos[1].id);
    const saved = await layoutOnServer(session.server, album.id, sheet.id);
    const a = saved.placedImages.find((i) => i.id === 'a')!;
    const b = saved.placedImages.find((i) => i.id === 'b')!;
    expect(b.photoId).toBe(photos[0].id);
    // The ids keep their places and the photos change: `a` is still at 0.05 but now holds the
    // second photo. Comparing boxes by id therefore tells a trade of photos from a trade of
    // positions.
    expect(a.xPct).toBeCloseTo(0.05, 6);
    expect(b.xPct).toBeCloseTo(0.55, 6);
  });

  it('a press on a transparent Typo corner over a photo selects the photo and moves it, also when it is already selected', async () => {
    const files = await makePhotos(join(session.work, 'typo'), ['C.jpg']);
    const typo = await uploadDiscTypo();
    const { album, sheet, p } = await openSheet(session, 'Album Typo', files, (ph) => ({
      placedImages: [placed('anh', ph[0], pctBox(0.02, 0.1, 0.45, 0.8))],
      // Its corner stays over the photo after both moves.
      decorativeAssets: [{ id: 'hoa', url: typo.url, naturalWidth: 400, naturalHeight: 400, ...pctBox(0.2, 0.2, 0.2, 0.4), zIndex: 10 }],
    }));
    // Give the alpha map of the Typo its moment to load, as the first draw starts it.
    await p.waitForTimeout(500);
    // The first pass presses while nothing has been selected yet, the second while the photo is
    // selected from the first. The position is read anew in each pass, because the second starts
    // from where the first left the photo.
    for (const dx of [60, 40]) {
      const before = (await layoutOnServer(session.server, album.id, sheet.id)).placedImages[0].xPct!;
      const box = (await layerNode(p, 'hoa').boundingBox())!;
      // Six pixels in from the corner is inside the Typo's bounding box but outside its disc, so
      // the press meets a transparent pixel.
      await p.mouse.move(box.x + 6, box.y + 6);
      await p.mouse.down();
      await p.mouse.move(box.x + 6 + dx, box.y + 6, { steps: 8 });
      await p.mouse.up();
      await expect.poll(async () => (await layoutOnServer(session.server, album.id, sheet.id)).placedImages[0].xPct, { timeout: 5000 }).not.toBeCloseTo(before, 6);
      expect(await outlineStyle(p, 'anh')).toBe('solid');
      expect(await outlineStyle(p, 'hoa')).toBe('none');
      // The Typo must still be at 0.2: the drag moved the layer beneath and left the one on top
      // alone.
      expect((await layoutOnServer(session.server, album.id, sheet.id)).decorativeAssets[0].xPct).toBeCloseTo(0.2, 6);
    }
  });

  it('the badge on a small photo gives the estimate from the stage width, album size and natural size; a large photo has none', async () => {
    const small = await makePhotos(join(session.work, 'dpi'), ['nho.jpg']);
    const large = join(session.work, 'dpi', 'lon.jpg');
    // On a sheet of two 250 × 350 mm pages the box is 15 by 21 cm. 2800 pixels over 21 cm is about
    // 339 DPI, the lower of the two directions and still above 300.
    writeFileSync(large, await sharp({ create: { width: 4000, height: 2800, channels: 3, background: { r: 90, g: 120, b: 150 } } }).jpeg().toBuffer());
    const { album, photos, p } = await openSheet(session, 'Album độ phân giải', [...small, large], (ph) => ({
      placedImages: [placed('nho', ph[0], pctBox(0.05, 0.1, 0.3, 0.6)), placed('lon', ph[1], pctBox(0.55, 0.1, 0.3, 0.6))],
    }));
    const title = await layerNode(p, 'nho').locator('[data-badge="low-dpi"]').getAttribute('title');
    const shown = Number(/~(\d+) DPI/.exec(title ?? '')![1]);
    const project = await session.server.api<{ project: Project }>('GET', `/api/projects/${album.id}`);
    const widthMm = project.project.albumSpec?.widthMm ?? 250;
    // An album without its own size has pages of 250 × 350 mm.
    const heightMm = project.project.albumSpec?.heightMm ?? 350;
    // offsetWidth and offsetHeight are layout sizes, which a CSS transform on the stage or its
    // parents does not change.
    const stageWidth = await p.locator('[data-stage]').evaluate((n) => (n as HTMLElement).offsetWidth);
    const stageHeight = await p.locator('[data-stage]').evaluate((n) => (n as HTMLElement).offsetHeight);
    // The sheet's aspect divided by one page's aspect gives the number of pages side by side: (500
    // / 350) × (350 / 250) = 2.
    const pages = Math.round((stageWidth / stageHeight) * (heightMm / widthMm));
    const cmPerPx = (widthMm * pages) / 10 / stageWidth;
    // The factor that makes the photo cover its box of 0.3 by 0.6 of the stage, hence the larger
    // ratio. For example, a 1000 × 700 photo on a 1000 × 700 stage gets max(0.3, 0.6) = 0.6.
    const scale = Math.max((0.3 * stageWidth) / photos[0].width!, (0.6 * stageHeight) / photos[0].height!);
    // `scale * cmPerPx` is the printed size of one photo pixel in cm. With scale 0.6 and 50 cm
    // over 1000 stage pixels that is 0.03 cm, and 2.54 / 0.03 rounds to 85 DPI.
    expect(shown).toBe(Math.round(2.54 / (scale * cmPerPx)));
    expect(shown).toBeLessThan(300);
    // Matches a badge of any kind, so a large photo must not carry a different one either.
    expect(await layerNode(p, 'lon').locator('[data-badge]').count()).toBe(0);
  });
});
