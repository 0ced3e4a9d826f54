/*
 * Checks that panning and zooming a photo in crop mode never leave part of the frame bare, and
 * that zooming holds the intended point still. Screen movements are first converted to the photo's
 * axes, then added to the offsets and clamped, which is the order a drag needs. Each step starts
 * from the crop the previous one returned.
 */
import { describe, expect, it } from 'vitest';
import { snapToRightAngle } from './geometry';
import { clampCrop, coverSizeAtZoom, cropGeometryFor, screenDeltaToPhoto, zoomCropAround, zoomCropFromCorner, type CropGeometry } from './cropMode';

/**
 * At zoom 100 this photo is drawn 400 by 200, so it can move 50 sideways and not at all
 * vertically. At zoom 200 the limits are 250 and 100.
 */
const g: CropGeometry = { frameW: 300, frameH: 200, naturalW: 4000, naturalH: 2000 };

/** The drawn photo, centred at the offsets, holds the whole frame. */
function covers(geometry: CropGeometry, c: { zoom: number; offsetX: number; offsetY: number }): boolean {
  const { w, h } = coverSizeAtZoom(geometry, c.zoom);
  // Offsets at the very limit can miss it by a rounding error, which must not count as a gap.
  const eps = 1e-9;
  return Math.abs(c.offsetX) + geometry.frameW / 2 <= w / 2 + eps && Math.abs(c.offsetY) + geometry.frameH / 2 <= h / 2 + eps;
}

describe('clampCrop', () => {
  // In the second row the zoom is raised to 100 before the offset limits are worked out, so 500
  // becomes 50. The -5 must end as 0 and not -0, since toEqual tells the two apart.
  it.each([
    ['zoom above the limit', { zoom: 2500, offsetX: 0, offsetY: 0 }, { zoom: 1000, offsetX: 0, offsetY: 0 }],
    ['zoom below the limit, offsets pulled in', { zoom: 40, offsetX: 500, offsetY: -5 }, { zoom: 100, offsetX: 50, offsetY: 0 }],
    ['inside the overhang', { zoom: 200, offsetX: -120, offsetY: 60 }, { zoom: 200, offsetX: -120, offsetY: 60 }],
  ])('%s', (_name, input, expected) => {
    expect(clampCrop(g, input)).toEqual(expected);
  });

  // 44 and 46 lie on either side of the midpoint between two right angles; -90 and 400 lie outside
  // a single positive turn.
  const rotations = [0, 30, 44, 46, 90, 135, 180, 225, 270, -90, 400];
  const flips = [
    {},
    { frameFlipX: true },
    { frameFlipY: true },
    { flipX: true },
    { flipY: true, frameFlipX: true },
    { flipX: true, flipY: true, frameFlipX: true, frameFlipY: true },
  ];
  const cases = rotations.flatMap((r) => flips.map((f) => [r, f] as const));
  it.each(cases)('a pan at %s degrees with %o never uncovers the frame', (rotation, flip) => {
    // The same upright angle must go to the geometry and to the movement conversion, or the frame
    // sides would not match the photo's axes.
    const upright = snapToRightAngle(rotation);
    const geometry = cropGeometryFor(240, 160, 3000, 2400, upright)!;
    let crop = clampCrop(geometry, { zoom: 130, offsetX: 0, offsetY: 0 });
    // The movements add up, and the large ones overshoot on purpose so that the clamp has to act.
    for (const [dx, dy] of [[400, 0], [0, -400], [-900, 350], [37, 1200], [-2, -3]]) {
      const d = screenDeltaToPhoto(dx, dy, { rotationDeg: rotation, uprightDeg: upright, ...flip });
      crop = clampCrop(geometry, { ...crop, offsetX: crop.offsetX + d.x, offsetY: crop.offsetY + d.y });
      expect(covers(geometry, crop)).toBe(true);
    }
    // From 130 the zoom drops to 100, rises to 900 and drops back to 100, so offsets gained at
    // high zoom must be pulled in again.
    for (const factor of [0.2, 9, 0.01]) {
      crop = zoomCropAround(geometry, crop, factor, 80, -60);
      expect(covers(geometry, crop)).toBe(true);
    }
  });
});

describe('cropGeometryFor', () => {
  // An odd number of quarter turns exchanges the frame sides, and the sign does not matter: -270
  // is three quarters.
  it.each([
    [0, { frameW: 300, frameH: 200 }],
    [90, { frameW: 200, frameH: 300 }],
    [180, { frameW: 300, frameH: 200 }],
    [-270, { frameW: 200, frameH: 300 }],
  ])('at %s degrees', (upright, sides) => {
    expect(cropGeometryFor(300, 200, 10, 10, upright)).toMatchObject(sides);
  });

  it('is null without a natural size', () => {
    expect(cropGeometryFor(300, 200, 0, 10, 0)).toBeNull();
  });
});

describe('screenDeltaToPhoto', () => {
  const round = (p: { x: number; y: number }) => ({ x: Math.round(p.x * 1e6) / 1e6, y: Math.round(p.y * 1e6) / 1e6 });
  // Equal rotation and upright angles cancel out, leaving screen axes. A frame mirror is applied
  // before and after the turns, so it vanishes when they cancel but reverses a remaining turn, as
  // in the 30 degree row. A photo mirror is applied once and flips the axis.
  it.each([
    ['upright', { rotationDeg: 0, uprightDeg: 0 }, { x: 10, y: 5 }],
    ['turned 20 degrees, drawn with the frame', { rotationDeg: 20, uprightDeg: 0 }, { x: 10 * Math.cos(-20 * Math.PI / 180) - 5 * Math.sin(-20 * Math.PI / 180), y: 10 * Math.sin(-20 * Math.PI / 180) + 5 * Math.cos(-20 * Math.PI / 180) }],
    ['a quarter turn drawn upright: screen axes', { rotationDeg: 90, uprightDeg: 90 }, { x: 10, y: 5 }],
    ['a mirrored photo', { rotationDeg: 0, uprightDeg: 0, flipX: true }, { x: -10, y: 5 }],
    ['a mirrored frame alone', { rotationDeg: 0, uprightDeg: 0, frameFlipY: true }, { x: 10, y: 5 }],
    ['a mirrored frame turned 90, drawn upright', { rotationDeg: 90, uprightDeg: 90, frameFlipX: true }, { x: 10, y: 5 }],
    ['a mirrored frame at 30 degrees: the turn reverses', { rotationDeg: 30, uprightDeg: 0, frameFlipX: true }, { x: 10 * Math.cos(30 * Math.PI / 180) - 5 * Math.sin(30 * Math.PI / 180), y: 10 * Math.sin(30 * Math.PI / 180) + 5 * Math.cos(30 * Math.PI / 180) }],
  ])('%s', (_name, view, expected) => {
    expect(round(screenDeltaToPhoto(10, 5, view))).toEqual(round(expected));
  });
});

describe('zoomCropFromCorner', () => {
  const start = { zoom: 200, offsetX: 20, offsetY: -10 };
  const corner = (c: typeof start, dirX: number, dirY: number) => {
    const { w, h } = coverSizeAtZoom(g, c.zoom);
    return { x: c.offsetX + (dirX * w) / 2, y: c.offsetY + (dirY * h) / 2 };
  };
  // The movement is projected onto the corner's diagonal. For (-30, -15) from the top left the
  // ratio is 830000 / 800000 = 1.0375, so zoom 200 becomes 207.5.
  it.each([
    ['top-left dragged outwards', -1, -1, { x: -30, y: -15 }],
    ['top-left dragged inwards', -1, -1, { x: 40, y: 20 }],
    ['bottom-right dragged outwards', 1, 1, { x: 25, y: 30 }],
    ['top-right dragged up', 1, -1, { x: 0, y: -40 }],
    ['bottom-left dragged along the side', -1, 1, { x: -20, y: 0 }],
  ])('%s keeps the opposite corner', (_name, dirX, dirY, delta) => {
    const result = zoomCropFromCorner(g, start, dirX, dirY, delta);
    // An unchanged crop would also keep its opposite corner, so the zoom has to differ for the
    // corner checks to mean anything.
    expect(result.zoom).not.toBe(start.zoom);
    const before = corner(start, -dirX, -dirY);
    const after = corner(result, -dirX, -dirY);
    expect(after.x).toBeCloseTo(before.x, 6);
    expect(after.y).toBeCloseTo(before.y, 6);
  });

  // Only coverage is checked here, because at 100 % the offset clamp takes over and the opposite
  // corner moves.
  it.each([
    ['far outwards stops at 1000 %', { x: -5000, y: -2500 }, 1000],
    ['far inwards stops at 100 %', { x: 5000, y: 2500 }, 100],
  ])('%s', (_name, delta, zoom) => {
    const result = zoomCropFromCorner(g, start, -1, -1, delta);
    expect(result.zoom).toBe(zoom);
    expect(covers(g, result)).toBe(true);
  });
});

describe('zoomCropAround', () => {
  it('keeps the point under the pointer while within the clamp', () => {
    // Zooming by 1.5 moves the offsets to -15 and -10, well within the limits at zoom 300. Nearer
    // the edge the clamp would shift the point.
    const c = { zoom: 200, offsetX: 0, offsetY: 0 };
    const r = zoomCropAround(g, c, 1.5, 30, 20);
    expect(r.zoom).toBe(300);
    // The photo point under (30, 20) sat at (30 - 0) / 200 % scale; it stays under (30, 20).
    expect((30 - r.offsetX) / r.zoom).toBeCloseTo((30 - c.offsetX) / c.zoom, 9);
    expect((20 - r.offsetY) / r.zoom).toBeCloseTo((20 - c.offsetY) / c.zoom, 9);
  });
});
