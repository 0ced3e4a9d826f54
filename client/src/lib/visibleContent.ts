// The visible part of a library image (pixels with enough alpha) and how a square card frames it.

export const TRIM_ALPHA_MIN = 16;
export const TRIM_SAMPLE_SIZE = 160;
export const THUMB_CONTENT_GROW = 1.18;
export const LIGHT_INK_LUMINANCE = 0.6;

/** Fractions of the image's width and height; luminance 0..1, weighted by alpha. */
export interface VisibleContentBox {
  x: number;
  y: number;
  width: number;
  height: number;
  luminance: number;
}

/** Percent of the card side. */
export interface BoxStyle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The size of the measured copy: the longest side 160 pixels, smaller images scaled up. */
export function sampleSize(naturalWidth: number, naturalHeight: number): { width: number; height: number } {
  const w = naturalWidth || 1;
  const h = naturalHeight || 1;
  const scale = TRIM_SAMPLE_SIZE / Math.max(w, h);
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** Scans RGBA pixels of the copy; null when no pixel is visible. */
export function scanVisiblePixels(data: ArrayLike<number>, width: number, height: number): VisibleContentBox | null {
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  let alphaTotal = 0;
  let weighted = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      const alpha = data[i + 3];
      if (alpha <= TRIM_ALPHA_MIN) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      alphaTotal += alpha;
      weighted += alpha * (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]);
    }
  }
  if (right < 0) return null;
  return {
    x: left / width,
    y: top / height,
    width: (right - left + 1) / width,
    height: (bottom - top + 1) / height,
    luminance: weighted / alphaTotal / 255,
  };
}

/** Places the image so that its visible box, grown by 18 %, is centred in the card and fills it. */
export function fitVisibleBoxStyle(box: VisibleContentBox, naturalWidth: number, naturalHeight: number): BoxStyle {
  const r = naturalHeight / naturalWidth;
  const grow = (start: number, size: number) => {
    const grown = Math.min(1, size * THUMB_CONTENT_GROW);
    return { start: start + size / 2 - grown / 2, size: grown };
  };
  const { start: ix, size: a } = grow(box.x, box.width);
  const { start: iy, size: b } = grow(box.y, box.height);
  const c = Math.max(a, b * r);
  return {
    left: (0.5 - a / c / 2 - ix / c) * 100,
    top: (0.5 - (b * r) / c / 2 - (iy * r) / c) * 100,
    width: (1 / c) * 100,
    height: (r / c) * 100,
  };
}

export interface CardInk {
  background: string;
  secondaryText: string | null;
}

const DARK_CARD: CardInk = { background: '#1c1c1c', secondaryText: 'rgba(255,255,255,0.55)' };
const LIGHT_CARD: CardInk = { background: '#fff', secondaryText: null };

/** White ink on a dark card, dark ink on a white one; without a measured ink the preview theme decides. */
export function cardInk(luminance: number | null, previewTheme: string): CardInk {
  if (luminance !== null) return luminance > LIGHT_INK_LUMINANCE ? DARK_CARD : LIGHT_CARD;
  return previewTheme === 'dark' ? DARK_CARD : LIGHT_CARD;
}
