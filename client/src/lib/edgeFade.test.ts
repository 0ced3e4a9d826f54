/*
 * Pins the fade masks in both directions: a spec is drawn into alphas with known values, and
 * alphas are read back into a spec that must redraw them exactly. The mask builder is tested with
 * a counting encoder, so no PNG is made. The line-by-line drawing is also compared with the
 * per-pixel formula, which must agree to the last alpha level.
 */
import { describe, expect, it } from 'vitest';
import type { EdgeFadeSpec } from '../../../common/src/layout';
import { createFadeMaskBuilder, FADE_MASK_SIZE, fadeAlphaAt, fadeMaskAlphas, fadeSpecFromAlphas, isReadableMaskUrl } from './edgeFade';

const n = FADE_MASK_SIZE;
const at = (alphas: Uint8ClampedArray, col: number, row: number): number => alphas[row * n + col];

describe('fade mask alphas', () => {
  // With top 10, row 12 has its centre at 12.5 / 256 = 0.0488, or 0.488 of the fade length;
  // smootherstep gives about 0.478, hence 122. The oval 100 corner lies outside the ellipse (d
  // about 1.38), where an unclamped smoothstep would give about 135 instead of 0.
  const topTen = fadeMaskAlphas({ top: 10 });
  const oval50 = fadeMaskAlphas({ oval: 50 });
  it.each([
    ['top 10, row 0', topTen, 128, 0, 0],
    ['top 10, row 12', topTen, 128, 12, 122],
    ['top 10, row 25', topTen, 128, 25, 255],
    ['top 10, last row', topTen, 128, 255, 255],
    ['oval 50, middle of the top row', oval50, 128, 0, 0],
    ['oval 50, middle of row 64', oval50, 128, 64, 255],
    ['oval 50, top-left corner', oval50, 0, 0, 0],
    ['oval 50, bottom-right corner', oval50, 255, 255, 0],
    ['oval 100, corner', fadeMaskAlphas({ oval: 100 }), 3, 3, 0],
  ])('%s', (_name, alphas, col, row, alpha) => {
    expect(at(alphas, col, row)).toBe(alpha);
  });

  it('is opaque everywhere with all sides at 0', () => {
    expect(fadeMaskAlphas({ top: 0, bottom: 0, left: 0, right: 0 }).every((a) => a === 255)).toBe(true);
  });

  it('treats an oval rim below 2 as 2', () => {
    expect(fadeMaskAlphas({ oval: 0.5 })).toEqual(fadeMaskAlphas({ oval: 2 }));
  });

  it('keeps every row from 25 on opaque with top 10', () => {
    expect(topTen.subarray(25 * n).every((a) => a === 255)).toBe(true);
  });
});

describe('fade mask builder', () => {
  it('encodes a spec once, and empties its cache at the 202nd spec', () => {
    let encoded = 0;
    const builder = createFadeMaskBuilder(() => `data:image/png;base64,${encoded++}`);
    const first = builder.build({ top: 1 });
    expect(builder.build({ top: 1 })).toBe(first);
    expect(encoded).toBe(1);
    // The half steps keep these 200 keys apart from the later `top: 30`, which would otherwise be
    // a cache hit. The limit is tested before inserting, so the cache holds 201 entries until the
    // next new spec clears it and leaves itself alone.
    for (let i = 2; i <= 201; i++) builder.build({ top: i + 0.5 });
    expect(builder.size()).toBe(201);
    builder.build({ top: 30 });
    expect(builder.size()).toBe(1);
    expect(builder.build({ top: 1 })).not.toBe(first);
  });
});

describe('reading a fade back from its mask', () => {
  it.each<[string, EdgeFadeSpec]>([
    ['one side', { top: 10, bottom: 0, left: 0, right: 0 }],
    ['four sides', { top: 20, bottom: 35, left: 12, right: 70 }],
    ['two sides', { top: 0, bottom: 15, left: 40, right: 0 }],
    ['no fade', { top: 0, bottom: 0, left: 0, right: 0 }],
    ['oval', { oval: 50 }],
    ['soft oval', { oval: 100 }],
    ['tight oval', { oval: 5 }],
  ])('%s', (_name, spec) => {
    const read = fadeSpecFromAlphas(fadeMaskAlphas(spec));
    expect(read).toBeDefined();
    // Comparing redrawn masks is stricter than the reader's own match, which accepts a mean
    // difference of 2 and 24 on one pixel. For top 10 the half crossing lies near 0.05 of the
    // height, and times 200 that gives 10.
    expect(fadeMaskAlphas(read!)).toEqual(fadeMaskAlphas(spec));
  });

  it.each<[string, (col: number, row: number) => number]>([
    ['a heart-like blob', (c, r) => (Math.hypot(c - 90, r - 100) < 60 || Math.hypot(c - 166, r - 100) < 60 || (r > 100 && r < 220 && Math.abs(c - 128) < 220 - r) ? 255 : 0)],
    ['a diagonal split', (c, r) => (c > r ? 255 : 0)],
    ['a half-transparent sheet', () => 128],
    ['stripes', (c) => (c % 32 < 16 ? 255 : 0)],
  ])('gives none for %s', (_name, alphaAt) => {
    const alphas = new Uint8ClampedArray(n * n);
    // The array must be full size, because any other length gives undefined before the shape is
    // looked at. The sheet of 128 counts as crossed at the very edge, so the side estimate starts
    // at zero lengths and its opaque centre stays 127 levels off.
    for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) alphas[r * n + c] = alphaAt(c, r);
    expect(fadeSpecFromAlphas(alphas)).toBeUndefined();
  });

  it.each([
    ['data:image/png;base64,AAAA', true],
    ['/api/files/mask.png', true],
    ['http://127.0.0.1:4321/api/files/m.png', true],
    ['//evil.example/m.png', false],
    ['https://evil.example/m.png', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('reads mask url %s: %s', (url, readable) => {
    expect(isReadableMaskUrl(url, 'http://127.0.0.1:4321')).toBe(readable);
  });
});

describe('fade mask lines', () => {
  it.each<[string, EdgeFadeSpec]>([
    ['four sides', { top: 13, bottom: 47, left: 70, right: 5 }],
    ['two sides', { bottom: 33, right: 21 }],
    ['one side: every row is one line, copied', { left: 40 }],
    ['top and bottom overlapping, with a side', { top: 70, bottom: 70, left: 30 }],
  ])('%s: every pixel equals the alpha at its centre', (_name, spec) => {
    const alphas = fadeMaskAlphas(spec);
    for (let r = 0; r < n; r += 5) {
      for (let c = 0; c < n; c += 3) expect(at(alphas, c, r)).toBe(Math.round(255 * fadeAlphaAt(spec, (c + 0.5) / n, (r + 0.5) / n)));
    }
  });
});
