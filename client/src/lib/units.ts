// Print units. Every conversion from millimetres to print pixels goes through here so that the stage guides,
// the export checks and every writer agree to the pixel.

export const PRINT_DPI = 300;
export const MM_PER_INCH = 25.4;

/** Millimetres as whole 300-DPI print pixels (rounded to the nearest pixel). */
export function mmToPx(mm: number): number {
  return Math.round((mm / MM_PER_INCH) * PRINT_DPI);
}

/** 300-DPI print pixels as millimetres, not rounded. */
export function pxToMm(px: number): number {
  return (px / PRINT_DPI) * MM_PER_INCH;
}

/**
 * The resolution a photo prints at in its frame: 2.54 over the centimetres one photo pixel covers on paper.
 * Infinite when a size is unknown, so an unknown photo is never reported as blurred.
 */
export function estimatePrintDpi(
  frameWidth: number,
  frameHeight: number,
  naturalWidth: number,
  naturalHeight: number,
  zoomPercent: number,
  cmPerStagePx: number,
): number {
  if (!(naturalWidth > 0 && naturalHeight > 0 && cmPerStagePx > 0)) return Number.POSITIVE_INFINITY;
  const divisor = Math.max(frameWidth / naturalWidth, frameHeight / naturalHeight) * (zoomPercent / 100) * cmPerStagePx;
  return divisor > 0 ? 2.54 / divisor : Number.POSITIVE_INFINITY;
}

/** Below 300 DPI a print shows its pixels. */
export function isLowPrintDpi(dpi: number): boolean {
  return dpi < PRINT_DPI;
}
