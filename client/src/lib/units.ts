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
