import { beforeAll, describe, expect, it } from 'vitest';
import { defringeImage, drawPhotoInFrame, frameBackgroundAsPlacedImage } from '../../../src/export/elementDrawing';
import { createSurface, requireContext2d } from '../../../src/export/surfaces';
import { renderSheetToCanvas, type SheetDrawInput } from '../../../src/export/sheetRenderer';
import { wrapTextLines } from '../../../src/export/textDrawing';
import { BLUE, RED, WHITE, frame, near, photo, pixelAt, pixels, pngUrl, quadrants, solid, text, tinySheet } from './fixtures';

function render(input: SheetDrawInput, bleed = 0) {
  return renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    input.albumSpec, input.stageRect, input.templatePageMode, bleed,
  );
}

/** Red above, blue below: which way the photo's "up" points on the sheet. */
let upDown: string;
beforeAll(async () => {
  upDown = await pngUrl(80, 80, (ctx) => {
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 80, 40);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 40, 80, 40);
  });
});

/** The colour at distance r from (cx, cy) in the direction `deg` clockwise from straight up. */
function colourToward(data: ImageData, cx: number, cy: number, r: number, deg: number) {
  const rad = (deg * Math.PI) / 180;
  return pixelAt(data, cx + r * Math.sin(rad), cy - r * Math.cos(rad));
}

describe('photos in turned frames', () => {
  it.each([
    // frame rotation, the photo's net turn on the sheet (rotation minus its right-angle snap)
    [0, 0],
    [10, 10],
    [50, -40],
    [90, 0],
    [-50, 40],
    [135, 45 - 90],
  ])('a frame turned by %i° tilts its photo by %i°', async (rotation, net) => {
    const input = tinySheet({ placedImages: [photo(upDown, { x: 70, y: 0, width: 100, height: 100, rotation, naturalWidth: 80, naturalHeight: 80 })] });
    const data = pixels(await render(input));
    // just on the red side of the photo's own horizon, and just past it on both sides
    for (const side of [-1, 1]) {
      expect(colourToward(data, 120, 50, 25, net + side * 80)).toEqual(RED);
      expect(colourToward(data, 120, 50, 25, net + side * 100)).toEqual(BLUE);
    }
  });

  it('cover-fits a 100 × 50 frame turned by 90° to the 50 × 100 box it shows, photo upright', async () => {
    const picture = await quadrants(50, 100);
    // centred on (120, 50): on the sheet the frame covers x 95..145, y 0..100
    const input = tinySheet({ placedImages: [photo(picture, { x: 70, y: 25, width: 100, height: 50, rotation: 90, naturalWidth: 50, naturalHeight: 100 })] });
    const data = pixels(await render(input));
    expect(pixelAt(data, 100, 5)).toEqual([255, 0, 0, 255]);
    expect(pixelAt(data, 140, 5)).toEqual([0, 255, 0, 255]);
    expect(pixelAt(data, 100, 95)).toEqual([0, 0, 255, 255]);
    expect(pixelAt(data, 140, 95)).toEqual([255, 255, 0, 255]);
    expect(pixelAt(data, 92, 50)).toEqual(WHITE);
  });

  it('draws a turned, mirrored frame’s colour, background image and a photo placed in it over the same pixels', async () => {
    const picture = await quadrants(60, 60);
    // "corner" rounds only the top-right corner, so a mirrored outline shows
    const geometry = { x: 80, y: 20, width: 60, height: 60, rotation: 30, shape: 'corner', flipX: true };
    const filled = frame({ ...geometry, backgroundColor: '#00ff00', backgroundUrl: picture, backgroundNaturalWidth: 60, backgroundNaturalHeight: 60 });
    const colourOnly = pixels(await render(tinySheet({ emptyFrames: [{ ...filled, backgroundUrl: undefined }] })));
    const imageOnly = pixels(await render(tinySheet({ emptyFrames: [{ ...filled, backgroundColor: undefined }] })));
    const placed = pixels(
      await render(tinySheet({ placedImages: [photo(picture, { ...geometry, flipX: undefined, frameFlipX: true, naturalWidth: 60, naturalHeight: 60 })] })),
    );
    const covered = (data: ImageData, x: number, y: number) => !near(pixelAt(data, x, y), WHITE, 40);
    let differences = 0;
    for (let y = 0; y < 100; y += 1) {
      for (let x = 60; x < 160; x += 1) {
        const c = covered(colourOnly, x, y);
        if (c !== covered(imageOnly, x, y) || c !== covered(placed, x, y)) differences += 1;
      }
    }
    // only anti-aliased edge pixels may disagree
    expect(differences).toBeLessThan(30);
    // mirrored, the frame's turn of 30° shows as -30°; the photo's red top-left corner then points at -75°,
    // where the background image, mirrored once with the frame, shows its green top-right corner
    const sample = (data: ImageData) => colourToward(data, 110, 50, 15, -75);
    expect(near(sample(placed), [255, 0, 0, 255])).toBe(true);
    expect(near(sample(imageOnly), [0, 255, 0, 255])).toBe(true);
  });

  it('gives a masked photo neither shadow nor border, and a hexagon photo a border but no shadow', async () => {
    const red = await solid(40, 40, '#ff0000');
    const mask = await pngUrl(40, 40, (ctx) => {
      ctx.fillStyle = '#000';
      ctx.fillRect(0, 0, 20, 40);
    });
    const common = { y: 20, width: 40, height: 40, shadow: true, borderWidth: 4, borderColor: '#0000ff', naturalWidth: 40, naturalHeight: 40 };
    const data = pixels(
      await render(
        tinySheet({
          placedImages: [
            photo(red, { ...common, x: 20, maskUrl: mask }),
            photo(red, { ...common, x: 100, shape: 'hexagon' }),
            photo(red, { ...common, x: 170 }),
          ],
        }),
      ),
    );
    // masked: the left half shows, the right half and the edges stay white (no border, no shadow)
    expect([pixelAt(data, 30, 40), pixelAt(data, 50, 40), pixelAt(data, 18, 40), pixelAt(data, 40, 63)]).toEqual([RED, WHITE, WHITE, WHITE]);
    // hexagon: its box corners are outside the outline, the border runs on it, nothing casts below
    expect(pixelAt(data, 101, 21)).toEqual(WHITE);
    expect(near(pixelAt(data, 120, 21), BLUE, 10)).toBe(true);
    expect(pixelAt(data, 120, 66)).toEqual(WHITE);
    // a plain frame casts its shadow below
    expect(pixelAt(data, 190, 66)[0]).toBeLessThan(250);
  });
});

describe('defringe', () => {
  it.each([
    [100, [[216, 0], [217, 2], [240, 155], [255, 255]]],
    [0, [[0, 0], [100, 100], [216, 216], [255, 255]]],
    [50, [[108, 0], [200, 159], [255, 255]]],
  ])('at %i % maps alphas', async (amount, pairs) => {
    const source = createSurface(pairs.length, 1);
    const ctx = requireContext2d(source);
    const input = ctx.createImageData(pairs.length, 1);
    pairs.forEach(([alpha], i) => input.data.set([10, 20, 30, alpha], i * 4));
    ctx.putImageData(input, 0, 0);
    const out = pixels(defringeImage(source, pairs.length, 1, amount));
    expect(pairs.map((_, i) => out.data[i * 4 + 3])).toEqual(pairs.map(([, a]) => a));
  });
});

describe('wrapTextLines', () => {
  const ctx = requireContext2d(createSurface(10, 10));
  ctx.font = '20px monospace';
  const word = ctx.measureText('word').width;
  it.each([
    ['two words in a box for one', 'word word', word * 1.5, ['word', 'word']],
    ['a blank line kept', 'one\n\ntwo', word * 10, ['one', '', 'two']],
    ['a long word alone, unbroken', 'a extraordinarily b', word, ['a', 'extraordinarily', 'b']],
    ['words that fit on one line', 'word word', word * 3, ['word word']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapTextLines(ctx, text, width)).toEqual(lines);
  });
});

describe('texts drawn as pictures', () => {
  it('prints nothing for a blank text, and its PNG in the text colour when it has one', async () => {
    const shape = await pngUrl(20, 10, (ctx) => {
      ctx.fillStyle = '#00ff00';
      ctx.fillRect(0, 0, 10, 10);
    });
    const blank = text('   ', { x: 10, y: 10, width: 80, height: 40, color: '#ff0000' });
    const data = pixels(await render(tinySheet({ textElements: [blank, { ...blank, id: 'png', x: 120, pngUrl: shape }] })));
    expect(pixelAt(data, 50, 30)).toEqual(WHITE);
    // the left half of the picture is drawn, stretched over the box, in red; its transparent half stays white
    expect(pixelAt(data, 140, 30)).toEqual(RED);
    expect(pixelAt(data, 180, 30)).toEqual(WHITE);
  });
});

describe('frame background record', () => {
  it('draws a frame’s background with neutral values where the frame has none', async () => {
    const record = frameBackgroundAsPlacedImage(frame({ backgroundUrl: '/x.png', flipY: true }));
    expect(record).toMatchObject({ url: '/x.png', imageZoom: 100, opacity: 100, saturation: 100, brightness: 100, blur: 0, frameFlipY: true, flipY: true, photoId: '' });
    // a natural size of 0 with an image of no size draws nothing
    const surface = createSurface(20, 20);
    drawPhotoInFrame(requireContext2d(surface), { ...record, naturalWidth: 0, naturalHeight: 0 }, createSurface(1, 1), { x: 0, y: 0, width: 20, height: 20 }, 1, null, null);
    expect(pixelAt(surface, 10, 10)).toEqual([0, 0, 0, 0]);
  });
});
