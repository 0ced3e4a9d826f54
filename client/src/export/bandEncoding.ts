// A sheet larger than one browser surface: drawn in full-width bands, each band's rows sent raw to the local
// data server, which encodes the whole sheet from a temporary file; the file is tagged like any print file.
import { CLIENT_HEADERS } from '../lib/api';
import { tagFreshPrintBlob } from './printTagging';
import { renderSheetTiles, sheetSurfaceSize, type SheetDrawInput } from './sheetRenderer';
import type { Context2d } from './drawingMath';
import { createSurface, fitsOneSurface, releaseSurface, requireContext2d } from './surfaces';

/** Rows are read out of a band this many pixels at a time (16 MB), so the copy stays small. */
const SLICE_PIXELS = 4 * 1024 * 1024;

const BASE = '/api/export-dialog/bands';

export const SHEET_TOO_WIDE_MESSAGE = 'Tờ rộng quá giới hạn vẽ của trình duyệt — hãy chia thành tờ nhỏ hơn';

async function bandRequest(path: string, init: RequestInit): Promise<Response> {
  const reply = await fetch(path, { ...init, headers: { ...CLIENT_HEADERS, ...init.headers } });
  if (!reply.ok) {
    const body = (await reply.text().catch(() => '')) || `HTTP ${reply.status}`;
    let message = body;
    try {
      message = (JSON.parse(body) as { error?: string }).error ?? body;
    } catch {
      // a plain-text reason
    }
    throw new Error(`Không ghép được tờ in theo dải: ${message}`);
  }
  return reply;
}

type BandSink = (surface: HTMLCanvasElement | OffscreenCanvas) => Promise<void>;

/**
 * A sheet of `width` × `height` sent band by band to the server and encoded there; `drawBands` hands each
 * finished band to the sink in order, top to bottom.
 */
async function encodeBands(width: number, height: number, format: 'jpg' | 'png', drawBands: (sink: BandSink) => Promise<void>): Promise<Blob> {
  let id: string | null = ((await (await bandRequest(BASE, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ width, height, format }),
  })).json()) as { id: string }).id;
  try {
    // bands span the sheet's width, so even one row must fit a surface
    if (!fitsOneSurface(width, 1)) throw new Error(`${SHEET_TOO_WIDE_MESSAGE} (${width} điểm ảnh)`);
    await drawBands(async (surface) => {
      const ctx = requireContext2d(surface);
      const rows = Math.max(1, Math.floor(SLICE_PIXELS / surface.width));
      for (let y = 0; y < surface.height; y += rows) {
        const slice = ctx.getImageData(0, y, surface.width, Math.min(rows, surface.height - y)).data;
        await bandRequest(`${BASE}/${id}`, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: slice });
      }
    });
    const encoded = await (await bandRequest(`${BASE}/${id}/encode`, { method: 'POST' })).blob();
    id = null;
    return await tagFreshPrintBlob(encoded, format);
  } finally {
    // a failed sheet leaves no raw file on the server
    if (id !== null) void fetch(`${BASE}/${id}`, { method: 'DELETE', headers: CLIENT_HEADERS }).catch(() => undefined);
  }
}

export async function encodeSheetInBands(input: SheetDrawInput, bleed: number, format: 'jpg' | 'png', options: { maxTilePixels?: number } = {}): Promise<Blob> {
  const size = sheetSurfaceSize(input, bleed);
  return encodeBands(size.width, size.height, format, async (sink) => {
    await renderSheetTiles(input, bleed, (tile) => sink(tile.surface), options);
  });
}

/** A drawing of its own (not a sheet of the album) in bands of `bandRows` rows; `draw` draws the whole in sheet pixels. */
export async function encodeDrawingInBands(
  width: number,
  height: number,
  draw: (ctx: Context2d) => void,
  bandRows: number,
): Promise<Blob> {
  return encodeBands(width, height, 'jpg', async (sink) => {
    for (let top = 0; top < height; top += bandRows) {
      const surface = createSurface(width, Math.min(bandRows, height - top));
      try {
        const ctx = requireContext2d(surface);
        ctx.translate(0, -top);
        draw(ctx);
        await sink(surface);
      } finally {
        releaseSurface(surface);
      }
    }
  });
}
