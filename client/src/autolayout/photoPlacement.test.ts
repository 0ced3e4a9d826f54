/*
 * Feeds small hand-made frames and photos to the placement functions and compares the resulting
 * order, flags, ratios or counts with literal expectations. Photos are reduced to ids, so a
 * failing case shows directly which photo landed in which position. Most groups are tables whose
 * rows each isolate one rule, such as stacking, orientation or a list that is longer than the
 * other. The functions under test take plain values and return new ones, so the groups share no
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec, TemplateFrame } from '@olvan/common';
import {
  assignPeopleFreePhotos,
  findUnderFrames,
  frameAspectRatio,
  matchOrientationByEqualArea,
  matchPhotosToFrames,
  orderFramesForPhotos,
  orientationMismatchCount,
  type PlacementFrame,
} from './photoPlacement';
import type { TemplateShape } from '../lib/templateFit';

/**
 * Builds a plain photo frame a quarter of the sheet in area; the name exists so that an ordering
 * can be read back, and the given fields override the defaults.
 */
const f = (name: string, fields: Partial<TemplateFrame> = {}): TemplateFrame & { name: string } => ({
  name, xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.5, ...fields,
});

describe('orderFramesForPhotos', () => {
  // A blur of 0 still makes a background-photo frame, because the class depends on the field being
  // present, not on its value. The frame that is both filled and faded must appear once, at the
  // end.
  it('lists plain frames, then background-photo frames, then filled frames, each in list order', () => {
    const frames = [
      f('filled1', { backgroundColor: '#eee' }),
      f('faded1', { defaultOpacity: 40 }),
      f('plain1'),
      f('blurred', { defaultBlur: 0 }),
      f('filled2', { backgroundUrl: '/bg.jpg' }),
      f('plain2'),
      f('filled and faded', { backgroundColor: '#000', defaultOpacity: 50 }),
    ];
    expect(orderFramesForPhotos(frames).map((x) => x.name)).toEqual([
      'plain1', 'plain2', 'faded1', 'blurred', 'filled1', 'filled2', 'filled and faded',
    ]);
  });
});

describe('findUnderFrames', () => {
  // The small frame lies wholly inside the large one, with an area of 0.09 against 1, so stacking
  // and class decide the rows that use this pair.
  const large = { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 };
  const small = { xPct: 0.2, yPct: 0.2, widthPct: 0.3, heightPct: 0.3 };

  // In the quarter row the overlap is 0.1 × 0.1 = 0.01 of an area of 0.04, below the required
  // half. In the zIndex row the explicit values 1 and 0 override list positions. The filled frame
  // stays false even with belowImages, since the filled test comes first.
  it.each<[string, PlacementFrame[], boolean[]]>([
    ['a large frame below a smaller one inside it', [large, small], [true, false]],
    ['a large frame stacked above the smaller one', [small, large], [false, false]],
    ['stacking by zIndex rather than position', [{ ...large, zIndex: 1 }, { ...small, zIndex: 0 }], [false, false]],
    ['a smaller frame only a quarter over it', [large, { xPct: 0.9, yPct: 0.9, widthPct: 0.2, heightPct: 0.2 }], [false, false]],
    ['a filled frame above does not make one', [large, { ...small, backgroundColor: '#fff' }], [false, false]],
    ['a filled frame is never one', [{ ...large, backgroundUrl: '/bg.jpg', belowImages: true }, small], [false, false]],
    ['a background-photo frame always is', [{ ...small, defaultBlur: 4 }], [true]],
    ['a frame below images always is', [{ ...small, belowImages: true }], [true]],
    ['sheet frames are read by their pixel box', [{ x: 0, y: 0, width: 800, height: 600 }, { x: 100, y: 100, width: 200, height: 200 }], [true, false]],
  ])('%s', (_name, frames, under) => {
    expect(findUnderFrames(frames)).toEqual(under);
  });
});

describe('assignPeopleFreePhotos', () => {
  // The opacity alone makes this an under-frame, whatever is stacked above it.
  const under = { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, defaultOpacity: 40 };
  const normal = { xPct: 0.1, yPct: 0.1, widthPct: 0.3, heightPct: 0.3 };
  const free = (id: string) => ({ id, free: true });
  const people = (id: string) => ({ id, free: false });

  // In the first row position 0 holds people photo a. The search skips position 0 as an
  // under-frame and position 1 as a people photo, then swaps with c at position 2, giving c, b, a.
  // In the last row two frames limit the search to two positions, so c is out of reach.
  it.each([
    ['swaps a people-free photo on a normal frame into the under-frame', [under, normal, normal], [people('a'), people('b'), free('c')], ['c', 'b', 'a']],
    ['leaves the photos when no people-free photo sits on a normal frame', [under, normal], [people('a'), people('b')], ['a', 'b']],
    ['leaves a people-free photo already on the under-frame', [under, normal], [free('a'), free('b')], ['a', 'b']],
    ['looks only at positions that have both a frame and a photo', [under, normal], [people('a'), people('b'), free('c')], ['a', 'b', 'c']],
  ])('%s', (_name, frames, photos, order) => {
    const given = photos.map((p) => p.id);
    const result = assignPeopleFreePhotos(frames, photos, (p) => p.free);
    expect(result.map((p) => p.id)).toEqual(order);
    // The ids noted before the call must still match, because the swaps have to happen in a copy.
    expect(photos.map((p) => p.id)).toEqual(given);
  });
});

describe('matchPhotosToFrames', () => {
  const size = (width: number, height: number) => ({ width, height });
  // Ratio 1.5 is landscape, 1000 / 1500 is portrait, and 1 is neutral, between the limits 1 / 1.05
  // and 1.05.
  const L = size(1500, 1000);
  const P = size(1000, 1500);
  const N = size(1000, 1000);
  // Frames are given here as bare ratios, so the frame itself is the answer.
  const byRatio = (ratio: number) => ratio;

  // With ratios 1, 1.5, 1 the middle frame claims l first, then the neutral frames take p1 and p2
  // in order. With one frame or one photo the function returns early, so a portrait frame may keep
  // a landscape photo. A zero size counts as ratio 0, which is neutral, and fills whatever is
  // left.
  it.each<[string, number[], { width: number; height: number; id?: string }[], string[]]>([
    ['gives portrait and landscape frames photos of their own orientation', [0.7, 1.5], [{ ...L, id: 'l' }, { ...P, id: 'p' }], ['p', 'l']],
    ['fills neutral frames with what is left in order', [1, 1.5, 1], [{ ...P, id: 'p1' }, { ...P, id: 'p2' }, { ...L, id: 'l' }], ['p1', 'l', 'p2']],
    ['appends the photos beyond the frames', [1.5, 0.7], [{ ...N, id: 'n' }, { ...P, id: 'p' }, { ...L, id: 'l' }], ['l', 'p', 'n']],
    ['keeps the order with one frame', [0.7], [{ ...L, id: 'l' }, { ...P, id: 'p' }], ['l', 'p']],
    ['keeps the order with one photo', [0.7, 1.5], [{ ...L, id: 'l' }], ['l']],
    ['treats a photo without size as neutral', [1.5, 0.7], [{ width: 0, height: 0, id: 'x' }, { ...L, id: 'l' }], ['l', 'x']],
  ])('%s', (_name, ratios, photos, order) => {
    expect(matchPhotosToFrames(ratios, photos, byRatio, (p) => p).map((p) => p.id)).toEqual(order);
  });
});

describe('frameAspectRatio', () => {
  const spreadTemplate: TemplateShape = { pageMode: 'spread', frames: [], textElements: [] };
  // a one-page template made on a spread: its content ends at the middle
  const halfTemplate: TemplateShape = { pageMode: 'single', frames: [f('a', { widthPct: 0.5, heightPct: 1 })], textElements: [] };

  // Half of a 400 by 300 mm sheet is 200 by 300 mm, hence 2 / 3. In the second row the half-width
  // content is widened to the full 200 mm page and gives the same ratio. Without a height the
  // answer is 1 before the album is read.
  it.each<[string, { widthPct: number; heightPct: number }, TemplateShape, AlbumSpec | undefined, number]>([
    ['a spread frame on a 2-page 200 by 300 album', { widthPct: 0.5, heightPct: 1 }, spreadTemplate, { widthMm: 200, heightMm: 300 }, 2 / 3],
    ['a one-page template from a spread on a single-page album', { widthPct: 0.5, heightPct: 1 }, halfTemplate, { widthMm: 200, heightMm: 300, pageFormat: 'single' }, 2 / 3],
    ['a frame without height', { widthPct: 0.5, heightPct: 0 }, spreadTemplate, undefined, 1],
  ])('%s', (_name, frame, template, spec, ratio) => {
    expect(frameAspectRatio(frame, template, spec)).toBeCloseTo(ratio, 12);
  });
});

describe('matchOrientationByEqualArea', () => {
  const L = { width: 1500, height: 1000 };
  const P = { width: 1000, height: 1500 };
  const N = { width: 1000, height: 1000 };
  // on a sheet of aspect 1: a landscape and a portrait frame of equal area, and a smaller one
  const wide = { xPct: 0, yPct: 0, widthPct: 0.6, heightPct: 0.3 };
  // Area 0.18, equal to the wide frame's, so the two form one run in which photos may trade
  // places.
  const tall = { xPct: 0, yPct: 0, widthPct: 0.3, heightPct: 0.6 };
  const small = { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.3 };

  // Areas 0.18 and 0.03 form two runs of one frame, so nothing moves in the second row. In the
  // third, the wide frame finds no landscape photo and takes n, then the tall one takes p1. In the
  // fourth, the small frame is a run of its own and keeps x.
  it.each<[string, PlacementFrame[], { width: number; height: number; id: string }[], string[]]>([
    ['swaps photos into frames of their orientation within equal areas', [wide, tall], [{ ...P, id: 'p' }, { ...L, id: 'l' }], ['l', 'p']],
    ['keeps the order across frames of different areas', [wide, small], [{ ...P, id: 'p' }, { ...L, id: 'l' }], ['p', 'l']],
    ['falls back to a neutral photo, then to the first left', [wide, tall], [{ ...P, id: 'p1' }, { ...N, id: 'n' }, { ...P, id: 'p2' }], ['n', 'p1', 'p2']],
    ['leaves photos beyond the frames at the end', [wide, tall, small], [{ ...P, id: 'p' }, { ...L, id: 'l' }, { ...L, id: 'x' }, { ...L, id: 'y' }], ['l', 'p', 'x', 'y']],
  ])('%s', (_name, frames, photos, order) => {
    expect(matchOrientationByEqualArea(photos, frames, 1).map((p) => p.id)).toEqual(order);
  });
});

describe('orientationMismatchCount', () => {
  const L = { width: 1500, height: 1000 };
  const P = { width: 1000, height: 1500 };
  // Three landscape photos against one landscape frame leave a surplus of 2; the neutral frame
  // absorbs one, leaving 1. In the last row two photos cut the list to two frames, so the portrait
  // frame cannot help and both count.
  it.each<[string, number[], { width: number; height: number }[], number]>([
    ['three landscape photos on landscape, portrait and neutral frames', [1.5, 0.7, 1], [L, L, L], 1],
    ['every photo finds its orientation', [1.5, 0.7], [L, P], 0],
    ['neutral frames take the surplus', [1, 1], [P, P], 0],
    ['frames beyond the photos do not count', [1.5, 1.5, 0.7], [P, P], 2],
  ])('%s', (_name, ratios, photos, count) => {
    expect(orientationMismatchCount(ratios, photos)).toBe(count);
  });
});
