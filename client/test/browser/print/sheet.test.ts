/*
 * Renders small sheets to a canvas and compares single pixels with the colour that must lie there.
 * Most cases use a 240 × 100 stage drawn at one print pixel per stage pixel, so element
 * coordinates can be read straight off the surface, shifted by the bleed when there is one. Flat
 * colours and four-colour quadrant pictures make a shift, flip or wrong stacking show up as
 * another colour. Missing decorations are gathered in a list shared between renders, while a
 * missing photo rejects the render.
 */
import { describe, expect, it, beforeAll } from 'vitest';
import { renderSheetToCanvas, sheetSurfaceSize, type SheetDrawInput } from '../../../src/export/sheetRenderer';
import { takeMissingAssets } from '../../../src/export/renderImages';
import { BLUE, GREEN, RED, WHITE, YELLOW, decoration, frame, near, photo, pixelAt, pixels, quadrants, solid, tinySheet, type Rgba } from './fixtures';

/**
 * Spreads the input over the renderer's positional arguments. The bleed is in print pixels per
 * side, and 0 leaves the page without a margin.
 */
function render(input: SheetDrawInput, bleed = 0) {
  return renderSheetToCanvas(
    input.placedImages, input.emptyFrames, input.textElements, input.decorativeAssets, input.background,
    input.albumSpec, input.stageRect, input.templatePageMode, bleed,
  );
}

describe('sheet sizes', () => {
  const album = { widthMm: 250, heightMm: 350, pageFormat: 'spread' as const };
  // Sizes follow from 300 pixels per inch: 250 mm is 250 / 25.4 × 300 = 2952.8, rounded to 2953,
  // and 350 mm gives 4134. A spread is two pages wide, 500 mm or 5906 pixels. A bleed of 35 adds
  // 70 to both sides' lengths, so 5906 becomes 5976. The cover row shows that the template's own
  // mode decides the width, not the album's page format.
  it.each([
    ['a spread', 'spread', { width: 1000, height: 700 }, 0, 5906, 4134],
    ['a single page', 'single', { width: 500, height: 700 }, 0, 2953, 4134],
    ['a spread with 3 mm bleed', 'spread', { width: 1000, height: 700 }, 35, 5976, 4204],
    ['a cover of a spread album', 'single', { width: 500, height: 700 }, 35, 3023, 4204],
  ] as const)('%s of a 250 × 350 mm album', (_name, mode, stageRect, bleed, width, height) => {
    expect(sheetSurfaceSize(tinySheet({ albumSpec: album, stageRect, templatePageMode: mode }), bleed)).toEqual({ width, height });
  });

  it('draws an empty 250 × 350 mm spread with bleed as a white sheet of that size, margin included', async () => {
    const surface = await render(tinySheet({ albumSpec: album, stageRect: { width: 1000, height: 700 } }), 35);
    expect([surface.width, surface.height]).toEqual([5976, 4204]);
    const data = pixels(surface);
    // The points are two opposite corners, one in the left margin, one in the bottom margin (the
    // page ends at row 4168) and the centre. A margin left unpainted would read as transparent,
    // not white.
    for (const [x, y] of [[0, 0], [5975, 4203], [17, 2000], [3000, 4190], [2988, 2102]]) expect(pixelAt(data, x, y)).toEqual(WHITE);
  });
});

describe('mirrored bleed', () => {
  let corner: string;
  beforeAll(async () => {
    corner = await quadrants(40, 40);
  });

  it('repeats the page pixel k places inside the trim line k places outside it, corners mirrored both ways', async () => {
    // a quadrant picture over the page's top-left corner and another over its bottom-right corner
    const input = tinySheet({
      decorativeAssets: [decoration(corner, { x: 0, y: 0, width: 40, height: 40 }), decoration(corner, { x: 200, y: 60, width: 40, height: 40 })],
    });
    // The surface becomes 252 × 112, with the page's first pixel at (6, 6).
    const b = 6;
    const data = pixels(await render(input, b));
    const W = 240 + 2 * b;
    const H = 100 + 2 * b;
    // The trim line lies between pixels 5 and 6. For k = 0 pixel 5 must equal pixel 6, and for k =
    // 5 pixel 0 must equal pixel 11, so the row next to the trim is itself repeated.
    for (let k = 0; k < b; k += 1) {
      const inside = b + k;
      const outside = b - 1 - k;
      // top and left strips mirror the page's top rows and left columns
      expect(pixelAt(data, b + 30, outside)).toEqual(pixelAt(data, b + 30, inside));
      expect(pixelAt(data, outside, b + 30)).toEqual(pixelAt(data, inside, b + 30));
      // the corner square mirrors both ways
      expect(pixelAt(data, outside, outside)).toEqual(pixelAt(data, inside, inside));
      // The same pairs counted from the far end, which covers the bottom-right corner: for k = 0
      // pixel (246, 106) must equal (245, 105).
      expect(pixelAt(data, W - 1 - outside + 0, H - 1 - outside)).toEqual(pixelAt(data, W - 1 - inside, H - 1 - inside));
    }
    // red lies at the page's top-left: the margin corner is red, the top margin above green is green
    expect(pixelAt(data, 0, 0)).toEqual(RED);
    // Column 36 is page column 30, in the right half of the 40-pixel picture, and row 0 mirrors
    // page row 5, in its upper half: green. The next check swaps the axes and lands on blue.
    expect(pixelAt(data, b + 30, 0)).toEqual(GREEN);
    expect(pixelAt(data, 0, b + 30)).toEqual(BLUE);
    expect(pixelAt(data, W - 1, H - 1)).toEqual(YELLOW);
    // Row 82 is page row 76, which is row 16 of the picture starting at 60. That is still its
    // upper half, so the right margin is green here and yellow only further down.
    expect(pixelAt(data, W - 1, H - 30)).toEqual(GREEN);
    // away from the pictures the margin mirrors the white page
    expect(pixelAt(data, 120, 0)).toEqual(WHITE);
  });

  it('keeps the pixels an element drew into the margin and mirrors only what is still empty', async () => {
    const green = await solid(10, 10, '#00ff00');
    // a green square reaching 4 pixels past the top trim line, over a red background
    const input = tinySheet({
      background: { backgroundColor: '#ff0000' },
      decorativeAssets: [decoration(green, { x: 50, y: -4, width: 10, height: 10 })],
    });
    // With the bleed of 6 the square fills surface rows 2 to 11. Rows 0 and 1 above it stay empty
    // and are filled from rows 11 and 10.
    const data = pixels(await render(input, 6));
    expect(pixelAt(data, 6 + 55, 6 - 2)).toEqual(GREEN);
    expect(pixelAt(data, 6 + 55, 0)).toEqual(GREEN); // 5 outside mirrors 5 inside, which is green too
    expect(pixelAt(data, 6 + 20, 0)).toEqual(RED);
    expect(pixelAt(data, 0, 50)).toEqual(RED);
  });
});

describe('backgrounds', () => {
  it('draws only the colour when a background has a colour and an image', async () => {
    const image = await solid(10, 10, '#0000ff');
    // Drawn as well, the blue image would cover the whole stage, so red at the centre shows that
    // the colour wins.
    const data = pixels(await render(tinySheet({ background: { backgroundColor: '#ff0000', url: image } })));
    expect(pixelAt(data, 100, 50)).toEqual(RED);
  });

  it.each([
    ['right', [WHITE, BLUE]],
    ['left', [BLUE, WHITE]],
  ] as const)('an image background on side %s covers only that half, clipped at the middle', async (side, [left, right]) => {
    // The picture is wider than the stage, so only the clip keeps it out of the other half. The
    // samples at 118 and 122 sit two pixels either side of the middle at 120.
    const image = await solid(300, 100, '#0000ff');
    const data = pixels(await render(tinySheet({ background: { url: image, side } })));
    expect(pixelAt(data, 30, 50)).toEqual(left);
    expect(pixelAt(data, 118, 50)).toEqual(left);
    expect(pixelAt(data, 122, 50)).toEqual(right);
    expect(pixelAt(data, 210, 50)).toEqual(right);
  });

  it('cover-fits an image background to the whole stage at its offset', async () => {
    // a 480 × 100 picture over a 240 × 100 stage: offset 100 % moves its left edge to the stage's left edge
    const image = await quadrants(480, 100);
    // At this height the picture is not scaled and overhangs by 240 pixels, 120 on each side when
    // centred. An offset of 100 shifts it right by that 120, which shows its left half, red over
    // blue; -100 shows the right half, green over yellow.
    const right = pixels(await render(tinySheet({ background: { url: image, imageOffsetXPercent: 100 } })));
    expect([pixelAt(right, 10, 10), pixelAt(right, 230, 90)]).toEqual([RED, BLUE]);
    const left = pixels(await render(tinySheet({ background: { url: image, imageOffsetXPercent: -100 } })));
    expect([pixelAt(left, 10, 10), pixelAt(left, 230, 90)]).toEqual([GREEN, YELLOW]);
  });
});

describe('stack order, hidden elements and blend modes', () => {
  it('draws later z above earlier, whatever the list order', async () => {
    const red = await solid(10, 10, '#ff0000');
    const blue = await solid(10, 10, '#0000ff');
    // The two share one box and differ in kind, so z must be compared across the lists and not
    // within each one.
    const input = tinySheet({
      decorativeAssets: [decoration(blue, { x: 10, y: 10, width: 40, height: 40, zIndex: 5 })],
      placedImages: [photo(red, { x: 10, y: 10, width: 40, height: 40, zIndex: 2 })],
    });
    expect(pixelAt(await render(input), 30, 30)).toEqual(BLUE);
  });

  it('prints no hidden photo or decoration, and a frame whatever its visible', async () => {
    const red = await solid(10, 10, '#ff0000');
    // The second photo has visible undefined and must not print either: a photo needs the flag
    // set, not merely free of false. The frame ignores its flag.
    const input = tinySheet({
      placedImages: [photo(red, { x: 0, y: 0, width: 40, height: 40, visible: false }), photo(red, { x: 40, y: 0, width: 40, height: 40, visible: undefined })],
      decorativeAssets: [decoration(red, { x: 80, y: 0, width: 40, height: 40, visible: false })],
      emptyFrames: [frame({ x: 120, y: 0, width: 40, height: 40, backgroundColor: '#0000ff', visible: false })],
    });
    const data = pixels(await render(input));
    expect([pixelAt(data, 20, 20), pixelAt(data, 60, 20), pixelAt(data, 100, 20), pixelAt(data, 140, 20)]).toEqual([WHITE, WHITE, WHITE, BLUE]);
  });

  // Grey is 128 in each channel. Multiply gives red 255 × 128 / 255 = 128 and zero elsewhere;
  // plus-lighter adds, so red stops at 255 and the others reach 0 + 128. Without a mode the
  // decoration simply covers the grey.
  it.each([
    ['multiply', [128, 0, 0, 255]],
    ['plus-lighter', [255, 128, 128, 255]],
    [undefined, [255, 0, 0, 255]],
  ] as const)('a decoration with blend mode %s over grey', async (blendMode, expected) => {
    const red = await solid(10, 10, '#ff0000');
    const input = tinySheet({
      background: { backgroundColor: '#808080' },
      decorativeAssets: [decoration(red, { x: 10, y: 10, width: 40, height: 40, blendMode })],
    });
    expect(near(pixelAt(await render(input), 30, 30), expected as unknown as Rgba, 1)).toBe(true);
  });
});

describe('images that cannot be read', () => {
  it('leaves a missing decoration empty and reports its decoded name; a bad escape keeps the raw text', async () => {
    // Taking the list also empties it, so this call drops names left by earlier renders.
    takeMissingAssets();
    const input = tinySheet({
      decorativeAssets: [
        decoration('/@fs/nonexistent/Hoa%20sen.png?v=2', { x: 0, y: 0, width: 40, height: 40 }),
        decoration('/@fs/nonexistent/100%zz.png', { x: 50, y: 0, width: 40, height: 40 }),
      ],
    });
    const data = pixels(await render(input));
    expect(pixelAt(data, 20, 20)).toEqual(WHITE);
    // "%zz" is no valid escape, so decoding that name fails and the raw text stays. The query
    // stays part of a decoration's name.
    expect(takeMissingAssets()).toEqual(['Hoa sen.png?v=2', '100%zz.png']);
    expect(takeMissingAssets()).toEqual([]);
  });

  it('stops the render on a photo whose file cannot be read, with the message the export shows', async () => {
    // A photo is treated more strictly than a decoration: the render rejects instead of leaving a
    // gap. Its name is decoded and loses the query, unlike the decoration names above.
    const input = tinySheet({ placedImages: [photo('/uploads/proj_1/photos/C%C3%B4%20d%C3%A2u.jpg?v=3', { width: 40, height: 40 })] });
    await expect(render(input)).rejects.toMatchObject({
      name: 'OriginalPhotoUnreadableError',
      message:
        'Không đọc được ảnh gốc "Cô dâu.jpg" — liên kết lại ảnh (hoặc cắm lại ổ chứa ảnh) rồi xuất lại. App không xuất bằng bản xem trước vì in sẽ bị mờ.',
    });
  });
});
