// Outlines of frame shapes, drawn in the element's own box before rotation. The stage shows them as corner
// radii and polygon clip paths; print rendering traces the same outlines as paths, so both come from one table.
import type { FrameShape } from '@olvan/common';

export type FramePoint = readonly [x: number, y: number];

export const ROUNDED_FRAME_SHAPES = ['circle', 'tombstone', 'corner', 'diagonal', 'capsule'] as const;
export const POLYGON_FRAME_SHAPE_NAMES = ['hexagon', 'diamond', 'slant', 'plaque', 'stripes'] as const;
export type PolygonFrameShape = (typeof POLYGON_FRAME_SHAPE_NAMES)[number];

const p = (...coords: number[]): FramePoint[] => {
  const points: FramePoint[] = [];
  for (let i = 0; i < coords.length; i += 2) points.push([coords[i], coords[i + 1]]);
  return points;
};

/** Points in percent of the box from its top-left corner. */
export const POLYGON_FRAME_SHAPES: Readonly<Record<PolygonFrameShape, readonly FramePoint[]>> = Object.freeze({
  hexagon: p(25, 0, 75, 0, 100, 50, 75, 100, 25, 100, 0, 50),
  diamond: p(50, 0, 100, 50, 50, 100, 0, 50),
  slant: p(0, 15, 100, 0, 100, 100, 0, 100),
  // a name plate with narrowed caps
  plaque: p(
    71.98, 0, 74.64, 0.16, 76.97, 0.62, 80.4, 2.03, 82.39, 3.44, 84.16, 5.47, 85.16, 7.81, 85.38, 9.38, 90.7, 10,
    92.8, 10.62, 94.57, 11.41, 96.68, 12.81, 97.9, 13.91, 99.22, 15.94, 100, 18.59, 100, 50, 100, 81.41, 99.22,
    84.06, 97.9, 86.09, 96.68, 87.19, 94.57, 88.59, 92.8, 89.38, 90.7, 90, 85.38, 90.62, 85.16, 92.19, 84.16, 94.53,
    82.39, 96.56, 80.4, 97.97, 76.97, 99.38, 74.64, 99.84, 71.98, 100, 28.02, 100, 25.36, 99.84, 23.03, 99.38,
    19.6, 97.97, 17.61, 96.56, 15.84, 94.53, 14.84, 92.19, 14.62, 90.62, 9.3, 90, 7.2, 89.38, 5.43, 88.59, 3.32,
    87.19, 2.1, 86.09, 0.78, 84.06, 0, 81.41, 0, 50, 0, 18.59, 0.78, 15.94, 2.1, 13.91, 3.32, 12.81, 5.43, 11.41,
    7.2, 10.62, 9.3, 10, 14.62, 9.38, 14.84, 7.81, 15.84, 5.47, 17.61, 3.44, 19.6, 2.03, 23.03, 0.62, 25.36, 0.16,
    28.02, 0,
  ),
  // one outline showing three staggered horizontal bands joined by thin necks
  stripes: p(
    93.41, 0, 8.16, 0, 8.16, 32.14, 46.52, 32.14, 46.52, 34.14, 0, 34.14, 0, 66.04, 50.035, 66.04, 50.035, 68.33,
    15.19, 68.33, 15.19, 100, 100, 100, 100, 68.33, 50.035, 68.33, 50.035, 66.04, 84.88, 66.04, 84.88, 34.14, 46.52,
    34.14, 46.52, 32.14, 93.41, 32.14,
  ),
});

export function isPolygonShape(shape: FrameShape | null | undefined): shape is PolygonFrameShape {
  return typeof shape === 'string' && Object.prototype.hasOwnProperty.call(POLYGON_FRAME_SHAPES, shape);
}

export function polygonPoints(shape: FrameShape | null | undefined): readonly FramePoint[] | null {
  return isPolygonShape(shape) ? POLYGON_FRAME_SHAPES[shape] : null;
}

/** Corner radii in pixels: top-left, top-right, bottom-right, bottom-left. */
export type CornerRadii = readonly [number, number, number, number];

export type FrameOutline =
  | { kind: 'rect' }
  | { kind: 'ellipse' }
  | { kind: 'rounded'; radii: CornerRadii }
  | { kind: 'polygon'; points: readonly FramePoint[] };

export function frameShapeOutline(shape: FrameShape | null | undefined, w: number, h: number): FrameOutline {
  const m = Math.min(w, h);
  switch (shape) {
    case 'circle':
      return { kind: 'ellipse' };
    case 'tombstone': {
      const r = Math.min(w / 2, h);
      return { kind: 'rounded', radii: [r, r, 0, 0] };
    }
    case 'corner':
      return { kind: 'rounded', radii: [0, 0.85 * m, 0, 0] };
    case 'diagonal':
      return { kind: 'rounded', radii: [0.85 * m, 0, 0.2 * m, 0] };
    case 'capsule':
      return { kind: 'rounded', radii: [m / 2, m / 2, m / 2, m / 2] };
  }
  const points = polygonPoints(shape);
  return points ? { kind: 'polygon', points } : { kind: 'rect' };
}

/** CSS corner rounding of a shape: "50%" for a circle, pixel radii for the rounded ones, else "0". */
export function frameShapeRadius(shape: FrameShape | null | undefined, w: number, h: number): string {
  const outline = frameShapeOutline(shape, w, h);
  if (outline.kind === 'ellipse') return '50%';
  if (outline.kind !== 'rounded') return '0';
  return outline.radii.map((r) => `${r}px`).join(' ');
}

/** CSS polygon clip path of a polygon shape, or undefined for every other shape. */
export function frameShapeClipPath(shape: FrameShape | null | undefined): string | undefined {
  const points = polygonPoints(shape);
  if (!points) return undefined;
  return `polygon(${points.map(([x, y]) => `${x}% ${y}%`).join(', ')})`;
}

/** Plain CSS properties, usable as an inline style of any screen toolkit. */
export interface FrameShapeStyle {
  borderRadius: string;
  clipPath?: string;
  maskImage?: string;
  WebkitMaskImage?: string;
  maskSize?: string;
  WebkitMaskSize?: string;
  maskRepeat?: string;
  WebkitMaskRepeat?: string;
}

/** A text safe inside CSS url("..."): mask URLs come from saved layouts and imported files. */
export function cssUrl(url: string): string {
  return `url("${url.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** A mask image replaces the outline: stretched to the box, not repeated, without corner rounding. */
export function frameShapeStyle(
  shape: FrameShape | null | undefined,
  maskUrl: string | null | undefined,
  w: number,
  h: number,
): FrameShapeStyle {
  if (maskUrl) {
    const image = cssUrl(maskUrl);
    return {
      borderRadius: '0',
      maskImage: image,
      WebkitMaskImage: image,
      maskSize: '100% 100%',
      WebkitMaskSize: '100% 100%',
      maskRepeat: 'no-repeat',
      WebkitMaskRepeat: 'no-repeat',
    };
  }
  const clipPath = frameShapeClipPath(shape);
  return clipPath ? { borderRadius: frameShapeRadius(shape, w, h), clipPath } : { borderRadius: frameShapeRadius(shape, w, h) };
}

export type OutlinePath = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'closePath' | 'ellipse' | 'rect' | 'roundRect'>;

/** Adds the shape's outline as a closed sub-path of a 2D path or context, for clipping or filling. */
export function traceFrameShape(
  path: OutlinePath,
  shape: FrameShape | null | undefined,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  // an empty box has no outline, and negative radii would make the platform throw
  if (!(w > 0 && h > 0)) return;
  const outline = frameShapeOutline(shape, w, h);
  switch (outline.kind) {
    case 'rect':
      path.rect(x, y, w, h);
      return;
    case 'ellipse':
      path.moveTo(x + w, y + h / 2);
      path.ellipse(x + w / 2, y + h / 2, w / 2, h / 2, 0, 0, Math.PI * 2);
      path.closePath();
      return;
    case 'rounded':
      path.roundRect(x, y, w, h, [...outline.radii]);
      return;
    case 'polygon':
      outline.points.forEach(([px, py], i) => {
        const tx = x + (px / 100) * w;
        const ty = y + (py / 100) * h;
        if (i === 0) path.moveTo(tx, ty);
        else path.lineTo(tx, ty);
      });
      path.closePath();
  }
}
