// The frame gap tool's readings: stage pixels per millimetre of the sheet, and the gaps it offers and shows,
// in half millimetres.
import { maxRowGap, meanRowGap, type FrameRows } from './rows';

export const FRAME_GAP_LIMIT_MM = 20;
const FALLBACK_PAGE_WIDTH_MM = 250;

/** Stage pixels per millimetre; 0 when the stage has no width yet. */
export function stagePxPerMm(stageWidth: number, pageWidthMm: number | undefined, pageCount: number): number {
  const sheetMm = (pageWidthMm || FALLBACK_PAGE_WIDTH_MM) * pageCount;
  const px = stageWidth / sheetMm;
  return Number.isFinite(px) && px > 0 ? px : 0;
}

export interface FrameGapReading {
  /** The slider's end: the largest gap rounded down to half a millimetre, within 0..20. */
  maxMm: number;
  /** The mean gap, to the nearest half millimetre. */
  meanMm: number;
}

export function readFrameGap(rows: FrameRows, pxPerMm: number): FrameGapReading {
  const largest = Math.floor((maxRowGap(rows) / pxPerMm) * 2) / 2;
  return {
    maxMm: Math.min(FRAME_GAP_LIMIT_MM, Math.max(0, largest)),
    meanMm: Math.round((meanRowGap(rows) / pxPerMm) * 2) / 2,
  };
}

/** A length in millimetres as the interface writes it: a decimal comma, "2,5 mm". */
export function formatMm(mm: number): string {
  const rounded = Math.round(mm * 100) / 100;
  return `${String(rounded).replace('.', ',')} mm`;
}
