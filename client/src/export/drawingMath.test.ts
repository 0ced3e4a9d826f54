/*
 * Fixes the numbers behind drawing an album sheet: photo fit, defringe filter, print pixel sizes,
 * rotated boxes, blend modes and the choice of layers to merge. Each group calls one or two
 * functions with plain values and shares no state with the others, so a failing row points
 * straight at one rule.
 */
import { describe, expect, it } from 'vitest';
import type { LayerRef } from '@olvan/common';
import {
  canvasBlendMode,
  coverFitGeometry,
  defringeAlphaTransfer,
  defringeFilterId,
  partitionMergeSelection,
  rotatedBoxSize,
  stagePixelSize,
} from './drawingMath';

describe('coverFitGeometry', () => {
  // Free travel is half the overhang: (800 − 400) / 2 = 200. An offset of 50 % moves the image 100
  // px, given as a share of its drawn width: 100 / 800 = 12.5 %. The height has no overhang, so
  // its offset of 100 moves nothing.
  it('covers the box and turns percent offsets into a share of the free travel', () => {
    // 2000 × 1000 image over a 400 × 400 box: cover scale 0.4, drawn 800 × 400 at zoom 100
    expect(coverFitGeometry(50, 100, 100, 2000, 1000, 400, 400)).toEqual({
      widthPercent: 200,
      heightPercent: 100,
      translateXPercent: 12.5,
      translateYPercent: 0,
      maxPanX: 200,
      maxPanY: 0,
    });
  });

  it('grows with the zoom', () => {
    const geometry = coverFitGeometry(-100, 100, 200, 1000, 1000, 400, 200);
    expect(geometry).toMatchObject({ widthPercent: 200, heightPercent: 400, maxPanX: 200, maxPanY: 300 });
    expect(geometry?.translateXPercent).toBe(-25);
    expect(geometry?.translateYPercent).toBe(37.5);
  });

  it.each([
    [0, 1000, 400, 400],
    [1000, -1, 400, 400],
    [1000, 1000, 0, 400],
    [1000, 1000, 400, 0],
  ])('is null for sizes %i, %i, %i, %i', (nw, nh, bw, bh) => {
    expect(coverFitGeometry(0, 0, 100, nw, nh, bw, bh)).toBeNull();
  });
});

describe('defringe', () => {
  // Characters outside the plain ASCII set become one underscore each. The emoji is two UTF-16
  // units but gives a single underscore, so replacement goes by code point.
  it.each([
    ['abc-1_2', 'olvan-defringe-abc-1_2'],
    ['a b:c/đ', 'olvan-defringe-a_b_c__'],
    ['a\u{1F490}b', 'olvan-defringe-a_b'],
  ])('filter id of %s', (id, filterId) => {
    expect(defringeFilterId(id)).toBe(filterId);
  });

  // The threshold t is 0.85 × percent / 100, with percent held to 0–100; slope is 1 / (1 − t) and
  // intercept −t / (1 − t). At 50 %, t is 0.425, so alpha 0.425 falls to 0 while alpha 1 stays 1.
  it.each([
    [undefined, 1, 0],
    [0, 1, 0],
    [-20, 1, 0],
    [100, 1 / 0.15, -0.85 / 0.15],
    [250, 1 / 0.15, -0.85 / 0.15],
    [50, 1 / 0.575, -0.425 / 0.575],
  ])('alpha transfer of %s percent', (percent, slope, intercept) => {
    const transfer = defringeAlphaTransfer(percent);
    expect(transfer.slope).toBeCloseTo(slope, 12);
    expect(transfer.intercept).toBeCloseTo(intercept, 12);
    // full alpha stays full whatever the threshold
    expect(transfer.slope * 1 + transfer.intercept).toBeCloseTo(1, 12);
  });
});

describe('print sizes', () => {
  it.each([
    ['a two-page stage of a 300 mm high page', { width: 800, height: 600 }, { widthMm: 200, heightMm: 300 }, { width: 4724, height: 3543 }],
    ['an album without spec', { width: 500, height: 700 }, undefined, { width: 2953, height: 4134 }],
    ['a stage without height', { width: 500, height: 0 }, { widthMm: 200, heightMm: 300 }, { width: 3543, height: 3543 }],
  ])('stagePixelSize of %s', (_name, stage, spec, size) => {
    const px = stagePixelSize(stage, spec);
    expect(px.height).toBe(size.height);
    // The width may be fractional: 4134 × 500 / 700 is about 2952.86, so it is rounded before
    // comparing.
    expect(Math.round(px.width)).toBe(size.width);
  });

  // When the stage has the page's or spread's aspect, the width is a whole number rounded from the
  // full millimetres. The 60 cm spread gives 7087, where two pages of 3543 would give 7086 and
  // leave a column short.
  it.each([
    ['a 25 × 35 cm page', { width: 500, height: 700 }, { widthMm: 250, heightMm: 350 }, 2953],
    ['a 25 × 35 cm spread', { width: 1000, height: 700 }, { widthMm: 250, heightMm: 350 }, 5906],
    ['a 60 × 30 cm spread', { width: 1200, height: 600 }, { widthMm: 300, heightMm: 300 }, 7087],
    ['a stage measured in fractional pixels', { width: 843.2142857142857, height: 1180.5 }, { widthMm: 250, heightMm: 350 }, 2953],
  ])('a stage of %s spans exactly its pixel width', (_name, stage, spec, width) => {
    expect(stagePixelSize(stage, spec)).toEqual({ width, height: stagePixelSize(stage, spec).height });
  });

  it('a stage of another aspect keeps its own width, reaching past the page or short of it', () => {
    expect(stagePixelSize({ width: 600, height: 700 }, { widthMm: 250, heightMm: 350 }).width).toBeCloseTo((4134 * 6) / 7, 9);
    // Only 4 stage pixels narrower than the page, yet the width stays near 2929 and is not snapped
    // to 2953.
    expect(stagePixelSize({ width: 496, height: 700 }, { widthMm: 250, heightMm: 350 }).width).toBeCloseTo((4134 * 496) / 700, 9);
  });

  it.each([
    [0, 200, 100],
    [90, 100, 200],
    [180, 200, 100],
    [30, 200 * Math.cos(Math.PI / 6) + 100 * 0.5, 200 * 0.5 + 100 * Math.cos(Math.PI / 6)],
  ])('rotatedBoxSize of 200 × 100 turned %i degrees', (deg, width, height) => {
    // Compared with a tolerance because the cosine of 90 degrees is not exactly zero in floating
    // point.
    const size = rotatedBoxSize(200, 100, deg);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });
});

describe('canvasBlendMode', () => {
  it.each([
    [undefined, 'source-over'],
    ['', 'source-over'],
    ['plus-lighter', 'lighter'],
    ['multiply', 'multiply'],
    ['soft-light', 'soft-light'],
    ['normal', 'source-over'],
    ['not-a-mode', 'source-over'],
  ])('%s → %s', (mode, composite) => {
    expect(canvasBlendMode(mode)).toBe(composite);
  });
});

describe('partitionMergeSelection', () => {
  it('keeps visible texts and decorations in order and counts what it leaves out', () => {
    const refs: LayerRef[] = [
      { id: 't1', type: 'text' },
      { id: 'p1', type: 'placed' },
      { id: 'd1', type: 'decorative' },
      { id: 'f1', type: 'empty' },
      { id: 't2', type: 'text' },
      { id: 'd2', type: 'decorative' },
    ];
    const hidden = new Set(['t2']);
    // The placed photo and the empty frame both count as skipped photos; `t2` is the hidden one.
    expect(partitionMergeSelection(refs, (ref) => !hidden.has(ref.id))).toEqual({
      mergeable: [refs[0], refs[2], refs[5]],
      skippedPhotos: 2,
      skippedHidden: 1,
    });
  });
});
