/*
 * Renders single layers of a page and checks the size and place of each surface along with a few
 * telling pixels. Layers of the first group share one scale, four print pixels per stage pixel,
 * and carry a left and top in print pixels. The Typo renders of the second group take no stage or
 * album: their resolution comes from the image itself, up to a cap, and they are cut to what is
 * visible.
 */
import { describe, expect, it } from 'vitest';
import {
  TYPO_EMPTY_MESSAGE,
  renderBackgroundLayer,
  renderDecorativeLayer,
  renderFrameColorLayer,
  renderPhotoLayer,
  renderTypoAtNativeSize,
} from '../../../src/export/layerRenders';
import { frameBackgroundAsPlacedImage } from '../../../src/export/elementDrawing';
import { BLUE, GREEN, RED, YELLOW, decoration, frame, photo, pixelAt, pngUrl, quadrants, solid } from './fixtures';

// 100 stage pixels tall over a 33.867 mm page (400 print pixels): four print pixels per stage pixel
const album = { widthMm: 33.867, heightMm: 33.867, pageFormat: 'single' as const };
const stage = { width: 100, height: 100 };

describe('element layers', () => {
  // The box centre is (10 + 50, 20 + 25) = (60, 45) on the stage, so (240, 180) in print pixels.
  // Unturned, 400 × 200 around it starts at (40, 80); turned by 90°, 200 × 400 starts at (140,
  // -20). A negative top is valid: a layer may reach past the page edge.
  it.each([
    [0, 400, 200, 40, 80],
    [90, 200, 400, 140, -20],
  ])('a 100 × 50 photo turned by %i° gets a %i × %i surface centred on its box', async (rotation, w, h, left, top) => {
    const picture = await quadrants(100, 50);
    const layer = await renderPhotoLayer(photo(picture, { x: 10, y: 20, width: 100, height: 50, rotation, naturalWidth: 100, naturalHeight: 50 }), stage, album);
    expect([layer.canvas.width, layer.canvas.height, layer.left, layer.top]).toEqual([w, h, left, top]);
  });

  it('gives a decoration turned by 45° the whole turned box, its corners transparent', async () => {
    const red = await solid(10, 10, '#ff0000');
    // 25 × 12.5 stage pixels are 100 × 50 print pixels
    const layer = await renderDecorativeLayer(decoration(red, { x: 0, y: 0, width: 25, height: 12.5, rotation: 45, blendMode: 'multiply' }), stage, album);
    // At 45° both sides of the turned box measure (100 + 50) × 0.7071 = 106.07 pixels, rounded up
    // to 107 so that no corner is cut off.
    expect([layer.canvas.width, layer.canvas.height]).toEqual([107, 107]);
    expect(pixelAt(layer.canvas, 1, 1)[3]).toBe(0);
    expect(pixelAt(layer.canvas, 53, 53)).toEqual(RED);
  });

  it('splits a frame with colour and image into a colour layer and an image layer of one size', async () => {
    const picture = await quadrants(40, 40);
    const filled = frame({ x: 10, y: 10, width: 30, height: 20, rotation: 30, backgroundColor: '#00ff00', backgroundUrl: picture, backgroundNaturalWidth: 40, backgroundNaturalHeight: 40 });
    const colour = await renderFrameColorLayer(filled, stage, album);
    const image = await renderPhotoLayer(frameBackgroundAsPlacedImage(filled), stage, album);
    // Colour and image are exported separately and must line up when stacked, so both size and
    // offset have to agree for the turned frame.
    expect([colour.canvas.width, colour.canvas.height, colour.left, colour.top]).toEqual([image.canvas.width, image.canvas.height, image.left, image.top]);
    // The centre stays inside the frame at any angle, so it can be sampled without working out the
    // 30° turn.
    const cx = colour.canvas.width / 2;
    const cy = colour.canvas.height / 2;
    expect(pixelAt(colour.canvas, cx, cy)).toEqual(GREEN);
  });

  it('fails a frame image layer it cannot read with the unreadable-photo message naming the file', async () => {
    const filled = frame({ backgroundUrl: '/@fs/nonexistent/Nen%20cuoi.png' });
    // The message shows the last path segment decoded: %20 in the URL reads as a space.
    await expect(renderPhotoLayer(frameBackgroundAsPlacedImage(filled), stage, album)).rejects.toThrow('Không đọc được ảnh gốc "Nen cuoi.png"');
  });

  it('draws a background on the left side as a page-sized layer with a transparent right half', async () => {
    // The stage is 200 wide for a spread, so the surface is 800 × 400 and the left page ends at x
    // = 400. The samples at 100 and 700 lie well inside either half.
    const layer = await renderBackgroundLayer({ backgroundColor: '#0000ff', side: 'left' }, { width: 200, height: 100 }, { ...album, pageFormat: 'spread' }, 'spread');
    expect([layer.canvas.width, layer.canvas.height, layer.left, layer.top]).toEqual([800, 400, 0, 0]);
    expect(pixelAt(layer.canvas, 100, 200)).toEqual(BLUE);
    expect(pixelAt(layer.canvas, 700, 200)[3]).toBe(0);
  });
});

describe('Typo at its own resolution', () => {
  // The scale is image width over box width: 3000 / 300 = 10, and 12000 / 300 = 40, which the cap
  // then lowers. The 30° rotation in the body must not show in the width, because these renders
  // leave the element unturned.
  it.each([
    ['a 3000-pixel image in a 300-pixel box draws 10 pixels per stage pixel', 3000, 300, 3000],
    ['a box that would be 12000 pixels long is capped at 8000', 12000, 300, 8000],
  ])('%s', async (_name, imageWidth, boxWidth, expected) => {
    const url = await solid(imageWidth, 30, '#ff0000');
    const surface = await renderTypoAtNativeSize(decoration(url, { width: boxWidth, height: 3, rotation: 30 }));
    expect(surface.width).toBe(expected);
  });

  it('renders a piece at the resolution of the image it was cut from, only the piece', async () => {
    // the piece is the right half of a 400 × 200 image shown 100 × 50: four pixels per stage pixel
    const url = await quadrants(400, 200);
    // The offset of -50 moves the 100-wide picture left until its right half fills the 50-wide
    // box, and 50 × 4 gives 200 pixels a side. Pixel (10, 10) of the piece is (210, 10) of the
    // image, hence green; red there would mean the offset was ignored.
    const surface = await renderTypoAtNativeSize(
      decoration(url, { width: 50, height: 50, splitOrigin: { offsetX: -50, offsetY: 0, width: 100, height: 50 } }),
    );
    expect([surface.width, surface.height]).toEqual([200, 200]);
    expect(pixelAt(surface, 10, 10)).toEqual(GREEN);
    expect(pixelAt(surface, 10, 190)).toEqual(YELLOW);
  });

  it('crops to the visible pixels and refuses an image with none', async () => {
    const ring = await pngUrl(100, 100, (ctx) => {
      ctx.fillStyle = '#ff0000';
      ctx.fillRect(20, 30, 50, 40);
    });
    // Image and box are both 100 wide, so the scale is 1 and the crop equals the 50 × 40
    // rectangle. Red at (0, 0) shows that the crop begins at the painted corner (20, 30).
    const cropped = await renderTypoAtNativeSize(decoration(ring, { width: 100, height: 100 }));
    expect([cropped.width, cropped.height]).toEqual([50, 40]);
    expect(pixelAt(cropped, 0, 0)).toEqual(RED);
    // Drawing nothing leaves a fully transparent PNG: it decodes without trouble but has no
    // visible pixel to crop to.
    const empty = await pngUrl(10, 10, () => undefined);
    await expect(renderTypoAtNativeSize(decoration(empty, { width: 10, height: 10 }))).rejects.toThrow(TYPO_EMPTY_MESSAGE);
  });

  it('fails on an image it cannot read with its URL', async () => {
    await expect(renderTypoAtNativeSize(decoration('/@fs/nonexistent/typo.png', {}))).rejects.toThrow('Không tải được ảnh: /@fs/nonexistent/typo.png');
  });
});
