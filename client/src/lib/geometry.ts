// Plane geometry of element boxes on the stage: right-angle snapping, bounds of turned boxes, overlaps.

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The nearest multiple of 90 degrees, halves rounded upwards (45 gives 90, -45 gives 0). */
export function snapToRightAngle(angle: number): number {
  // `|| 0` folds the -0 that rounding a small negative angle gives
  return Math.round(angle / 90) * 90 || 0;
}

/**
 * The box turned by minus `angle` degrees about the centre of the rectangle (x, y, w, h), as axis-aligned
 * bounds: a box drawn on the stage, seen in the unrotated frame of a rotated layer.
 */
export function rotatedBounds(box: Box, x: number, y: number, w: number, h: number, angle?: number | null): Box {
  if (!angle) return box;
  const rad = (-angle * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const cx = x + w / 2;
  const cy = y + h / 2;
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x + box.width, box.y + box.height],
    [box.x, box.y + box.height],
  ].map(([px, py]) => {
    const dx = px - cx;
    const dy = py - cy;
    return [cx + dx * cos - dy * sin, cy + dx * sin + dy * cos];
  });
  const xs = corners.map((c) => c[0]);
  const ys = corners.map((c) => c[1]);
  const left = Math.min(...xs);
  const top = Math.min(...ys);
  return { x: left, y: top, width: Math.max(...xs) - left, height: Math.max(...ys) - top };
}

/** The overlap of two boxes, or null when they do not overlap; touching edges do not overlap. */
export function intersectBoxes(a: Box, b: Box): Box | null {
  const left = Math.max(a.x, b.x);
  const top = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}
