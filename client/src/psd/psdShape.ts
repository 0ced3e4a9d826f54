import type { AlphaRaster, PsdFrameShape } from './psdTypes';

/** Rectangle when nearly all of the box is opaque, circle when the opaque part is the inscribed ellipse. */
export function classifyFrameShape(alpha: AlphaRaster): PsdFrameShape {
  const { width: w, height: h, data } = alpha;
  const step = Math.max(1, Math.floor(Math.sqrt((w * h) / 40000)));
  let all = 0;
  let opaque = 0;
  let inside = 0;
  let union = 0;
  for (let y = 0; y < h; y += step) {
    const dy = (y + 0.5 - h / 2) / (h / 2);
    for (let x = 0; x < w; x += step) {
      const dx = (x + 0.5 - w / 2) / (w / 2);
      const isOpaque = data[y * w + x] > 127;
      const inEllipse = dx * dx + dy * dy <= 1;
      all++;
      if (isOpaque) opaque++;
      if (isOpaque && inEllipse) inside++;
      if (isOpaque || inEllipse) union++;
    }
  }
  if (all === 0 || opaque / all >= 0.985) return 'rect';
  if (union > 0 && inside / union >= 0.97) return 'circle';
  return 'mask';
}
