// Frame grids: the grid shape for a photo count, equal cells with a gap, the automatic grid of a sheet with
// margins, the free arrangement of photos on a sheet, and the remembered grid gap in millimetres.
import { readText, writeText } from './localStore';
import { fitSize } from './albumSpec';
import type { Box } from './geometry';

export const AUTO_GRID_MARGIN = 0.06;
export const AUTO_GRID_GAP = 0.025;
export const GRID_GAP_KEY = 'olvan.gridGapMm';
export const DEFAULT_GRID_GAP_MM = 3;
export const MAX_GRID_GAP_MM = 20;

export interface GridShape {
  columns: number;
  rows: number;
}

export function gridShape(n: number): GridShape {
  if (!(n > 0)) return { columns: 0, rows: 0 };
  const columns = Math.ceil(Math.sqrt(n));
  return { columns, rows: Math.ceil(n / columns) };
}

/** Equal cells filling the rectangle row by row; the gap is limited so that cells keep half the room. */
export function gridCells(x: number, y: number, w: number, h: number, columns: number, rows: number, gap: number): Box[] {
  if (!(columns > 0 && rows > 0)) return [];
  const maxGap = Math.min((w * 0.5) / Math.max(1, columns - 1), (h * 0.5) / Math.max(1, rows - 1));
  const g = Math.min(Math.max(0, gap), Math.max(0, maxGap));
  const cellW = (w - g * (columns - 1)) / columns;
  const cellH = (h - g * (rows - 1)) / rows;
  const cells: Box[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      cells.push({ x: x + c * (cellW + g), y: y + r * (cellH + g), width: cellW, height: cellH });
    }
  }
  return cells;
}

/** n cells with a margin and gap proportional to the area's short side; a short last row is centred. */
export function gridInRect(n: number, x: number, y: number, w: number, h: number): Box[] {
  if (!(n > 0)) return [];
  if (n === 1) return [{ x, y, width: w, height: h }];
  const short = Math.min(w, h);
  const margin = AUTO_GRID_MARGIN * short;
  const gap = AUTO_GRID_GAP * short;
  const shape = gridShape(n);
  const { columns, rows } = h > w ? { columns: shape.rows, rows: shape.columns } : shape;
  const cellW = (w - 2 * margin - gap * (columns - 1)) / columns;
  const cellH = (h - 2 * margin - gap * (rows - 1)) / rows;
  const lastRow = Math.floor((n - 1) / columns);
  const inLastRow = n - lastRow * columns;
  const lastRowShift = ((columns - inLastRow) * (cellW + gap)) / 2;
  const cells: Box[] = [];
  for (let i = 0; i < n; i++) {
    const row = Math.floor(i / columns);
    const column = i % columns;
    cells.push({
      x: x + margin + column * (cellW + gap) + (row === lastRow ? lastRowShift : 0),
      y: y + margin + row * (cellH + gap),
      width: cellW,
      height: cellH,
    });
  }
  return cells;
}

/**
 * Boxes for n photos laid freely on a stage: one photo of known aspect as large as fits and centred; else one
 * grid over a one-page stage, or the lower half of the photos on the left page and the rest on the right.
 */
export function autoArrangeBoxes(n: number, stageWidth: number, stageHeight: number, pages: number, photoAspect?: number): Box[] {
  if (!(n > 0)) return [];
  if (n === 1 && photoAspect !== undefined && photoAspect > 0) {
    const size = fitSize(photoAspect, 1, stageWidth, stageHeight);
    return [{ x: (stageWidth - size.width) / 2, y: (stageHeight - size.height) / 2, ...size }];
  }
  if (pages < 2 || n === 1) return gridInRect(n, 0, 0, stageWidth, stageHeight);
  const half = stageWidth / 2;
  const onLeft = Math.floor(n / 2);
  return [...gridInRect(onLeft, 0, 0, half, stageHeight), ...gridInRect(n - onLeft, half, 0, half, stageHeight)];
}

/** The remembered gap; a missing, malformed, negative or unreadable value gives 3 mm, and at most 20 mm. */
export function readGridGapMm(): number {
  const text = readText(GRID_GAP_KEY);
  if (text === null || text.trim() === '') return DEFAULT_GRID_GAP_MM;
  const mm = Number(text);
  if (!Number.isFinite(mm) || mm < 0) return DEFAULT_GRID_GAP_MM;
  return Math.min(mm, MAX_GRID_GAP_MM);
}

export function writeGridGapMm(mm: number): void {
  writeText(GRID_GAP_KEY, String(mm));
}
