/*
 * Pins down the zoom arithmetic of the canvas: stepping to the next preset in a direction, and
 * turning wheel movement into a factor. Both stay within 0.25 to 4 in the cases here.
 */
import { describe, expect, it } from 'vitest';
import { nextZoomStep, wheelZoom, wheelZoomFactor } from './canvasZoom';

describe('nextZoomStep', () => {
  // A zoom within a hair of a step counts as being on it: 1.0005 goes down to 0.8, while 1.02
  // first goes to 1.
  it.each([
    [1, 1, 1.25],
    [4, 1, 4],
    [3.5, 1, 4],
    [0.25, -1, 0.25],
    [1.02, -1, 1],
    [1.0005, -1, 0.8],
    [0.9995, 1, 1.25],
    [0.3, -1, 0.25],
    [0.1, 1, 0.25],
  ])('from %d in direction %d goes to %d', (zoom, direction, expected) => {
    expect(nextZoomStep(zoom, direction as 1 | -1)).toBe(expected);
  });
});

describe('wheel zoom', () => {
  it('one full step zooms in by about 16 % and out by about 14 %', () => {
    expect(wheelZoomFactor(-100, 0)).toBeCloseTo(1.1618, 3);
    expect(wheelZoomFactor(100, 0)).toBeCloseTo(0.8607, 3);
    expect(wheelZoomFactor(-3, 1)).toBeCloseTo(wheelZoomFactor(-99, 0), 10);
    expect(wheelZoomFactor(-5000, 0)).toBe(wheelZoomFactor(-100, 0));
  });

  it('shows exactly 100 % near it but keeps the running value', () => {
    // 1.1 x (1 / 1.1 + 0.02) = 1.022.
    const near = wheelZoom(1.1, 1 / 1.1 + 0.02);
    expect(near.shown).toBe(1);
    expect(near.running).toBeCloseTo(1.022, 3);
    expect(wheelZoom(3.9, 2)).toEqual({ running: 4, shown: 4 });
    expect(wheelZoom(0.3, 0.5)).toEqual({ running: 0.25, shown: 0.25 });
  });
});
