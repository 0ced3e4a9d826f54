// Rows of frames: finding whether a set of boxes forms clean rows, their gaps, and laying them out again with
// one even gap while the whole set keeps its bounding box.

export interface RowBox {
  id: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

export type FrameRows = RowBox[][];

interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

function boundsOf(boxes: readonly RowBox[]): Bounds {
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.w));
  const bottom = Math.max(...boxes.map((b) => b.y + b.h));
  return { left, top, width: right - left, height: bottom - top };
}

const rowTop = (row: readonly RowBox[]) => Math.min(...row.map((b) => b.y));
const rowBottom = (row: readonly RowBox[]) => Math.max(...row.map((b) => b.y + b.h));

function groupIntoRows(boxes: readonly RowBox[]): FrameRows {
  const sorted = [...boxes].sort((a, b) => a.y + a.h / 2 - (b.y + b.h / 2));
  const rows: FrameRows = [];
  let top = 0;
  let bottom = 0;
  for (const box of sorted) {
    const row = rows[rows.length - 1];
    const overlap = row ? Math.min(bottom, box.y + box.h) - Math.max(top, box.y) : 0;
    if (row && overlap >= 0.5 * Math.min(box.h, bottom - top)) {
      row.push(box);
      top = Math.min(top, box.y);
      bottom = Math.max(bottom, box.y + box.h);
    } else {
      rows.push([box]);
      top = box.y;
      bottom = box.y + box.h;
    }
  }
  return rows;
}

/** The boxes as rows sorted left to right, or null when they are fewer than two or overlap beyond tolerance. */
export function detectFrameRows(boxes: readonly RowBox[]): FrameRows | null {
  if (boxes.length < 2) return null;
  const bounds = boundsOf(boxes);
  const tolY = 0.5 + 0.005 * bounds.height;
  const tolX = 0.5 + 0.005 * bounds.width;
  const rows = groupIntoRows(boxes).map((row) => row.sort((a, b) => a.x - b.x));
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    for (let i = 1; i < row.length; i++) {
      if (row[i].x < row[i - 1].x + row[i - 1].w - tolX) return null;
    }
    if (r > 0 && rowTop(row) < rowBottom(rows[r - 1]) - tolY) return null;
  }
  return rows;
}

function allGaps(rows: FrameRows): number[] {
  const gaps: number[] = [];
  rows.forEach((row, r) => {
    for (let i = 1; i < row.length; i++) gaps.push(row[i].x - (row[i - 1].x + row[i - 1].w));
    if (r > 0) gaps.push(rowTop(row) - rowBottom(rows[r - 1]));
  });
  return gaps;
}

export function meanRowGap(rows: FrameRows): number {
  const gaps = allGaps(rows);
  if (gaps.length === 0) return 0;
  return Math.max(0, gaps.reduce((sum, g) => sum + g, 0) / gaps.length);
}

/** The largest gap that still leaves every row and column a quarter of the room. */
export function maxRowGap(rows: FrameRows): number {
  const boxes = rows.flat();
  if (boxes.length === 0) return 0;
  const bounds = boundsOf(boxes);
  const limits: number[] = [];
  const longest = Math.max(...rows.map((row) => row.length));
  if (longest > 1) limits.push((0.75 * bounds.width) / longest);
  if (rows.length > 1) limits.push((0.75 * bounds.height) / rows.length);
  return limits.length === 0 ? 0 : Math.min(...limits);
}

export interface RespacedBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface RowMetrics {
  top: number;
  height: number;
  left: number;
  width: number;
  widthSum: number;
}

function rowMetrics(row: readonly RowBox[]): RowMetrics {
  const top = rowTop(row);
  const left = Math.min(...row.map((b) => b.x));
  return {
    top,
    height: rowBottom(row) - top,
    left,
    width: Math.max(...row.map((b) => b.x + b.w)) - left,
    widthSum: row.reduce((sum, b) => sum + b.w, 0),
  };
}

/**
 * The rows laid again with gap g between boxes and between rows inside the same bounding box. Full-width rows
 * stretch to the bounds; the others take the first full-width row's scale and stay centred where they were.
 */
export function respaceRows(rows: FrameRows, gap: number): Map<string, RespacedBox> {
  const result = new Map<string, RespacedBox>();
  const boxes = rows.flat();
  if (boxes.length === 0) return result;
  const bounds = boundsOf(boxes);
  const g = Math.min(Math.max(0, gap), maxRowGap(rows));
  const metrics = rows.map(rowMetrics);
  const sv = (bounds.height - g * (rows.length - 1)) / metrics.reduce((sum, m) => sum + m.height, 0);
  const isFull = (m: RowMetrics) => m.width >= 0.98 * bounds.width;
  const fullScale = (row: readonly RowBox[], m: RowMetrics) => (bounds.width - g * (row.length - 1)) / m.widthSum;
  const firstFull = metrics.findIndex(isFull);
  const sharedScale = firstFull >= 0 ? fullScale(rows[firstFull], metrics[firstFull]) : null;
  let cursorY = bounds.top;
  rows.forEach((row, r) => {
    const m = metrics[r];
    const sh = isFull(m) ? fullScale(row, m) : (sharedScale ?? (m.width - g * (row.length - 1)) / m.widthSum);
    const newWidth = m.widthSum * sh + g * (row.length - 1);
    let x = isFull(m) ? bounds.left : m.left + m.width / 2 - newWidth / 2;
    for (const box of row) {
      const width = box.w * sh;
      result.set(box.id, { x, y: cursorY + (box.y - m.top) * sv, width, height: box.h * sv });
      x += width + g;
    }
    cursorY += m.height * sv + g;
  });
  return result;
}
