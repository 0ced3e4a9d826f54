// The automatic grid for sheets that no template fits: equal prints of a nominal size, never enlarged,
// shrunk together only as far as the sheet needs, the block centred and a short last row centred in it.
import type { AlbumSpec } from '@olvan/common';
import { pagesPerSheet } from '../lib/albumSpec';
import type { PrintSize } from './planTypes';

export const GRID_MARGIN_CM = 1;
export const GRID_GAP_CM = 0.3;
const DEFAULT_PAGE_CM = { width: 25, height: 35 };
const MIN_GRID_SCALE = 0.05;
const SCALE_EPSILON = 1e-6;

/**
 * Despite the names, the values are fractions of the whole sheet, so 0.25 means a quarter of its
 * width or height.
 */
export interface GridFrame {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
  rotation: 0;
}

export function fallbackPrintGrid(
  count: number,
  size: PrintSize,
  albumSpec: AlbumSpec | null | undefined,
  marginCm = GRID_MARGIN_CM,
  gapCm = GRID_GAP_CM,
): GridFrame[] {
  // Written as a negation so that NaN also gives an empty grid, like zero and negative counts.
  if (!(count > 0)) return [];
  // The album gives millimetres and the rest of the function works in centimetres. Width and
  // height fall back to the default page separately, and the width covers all pages of the sheet.
  const W = (albumSpec?.widthMm ? albumSpec.widthMm / 10 : DEFAULT_PAGE_CM.width) * pagesPerSheet(albumSpec);
  const H = albumSpec?.heightMm ? albumSpec.heightMm / 10 : DEFAULT_PAGE_CM.height;
  const aw = Math.max(W - 2 * marginCm, size.widthCm);
  const ah = Math.max(H - 2 * marginCm, size.heightCm);
  // The scale at which the prints fit across and down once the gaps, which don't shrink, are taken
  // off. With 23 cm usable, three columns of 10 cm prints give (23 - 0.6) / 30, about 0.75.
  const ratios = (c: number, rows: number) => [
    (aw - gapCm * (c - 1)) / (c * size.widthCm),
    (ah - gapCm * (rows - 1)) / (rows * size.heightCm),
  ];
  let best = { c: count, rows: 1, scale: 0 };
  for (let c = 1; c <= count; c++) {
    const rows = Math.ceil(count / c);
    const scale = Math.min(1, ...ratios(c, rows));
    if (scale <= 0) continue;
    const larger = scale > best.scale + SCALE_EPSILON;
    // Among equal scales the grid nearest to a square wins: four small prints that fit at full
    // size in any arrangement end up 2 by 2, not 1 by 4.
    const squarer = Math.abs(scale - best.scale) <= SCALE_EPSILON && Math.abs(c - rows) < Math.abs(best.c - best.rows);
    if (larger || squarer) best = { c, rows, scale };
  }
  // Reached when the gaps alone use up the area for every column count. The floor keeps the print
  // size above zero.
  if (!(best.scale > 0)) {
    const c = Math.ceil(Math.sqrt(count));
    const rows = Math.ceil(count / c);
    best = { c, rows, scale: Math.max(MIN_GRID_SCALE, Math.min(...ratios(c, rows))) };
  }
  const { c } = best;
  const pw = size.widthCm * best.scale;
  const ph = size.heightCm * best.scale;
  // Five prints in three columns give one full row, a rest of 2 and so two rows.
  const fullRows = Math.floor(count / c);
  const rest = count - fullRows * c;
  const rows = fullRows + (rest > 0 ? 1 : 0);
  const blockW = c * pw + (c - 1) * gapCm;
  const blockH = rows * ph + (rows - 1) * gapCm;
  const left = (W - blockW) / 2;
  const top = (H - blockH) / 2;
  const frames: GridFrame[] = [];
  for (let row = 0; row < rows; row++) {
    const inRow = row < fullRows ? c : rest;
    const rowW = inRow * pw + (inRow - 1) * gapCm;
    // A short row is indented by half the missing width; for 2 prints in 3 columns that is half of
    // one print plus one gap.
    const rowLeft = left + (blockW - rowW) / 2;
    for (let col = 0; col < inRow; col++) {
      frames.push({
        xPct: (rowLeft + col * (pw + gapCm)) / W,
        yPct: (top + row * (ph + gapCm)) / H,
        widthPct: pw / W,
        heightPct: ph / H,
        rotation: 0,
      });
    }
  }
  return frames;
}
