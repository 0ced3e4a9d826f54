/*
 * Checks drawn effects by reading pixels back from real canvases, and checks how PostScript font
 * names map to families. One fixture PSD is read once before the tests, and the effect tests look
 * up its layers by name. They draw a layer through the effect code, then compare the piece's box,
 * its canvas size and sampled pixels with values worked out by hand. The font cases need no
 * fixture, only lists of family names. The document is shared, so a test that needs changed
 * effects spreads them into a new object instead of editing the layer.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { fixtureFile } from '../../test/browser/psdFixtures';
import { effectPadding, listUnsupportedEffects, rasteriseLayerWithEffects, renderEffectLayers } from './psdEffects';
import { matchPsdFont } from './psdFonts';
import { context2d, newCanvas, rasterToCanvas, type SurfaceSource } from './psdSurfaces';
import { readPsdInWorker } from './readPsdInWorker';
import type { PsdDocument, PsdLayerInfo } from './psdTypes';

let doc: PsdDocument;
beforeAll(async () => {
  doc = await readPsdInWorker(await fixtureFile('design-effects.psd'));
});

/**
 * Call this inside a test, because doc is assigned only in beforeAll. A name missing from the
 * fixture yields undefined despite the assertion, and the test then fails at its first property
 * access.
 */
const layer = (name: string): PsdLayerInfo => doc.layers.find((l) => l.name === name)!;

/**
 * Draws the surface 1:1 onto a fresh canvas and reads that, so the surface under test is left as
 * it was.
 */
function pixelsOf(surface: SurfaceSource): ImageData {
  const copy = newCanvas(surface.width, surface.height);
  const ctx = context2d(copy);
  ctx.drawImage(surface, 0, 0);
  return ctx.getImageData(0, 0, copy.width, copy.height);
}

/**
 * Four bytes per pixel, row by row: in an image 112 wide, point (7, 36) starts at byte (36 * 112 +
 * 7) * 4 = 16156.
 */
const at = (image: ImageData, x: number, y: number) => Array.from(image.data.slice((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

/** Alpha-weighted centre of a surface. */
function centroid(image: ImageData): [number, number] {
  let sx = 0;
  let sy = 0;
  let sa = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const a = image.data[(y * image.width + x) * 4 + 3];
      // The half moves from a pixel's corner to its middle, so a lone opaque pixel at column 0 has
      // its centre at 0.5. A fully transparent image would end as 0 / 0, which is NaN.
      sx += (x + 0.5) * a;
      sy += (y + 0.5) * a;
      sa += a;
    }
  }
  return [sx / sa, sy / sa];
}

describe('layer effects drawn from the fixture', () => {
  // The margin is 10 + 1.5 * 5 = 17.5, rounded up to 18, plus 2. At 120° the offset is -cos * 10 =
  // 5 across and sin * 10 = 8.66 down. Zero digits in toBeCloseTo allow an error below 0.5, enough
  // for the blur's rounding.
  it('a drop shadow of distance 10 and size 5 at 120° makes a margin of 20 and falls 5 right, 8.7 down', () => {
    const shadowed = layer('Bóng đổ');
    expect(effectPadding(shadowed.effects, 1)).toBe(20);
    const piece = rasteriseLayerWithEffects(shadowed.pixels!, shadowed.box, shadowed.effects, 1);
    expect(piece.box).toEqual({ left: 20, top: 20, width: 140, height: 100 });
    const { below } = renderEffectLayers(rasterToCanvas(shadowed.pixels!), shadowed.effects!, 20, 1);
    const [cx, cy] = centroid(pixelsOf(below!));
    // The layer's own centre on that surface is (20 + 50, 20 + 30).
    expect(cx - 70).toBeCloseTo(5, 0);
    expect(cy - 50).toBeCloseTo(8.66, 0);
    // Shadow only below: where the layer is, the piece shows the layer's blue.
    expect(at(pixelsOf(piece.canvas), 70, 50)).toEqual([40, 90, 160, 255]);
  });

  it.each([
    // name, a point inside the shape near its edge, a point just outside it
    ['Viền trong', [200, 0, 0, 255], [0, 0, 0, 0]],
    ['Viền ngoài', [200, 200, 200, 255], [0, 0, 200, 255]],
  ])('%s draws its ring on its side of the edge and grows the box by 6', (name, inside, outside) => {
    const stroked = layer(name);
    const piece = rasteriseLayerWithEffects(stroked.pixels!, stroked.box, stroked.effects, 1);
    expect(piece.box).toEqual({ left: stroked.box.left - 6, top: stroked.box.top - 6, width: 112, height: 72 });
    const image = pixelsOf(piece.canvas);
    // Column 6 of the piece is the layer's first column, since the box grew by 6. Column 7 is
    // therefore one pixel inside the edge, column 4 is two outside, and column 36 lies too deep
    // for either ring.
    expect(at(image, 6 + 1, 36)).toEqual(inside);
    expect(at(image, 6 - 2, 36)).toEqual(outside);
    expect(at(image, 6 + 30, 36)).toEqual([200, 200, 200, 255]);
  });

  it('a colour overlay keeps the box and the size and tints the opaque pixels', () => {
    const tinted = layer('Phủ màu');
    const piece = rasteriseLayerWithEffects(tinted.pixels!, tinted.box, tinted.effects, 1);
    expect(piece.box).toEqual(tinted.box);
    expect([piece.canvas.width, piece.canvas.height]).toEqual([tinted.pixels!.width, tinted.pixels!.height]);
    const centre = at(pixelsOf(piece.canvas), Math.floor(tinted.box.width / 2), Math.floor(tinted.box.height / 2));
    // A precision of -1 accepts a difference below 5, which leaves room for rounding when the
    // overlay is blended.
    expect(centre[0]).toBeCloseTo(128, -1);
    expect(centre[1]).toBeCloseTo(100, -1);
    expect(centre.slice(2)).toEqual([0, 255]);
  });

  it('lists a bevel as not drawn and draws the layer without it; switched-off effects list nothing', () => {
    const bevelled = layer('Nổi khối');
    expect(listUnsupportedEffects(bevelled.effects)).toEqual(['Bevel & Emboss']);
    const piece = rasteriseLayerWithEffects(bevelled.pixels!, bevelled.box, bevelled.effects, 1);
    // A bevel adds no reach, so the padding stays at its minimum of 2 and the box is not grown.
    expect(piece.box).toEqual(bevelled.box);
    expect(listUnsupportedEffects({ ...bevelled.effects, disabled: true })).toEqual([]);
    expect(effectPadding({ ...layer('Bóng đổ').effects, disabled: true }, 1)).toBe(0);
  });

  it('draws at a scale with the margin of that scale and the box in document pixels', () => {
    const shadowed = layer('Bóng đổ');
    const piece = rasteriseLayerWithEffects(shadowed.pixels!, shadowed.box, shadowed.effects, 0.5);
    // Here 17.5 * 0.5 = 8.75 rounds up to 9, plus 2 gives 11 canvas pixels. In document pixels
    // that is 22 on each side, so the box is slightly larger than at scale 1.
    expect(effectPadding(shadowed.effects, 0.5)).toBe(11);
    expect([piece.canvas.width, piece.canvas.height]).toEqual([50 + 22, 30 + 22]);
    expect(piece.box).toEqual({ left: 18, top: 18, width: 144, height: 104 });
  });
});

describe('font matching', () => {
  const packaged = { userFamilies: [], packagedFamilies: ['Montserrat', 'Great Vibes'] };
  // A whole-name match wins and carries weight 400, which is why a user family "Montserrat Bold"
  // is not made bold again. Otherwise the part before the dash picks the family, with endings such
  // as MT or Pro dropped if needed, and the rest picks weight and slant.
  it.each([
    ['PlayfairDisplay-BoldItalic', packaged, { family: 'Playfair Display', weight: 700, italic: true }],
    ['Montserrat-SemiBold', packaged, { family: 'Montserrat', weight: 600, italic: false }],
    ['Cinzel', packaged, { family: 'Cinzel', weight: 400, italic: false }],
    ['CormorantGaramondPro-Light', packaged, { family: 'Cormorant Garamond', weight: 300, italic: false }],
    ['Montserrat-ExtraLightItalic', packaged, { family: 'Montserrat', weight: 200, italic: true }],
    ['GreatVibes-Regular', packaged, { family: 'Great Vibes', weight: 400, italic: false }],
    ['Montserrat-Bold', packaged, { family: 'Montserrat', weight: 700, italic: false }],
    ['Montserrat-Bold', { userFamilies: ['Montserrat Bold'], packagedFamilies: [] }, { family: 'Montserrat Bold', weight: 400, italic: false }],
    ['ArialMT', { userFamilies: ['Arial'], packagedFamilies: [] }, { family: 'Arial', weight: 400, italic: false }],
    ['HelveticaNeue-Light', packaged, null],
  ])('%s → %j', (name, sources, expected) => {
    expect(matchPsdFont(name, sources)).toEqual(expected);
  });
});
