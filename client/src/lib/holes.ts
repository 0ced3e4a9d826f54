// Cut-out holes of decorative images, as fractions of the image's box. Holes are drawn by the even-odd rule,
// under which two overlapping holes would show their overlap again; so every drawing first rewrites them as
// disjoint rectangles with the same union.
import type { HoleRect } from '@olvan/common';

export function hasHoles(holes: readonly HoleRect[] | null | undefined): holes is readonly HoleRect[] {
  return Array.isArray(holes) && holes.length > 0;
}

/** Whether the point (fractions of the image box) lies in one of the holes as given, edges included. */
export function pointInHoles(u: number, v: number, holes: readonly HoleRect[] | null | undefined): boolean {
  if (!hasHoles(holes)) return false;
  return holes.some((hole) => u >= hole.u && u <= hole.u + hole.w && v >= hole.v && v <= hole.v + hole.h);
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

function clampHole(hole: HoleRect): HoleRect | null {
  const left = clamp01(hole.u);
  const top = clamp01(hole.v);
  const right = clamp01(hole.u + hole.w);
  const bottom = clamp01(hole.v + hole.h);
  if (!(right > left && bottom > top)) return null;
  // a hole inside the image keeps its own numbers rather than differences with rounding noise
  const w = left === hole.u && right === hole.u + hole.w ? hole.w : right - left;
  const h = top === hole.v && bottom === hole.v + hole.h ? hole.h : bottom - top;
  return { u: left, v: top, w, h };
}

interface Span {
  left: number;
  right: number;
}

interface Band {
  top: number;
  bottom: number;
  spans: Span[];
}

function sortedEdges(values: number[]): number[] {
  return [...new Set(values)].sort((a, b) => a - b);
}

function bandSpans(top: number, bottom: number, xs: number[], holes: HoleRect[]): Span[] {
  const cy = (top + bottom) / 2;
  const spans: Span[] = [];
  for (let i = 0; i + 1 < xs.length; i++) {
    const cx = (xs[i] + xs[i + 1]) / 2;
    const covered = holes.some((h) => cx > h.u && cx < h.u + h.w && cy > h.v && cy < h.v + h.h);
    if (!covered) continue;
    const last = spans[spans.length - 1];
    if (last && last.right === xs[i]) last.right = xs[i + 1];
    else spans.push({ left: xs[i], right: xs[i + 1] });
  }
  return spans;
}

function sameSpans(a: Span[], b: Span[]): boolean {
  return a.length === b.length && a.every((s, i) => s.left === b[i].left && s.right === b[i].right);
}

/** The holes clamped to the image, empty ones dropped, overlaps rewritten as disjoint rectangles. */
export function normalizeHoles(holes: readonly HoleRect[] | null | undefined): HoleRect[] {
  const clamped = (holes ?? []).map(clampHole).filter((h): h is HoleRect => h !== null);
  if (clamped.length <= 1) return clamped;
  const xs = sortedEdges(clamped.flatMap((h) => [h.u, h.u + h.w]));
  const ys = sortedEdges(clamped.flatMap((h) => [h.v, h.v + h.h]));
  const bands: Band[] = [];
  for (let j = 0; j + 1 < ys.length; j++) {
    const spans = bandSpans(ys[j], ys[j + 1], xs, clamped);
    if (spans.length === 0) continue;
    const previous = bands[bands.length - 1];
    if (previous && previous.bottom === ys[j] && sameSpans(previous.spans, spans)) previous.bottom = ys[j + 1];
    else bands.push({ top: ys[j], bottom: ys[j + 1], spans });
  }
  return bands.flatMap((band) =>
    band.spans.map((span) => ({ u: span.left, v: band.top, w: span.right - span.left, h: band.bottom - band.top })),
  );
}

/** The even-odd path of the unit square minus the normalised holes. */
export function holesMaskPath(holes: readonly HoleRect[]): string {
  return ['M0 0h1v1h-1z', ...normalizeHoles(holes).map((h) => `M${h.u} ${h.v}h${h.w}v${h.h}h${-h.w}z`)].join('');
}

export interface HolesMaskStyle {
  maskImage: string;
  WebkitMaskImage: string;
  maskSize: string;
  WebkitMaskSize: string;
  maskRepeat: string;
  WebkitMaskRepeat: string;
}

/** A CSS mask that hides the holes, stretched over the element's box; null for no holes. */
export function holesMaskStyle(holes: readonly HoleRect[] | null | undefined): HolesMaskStyle | null {
  if (!hasHoles(holes)) return null;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1" preserveAspectRatio="none">' +
    `<path fill="white" fill-rule="evenodd" d="${holesMaskPath(holes)}"/></svg>`;
  const image = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
  return {
    maskImage: image,
    WebkitMaskImage: image,
    maskSize: '100% 100%',
    WebkitMaskSize: '100% 100%',
    maskRepeat: 'no-repeat',
    WebkitMaskRepeat: 'no-repeat',
  };
}

export type ClipTarget = Pick<CanvasRenderingContext2D, 'beginPath' | 'rect' | 'clip'>;

/** Restricts further drawing to the box (x, y, w, h) minus its normalised holes; nothing for no holes. */
export function clipOutHoles(
  ctx: ClipTarget,
  x: number,
  y: number,
  w: number,
  h: number,
  holes: readonly HoleRect[] | null | undefined,
): void {
  if (!hasHoles(holes)) return;
  ctx.beginPath();
  ctx.rect(x, y, w, h);
  for (const hole of normalizeHoles(holes)) ctx.rect(x + hole.u * w, y + hole.v * h, hole.w * w, hole.h * h);
  ctx.clip('evenodd');
}
