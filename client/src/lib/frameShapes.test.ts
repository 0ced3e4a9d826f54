/*
 * Checks the CSS made from frame shapes: polygon points and clip paths, corner radii, and the
 * style that combines them or puts a mask in their place. Shape names arrive as plain strings, so
 * unknown and absent ones are tried as well and must fall back to a plain rectangle.
 */
import { describe, expect, it } from 'vitest';
import {
  POLYGON_FRAME_SHAPE_NAMES,
  frameShapeClipPath,
  frameShapeRadius,
  frameShapeStyle,
  isPolygonShape,
  polygonPoints,
} from './frameShapes';

describe('polygon shapes', () => {
  it.each([
    ['hexagon', 6],
    ['diamond', 4],
    ['slant', 4],
    ['plaque', 62],
    ['stripes', 20],
  ])('%s has %i points, all inside the box', (shape, count) => {
    const points = polygonPoints(shape);
    expect(points).toHaveLength(count);
    expect(points?.every(([x, y]) => x >= 0 && x <= 100 && y >= 0 && y <= 100)).toBe(true);
  });

  // "toString" exists on every plain object by inheritance, so a lookup that ignored ownership
  // would take it for a polygon.
  it.each<[string | undefined, boolean]>([
    ['circle', false],
    ['capsule', false],
    ['toString', false],
    [undefined, false],
    ...POLYGON_FRAME_SHAPE_NAMES.map((name): [string, boolean] => [name, true]),
  ])('isPolygonShape(%s) is %s', (shape, polygon) => {
    expect(isPolygonShape(shape)).toBe(polygon);
  });

  it('gives a polygon clip path in percent and none for other shapes', () => {
    expect(frameShapeClipPath('diamond')).toBe('polygon(50% 0%, 100% 50%, 50% 100%, 0% 50%)');
    expect(frameShapeClipPath('circle')).toBeUndefined();
  });
});

describe('frameShapeRadius', () => {
  // A tombstone's radius is the smaller of half the width and the full height: 100 for 200 by 300,
  // and again 100 for 300 by 100. Corner and diagonal scale with the shorter side, 0.85 × 100 =
  // 85. A hexagon gets "0" because its clip path draws the outline.
  it.each([
    ['circle', 200, 100, '50%'],
    ['tombstone', 200, 300, '100px 100px 0px 0px'],
    ['tombstone', 300, 100, '100px 100px 0px 0px'],
    ['corner', 200, 100, '0px 85px 0px 0px'],
    ['diagonal', 200, 100, '85px 0px 20px 0px'],
    ['capsule', 200, 100, '50px 50px 50px 50px'],
    ['hexagon', 200, 100, '0'],
    [undefined, 200, 100, '0'],
    ['unknown', 200, 100, '0'],
  ])('%s in %i by %i', (shape, w, h, radius) => {
    expect(frameShapeRadius(shape, w, h)).toBe(radius);
  });
});

describe('frameShapeStyle', () => {
  it('lets a mask replace the outline, stretched without repeat and without rounding', () => {
    // A circle alone would give "50%", so the "0" below shows that the mask has won.
    const style = frameShapeStyle('circle', 'data:image/png;base64,AAAA', 100, 100);
    expect(style).toMatchObject({
      borderRadius: '0',
      maskImage: 'url("data:image/png;base64,AAAA")',
      maskSize: '100% 100%',
      maskRepeat: 'no-repeat',
    });
    expect(style.clipPath).toBeUndefined();
  });

  it('keeps a quote in a mask URL from ending the CSS value', () => {
    // The quote is character 22 in hexadecimal; the space after it ends the CSS escape, so
    // following characters cannot be read as part of the number.
    expect(frameShapeStyle(undefined, 'a.png"); background: red; x:("', 10, 10).maskImage).toBe(
      'url("a.png\\22 ); background: red; x:(\\22 ")',
    );
  });

  it('gives radii and the clip path without a mask', () => {
    expect(frameShapeStyle('slant', undefined, 100, 100)).toEqual({
      borderRadius: '0',
      clipPath: 'polygon(0% 15%, 100% 0%, 100% 100%, 0% 100%)',
    });
    // The radius is half the shorter side, 40 / 2 = 20. A null mask counts as none, and no
    // clipPath is set.
    expect(frameShapeStyle('capsule', null, 100, 40)).toEqual({ borderRadius: '20px 20px 20px 20px' });
  });
});
