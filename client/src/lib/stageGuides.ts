// What the never-printed guides of the stage show: the print-guide label and the spine lines of a back cover.
import type { PrintMargins } from '@olvan/common';
import { DEFAULT_PAGE_THICKNESS_MM, spineWidthMm } from './albumSpec';

export function printGuideLabel(margins: PrintMargins, pages: number): string {
  let label = `Vùng an toàn ${margins.safeMm}mm`;
  if (pages === 2) label += ` · gáy ±${margins.gutterMm}mm`;
  if (margins.bleedMm > 0) label += ` · xuất thêm tràn lề ${margins.bleedMm}mm`;
  return label;
}

/** The spine width in stage pixels on a back cover, whose stage shows one page of `pageWidthMm`. */
export function spineWidthPx(contentSheets: number, pageThicknessMm: number | undefined, stageWidth: number, pageWidthMm: number): number {
  const thickness = pageThicknessMm && pageThicknessMm > 0 ? pageThicknessMm : DEFAULT_PAGE_THICKNESS_MM;
  return (spineWidthMm(contentSheets, thickness) * stageWidth) / pageWidthMm;
}
