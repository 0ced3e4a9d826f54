// The inspector's small crop pictures: where the picture of a photo stands inside its frame's box, how far it
// can be dragged, and what a drag gives. Percentages are of the preview box (size) and of the picture itself
// (shift), so the same geometry draws at any box size.

export interface Size {
  width: number;
  height: number;
}

export interface PreviewGeometry {
  widthPercent: number;
  heightPercent: number;
  translateXPercent: number;
  translateYPercent: number;
  /** The largest shift from the centre either way, in the box's own pixels (frame pixels for a photo). */
  maxPanX: number;
  maxPanY: number;
}

/**
 * A photo drawn to cover its frame at `zoomPercent`, shifted by `offsetX`/`offsetY` frame pixels from the
 * centred position; none without both natural sides. The frame is taken unturned.
 */
export function photoPreviewGeometry(frame: Size, natural: Size, zoomPercent: number, offsetX: number, offsetY: number): PreviewGeometry | null {
  if (!(natural.width > 0 && natural.height > 0 && frame.width > 0 && frame.height > 0)) return null;
  const cover = Math.max(frame.width / natural.width, frame.height / natural.height);
  const drawnW = (natural.width * cover * zoomPercent) / 100;
  const drawnH = (natural.height * cover * zoomPercent) / 100;
  return {
    widthPercent: (drawnW / frame.width) * 100,
    heightPercent: (drawnH / frame.height) * 100,
    translateXPercent: (offsetX / drawnW) * 100,
    translateYPercent: (offsetY / drawnH) * 100,
    maxPanX: Math.max(0, (drawnW - frame.width) / 2),
    maxPanY: Math.max(0, (drawnH - frame.height) / 2),
  };
}

export const canPan = (g: PreviewGeometry | null): g is PreviewGeometry => !!g && (g.maxPanX > 0 || g.maxPanY > 0);

const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

/** A photo's offset after a drag of `screenDelta` screen pixels at `scale` screen pixels per frame pixel. */
export function draggedOffset(start: number, screenDelta: number, scale: number, maxPan: number): number {
  return clamp(start + screenDelta / (scale || 1), -maxPan, maxPan);
}

/** A background's percent offset after a drag: the distance in box pixels as a share of the largest pan. */
export function draggedPercent(start: number, screenDelta: number, scale: number, maxPan: number): number {
  const gain = maxPan > 0 ? (screenDelta / (scale || 1) / maxPan) * 100 : 0;
  return clamp(start + gain, -100, 100);
}
