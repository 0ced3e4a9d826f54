// The test print: one sheet of the album's size with millimetre rulers on every edge, the trim, safe, gutter
// and fold lines, how to read them, a grey ramp, colour patches and type samples. Printed once by a lab, it
// shows how much that lab really trims. Geometry is in whole pixels (as the album's sheets are); every drawn
// measure is the exact millimetre value, so the rulers read true on paper.
import type { AlbumSpec, PrintMargins } from '@olvan/common';
import { pagesPerSheet } from '../lib/albumSpec';
import { mmToPx } from '../lib/units';
import { encodeDrawingInBands } from './bandEncoding';
import type { Context2d } from './drawingMath';
import { canvasToBlob } from './printTagging';
import { createCheckedSurface, releaseSurface } from './surfaces';

export type TestPrintInput = { albumSpec: AlbumSpec | null | undefined } & PrintMargins;

export const TEST_PRINT_FAILED = 'Không tạo được tờ thử in';

/** Millimetres as exact 300-DPI pixels, unrounded: every drawn measure. */
export const mm = (value: number) => (value / 25.4) * 300;
const FONT = 'Inter, system-ui, sans-serif';
const RULER_BANDS = 15;
const TEXT_LINES = 8;
const INK = '#111827';

export const GREY_LEVELS: readonly number[] = Array.from({ length: 11 }, (_, k) => Math.floor((k / 10) * 255 + 0.5));

export const COLOUR_PATCHES: readonly { colour: string; label: string }[] = [
  { colour: '#777777', label: 'Xám 18%' },
  { colour: '#ff0000', label: 'Đỏ' },
  { colour: '#00ff00', label: 'Lục' },
  { colour: '#0000ff', label: 'Lam' },
  { colour: '#00ffff', label: 'Cyan' },
  { colour: '#ff00ff', label: 'Magenta' },
  { colour: '#ffff00', label: 'Vàng' },
  { colour: '#000000', label: 'Đen' },
  { colour: '#e8b99a', label: 'Da sáng' },
  { colour: '#b07a5a', label: 'Da ngăm' },
];

/** Where everything lies on the sheet, in sheet pixels; the tests sample the drawing at these places. */
export function testPrintLayout(input: TestPrintInput) {
  const pages = pagesPerSheet(input.albumSpec);
  const widthMm = input.albumSpec?.widthMm || 250;
  const heightMm = input.albumSpec?.heightMm || 350;
  const trimWidth = mmToPx(widthMm * pages);
  const trimHeight = mmToPx(heightMm);
  const bleed = mmToPx(input.bleedMm);
  const width = trimWidth + 2 * bleed;
  const height = trimHeight + 2 * bleed;
  const safe = bleed + mmToPx(input.safeMm);
  const twoPage = pages === 2;
  const middle = width / 2;
  const gutter = mmToPx(input.gutterMm);
  const x0 = twoPage ? middle + gutter : safe;
  const room = width - safe - x0;
  const blockWidth = Math.min(room - mm(20), mm(170));
  const blockLeft = x0 + (room - blockWidth) / 2;
  // baselines and tops down the text block: title, eight lines, the grey ramp, the patches, the type samples
  const titleBaseline = height * 0.18;
  const rampTop = titleBaseline + mm(8) + TEXT_LINES * mm(4.6) + mm(3);
  const patchTop = rampTop + mm(13);
  const samplesBaseline = patchTop + mm(26);
  return {
    pages, widthMm, heightMm, trimWidth, trimHeight, bleed, width, height, safe, twoPage, middle, gutter, blockWidth, blockLeft,
    titleBaseline, rampTop, patchTop, samplesBaseline,
  };
}

export type TestPrintLayout = ReturnType<typeof testPrintLayout>;

/** The eight lines under the title. */
export function testPrintLines(input: TestPrintInput, layout: TestPrintLayout): string[] {
  const fileCm = (px: number) => ((px / 300) * 2.54).toFixed(1);
  return [
    `Khổ thành phẩm ${(layout.widthMm * layout.pages) / 10} × ${layout.heightMm / 10} cm${layout.twoPage ? ' (tờ đôi)' : ''}` +
      ` · file ${fileCm(layout.width)} × ${fileCm(layout.height)} cm · 300 DPI · sRGB`,
    `Tràn lề trong file: ${input.bleedMm} mm mỗi cạnh · vùng an toàn ${input.safeMm} mm` + (layout.twoPage ? ` · lề gáy ${input.gutterMm} mm mỗi bên` : ''),
    '',
    'Cách đọc sau khi nhận bản in:',
    '1. Ở mỗi cạnh, nhìn thước sọc: SỐ NHỎ NHẤT còn thấy = số mm nhà in đã cắt mất ở cạnh đó.',
    '2. Lấy số lớn nhất trong 4 cạnh, cộng thêm 1 mm → nhập làm "Tràn lề" cho nhà in này.',
    '3. Ba thước trên cùng 1 cạnh lệch số nhau → nhà in cắt xéo; nên để chữ xa mép hơn.',
    '4. So ô xám và ô màu với màn hình: tối/đậm hơn nhiều → hỏi nhà in có chỉnh màu khi in không.',
  ];
}

type Edge = 'left' | 'right' | 'top' | 'bottom';

/** One ruler: 15 one-millimetre bands from the sheet's edge inwards, mm(9) across, centred at `at`. */
function drawRuler(ctx: Context2d, layout: TestPrintLayout, edge: Edge, at: number): void {
  const across = mm(9);
  const vertical = edge === 'left' || edge === 'right';
  ctx.font = `600 ${mm(1.3)}px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  for (let n = 0; n < RULER_BANDS; n += 1) {
    const from = mm(n);
    const depth = mm(n + 1) - from;
    let box: { x: number; y: number; w: number; h: number };
    if (edge === 'left') box = { x: from, y: at - across / 2, w: depth, h: across };
    else if (edge === 'right') box = { x: layout.width - from - depth, y: at - across / 2, w: depth, h: across };
    else if (edge === 'top') box = { x: at - across / 2, y: from, w: across, h: depth };
    else box = { x: at - across / 2, y: layout.height - from - depth, w: across, h: depth };
    ctx.fillStyle = n % 2 === 0 ? '#1f2937' : '#9ca3af';
    ctx.fillRect(box.x, box.y, box.w, box.h);
    ctx.fillStyle = n % 2 === 0 ? '#ffffff' : INK;
    ctx.save();
    ctx.translate(box.x + box.w / 2, box.y + box.h / 2);
    if (vertical) ctx.rotate(-Math.PI / 2);
    ctx.fillText(String(n), 0, 0);
    ctx.restore();
  }
}

function dashedLine(ctx: Context2d, colour: string, dash: [number, number], path: () => void): void {
  ctx.save();
  ctx.strokeStyle = colour;
  ctx.lineWidth = Math.max(2, mm(0.25));
  ctx.setLineDash(dash);
  ctx.beginPath();
  path();
  ctx.stroke();
  ctx.restore();
}

function drawGuideLines(ctx: Context2d, layout: TestPrintLayout): void {
  const { bleed, safe, width, height } = layout;
  if (bleed > 0) dashedLine(ctx, '#dc2626', [mm(3), mm(1.5)], () => ctx.rect(bleed, bleed, layout.trimWidth, layout.trimHeight));
  dashedLine(ctx, '#2563eb', [mm(2), mm(1.5)], () => ctx.rect(safe, safe, width - 2 * safe, height - 2 * safe));
  if (!layout.twoPage) return;
  dashedLine(ctx, '#2563eb', [mm(1), mm(1)], () => {
    for (const x of [layout.middle - layout.gutter, layout.middle + layout.gutter]) {
      ctx.moveTo(x, safe);
      ctx.lineTo(x, height - safe);
    }
  });
  dashedLine(ctx, '#6b7280', [mm(0.6), mm(0.6)], () => {
    ctx.moveTo(layout.middle, safe);
    ctx.lineTo(layout.middle, height - safe);
  });
}

function drawTextBlock(ctx: Context2d, input: TestPrintInput, layout: TestPrintLayout): void {
  const left = layout.blockLeft;
  const width = layout.blockWidth;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = INK;
  ctx.font = `700 ${mm(7)}px ${FONT}`;
  ctx.fillText('Tờ thử in — Olvan Design', left, layout.titleBaseline);
  ctx.font = `400 ${mm(3.2)}px ${FONT}`;
  testPrintLines(input, layout).forEach((line, k) => ctx.fillText(line, left, layout.titleBaseline + mm(8) + k * mm(4.6)));
  const cell = width / GREY_LEVELS.length;
  GREY_LEVELS.forEach((level, k) => {
    ctx.fillStyle = `rgb(${level},${level},${level})`;
    ctx.fillRect(left + k * cell, layout.rampTop, cell, mm(10));
  });
  ctx.save();
  ctx.strokeStyle = '#9ca3af';
  ctx.lineWidth = 2;
  ctx.strokeRect(left, layout.rampTop, width, mm(10));
  ctx.restore();
  const column = width / COLOUR_PATCHES.length;
  ctx.font = `400 ${mm(2.4)}px ${FONT}`;
  COLOUR_PATCHES.forEach((patch, k) => {
    const x = left + k * column + mm(0.5);
    ctx.fillStyle = patch.colour;
    ctx.fillRect(x, layout.patchTop, column - 2 * mm(0.5), mm(14));
    ctx.fillStyle = '#374151';
    ctx.fillText(patch.label, x, layout.patchTop + mm(18));
  });
  ctx.fillStyle = INK;
  let y = layout.samplesBaseline;
  for (const points of [6, 8, 10]) {
    const size = (points / 72) * 300;
    ctx.font = `400 ${size}px ${FONT}`;
    ctx.fillText(`${points}pt — Lan & Minh · Đà Lạt · The quick brown fox 0123456789`, left, y);
    y += 1.6 * size;
  }
}

/** Draws the whole sheet on `ctx` in sheet pixels (a band's context is translated to its rows). */
export function drawTestPrint(ctx: Context2d, input: TestPrintInput, layout: TestPrintLayout = testPrintLayout(input)): void {
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, layout.width, layout.height);
  for (const share of [0.25, 0.5, 0.75]) {
    drawRuler(ctx, layout, 'left', layout.height * share);
    drawRuler(ctx, layout, 'right', layout.height * share);
    drawRuler(ctx, layout, 'top', layout.width * share);
    drawRuler(ctx, layout, 'bottom', layout.width * share);
  }
  drawGuideLines(ctx, layout);
  drawTextBlock(ctx, input, layout);
}

/** The sheet on one surface when the browser can hold it, else null (it is then drawn in bands). */
export function drawTestPrintSheet(input: TestPrintInput, maxSurfacePixels = Number.POSITIVE_INFINITY) {
  const layout = testPrintLayout(input);
  if (layout.width * layout.height > maxSurfacePixels) return null;
  const checked = createCheckedSurface(layout.width, layout.height);
  if (!checked) return null;
  drawTestPrint(checked.ctx, input, layout);
  return checked.surface;
}

const BAND_PIXELS = 16 * 1024 * 1024;

async function fontsReady(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return;
  await Promise.all([400, 600, 700].map((weight) => document.fonts.load(`${weight} 32px Inter`).catch(() => undefined)));
}

/** The sheet as a tagged print JPEG (300 DPI, sRGB); `maxSurfacePixels` lowers the one-surface limit (tests). */
export async function renderTestPrintJpeg(input: TestPrintInput, { maxSurfacePixels }: { maxSurfacePixels?: number } = {}): Promise<Blob> {
  await fontsReady();
  const surface = drawTestPrintSheet(input, maxSurfacePixels);
  try {
    if (surface) return await canvasToBlob(surface, 'jpg', 1);
    const layout = testPrintLayout(input);
    return await encodeDrawingInBands(layout.width, layout.height, (ctx) => drawTestPrint(ctx, input, layout), Math.max(1, Math.floor(BAND_PIXELS / layout.width)));
  } catch {
    throw new Error(TEST_PRINT_FAILED);
  } finally {
    if (surface) releaseSurface(surface);
  }
}
