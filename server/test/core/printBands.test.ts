// Sheets beyond one browser surface arrive as raw bands and leave as one encoded file, read back by sharp.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.js';

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness.close();
});

const octets = { 'content-type': 'application/octet-stream' };
/**
 * Reads the tmp folder on disk directly, so an empty result proves that the band data was removed
 * and not just forgotten by the server.
 */
const rawFiles = () => readdirSync(join(harness.dataDir, 'tmp')).filter((name) => name.includes('band'));

/** Rows of one colour, RGBA. */
const rows = (width: number, count: number, rgb: [number, number, number]) => {
  // Four bytes per pixel: 6 pixels by 2 rows gives 48 bytes. The loop below writes one whole pixel
  // per step, with alpha fixed at 255.
  const bytes = new Uint8Array(width * count * 4);
  for (let i = 0; i < bytes.length; i += 4) bytes.set([...rgb, 255], i);
  return bytes;
};

/**
 * Announces the sheet size and format first; the id in the reply names the sheet in the band and
 * encode calls that follow.
 */
async function start(width: number, height: number, format: string) {
  const reply = await harness.call<{ id: string; error?: string }>('POST', '/api/export-dialog/bands', { width, height, format });
  return reply;
}

describe('print bands', () => {
  it.each(['png', 'jpg'] as const)('joins bands top to bottom into one %s', async (format) => {
    const { body } = await start(6, 5, format);
    // The answer counts the rows received so far, not those of this band: 2 after the first, then
    // 2 + 3 = 5, which completes the sheet.
    expect((await harness.call('POST', `/api/export-dialog/bands/${body.id}`, rows(6, 2, [255, 0, 0]), octets)).body).toEqual({ rows: 2 });
    expect((await harness.call('POST', `/api/export-dialog/bands/${body.id}`, rows(6, 3, [0, 0, 255]), octets)).body).toEqual({ rows: 5 });
    // Encoding answers with the image itself, so the reply is read as bytes and handed to sharp.
    const reply = await fetch(`${harness.base}/api/export-dialog/bands/${body.id}/encode`, { method: 'POST', headers: { 'X-Olvan-Client': '1' } });
    expect(reply.status).toBe(200);
    const { data, info } = await sharp(Buffer.from(await reply.arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
    // After raw(), the format names the decoded buffer, hence 'raw' for both png and jpg. The size
    // is what proves that the bands were joined.
    expect([info.format, info.width, info.height]).toEqual(['raw', 6, 5]);
    // The channel count comes from the decoded image because a JPEG has no alpha. With 3 channels,
    // row 4 starts at byte 4 * 6 * 3 = 72.
    const at = (y: number) => [...data.subarray(y * 6 * info.channels, y * 6 * info.channels + 3)];
    // Dividing by 16 and rounding leaves room for JPEG loss: 248 to 255 all become 16, and 0 to 7
    // become 0.
    expect([at(0), at(4)].map((px) => px.map((v) => Math.round(v / 16)))).toEqual([[16, 0, 0], [0, 0, 16]]);
    expect(rawFiles()).toEqual([]);
  });

  // The sheet is 6 by 5, so a row takes 24 bytes. Six rows are one too many, 10 bytes are no whole
  // row, and encoding at once finds 0 of 5 rows.
  it.each([
    ['rows beyond the sheet', (id: string) => harness.call('POST', `/api/export-dialog/bands/${id}`, rows(6, 6, [0, 0, 0]), octets), 'Dải ảnh không khớp kích thước tờ in.'],
    ['a part of a row', (id: string) => harness.call('POST', `/api/export-dialog/bands/${id}`, new Uint8Array(10), octets), 'Dải ảnh không khớp kích thước tờ in.'],
    ['encoding before the last row', (id: string) => harness.call('POST', `/api/export-dialog/bands/${id}/encode`), 'Tờ in mới nhận 0/5 dòng.'],
  ])('refuses %s and keeps no raw file', async (_case, send, message) => {
    const { body } = await start(6, 5, 'png');
    const reply = await send(body.id);
    expect([reply.status, (reply.body as { error: string }).error]).toEqual([400, message]);
    expect(rawFiles()).toEqual([]);
    // A refusal ends the sheet: its id is unknown afterwards, so a client has to start again with
    // a new one.
    expect((await harness.call('POST', `/api/export-dialog/bands/${body.id}/encode`)).status).toBe(404);
  });

  // A height of 70000 is beyond the 65535 pixels a JPEG can hold on a side. Such sheets are turned
  // down at the start, before any band is sent.
  it.each([
    [{ width: 0, height: 5, format: 'png' }],
    [{ width: 6, height: 70000, format: 'jpg' }],
    [{ width: 6, height: 2_000_000, format: 'png' }],
    [{ width: 6, height: 5, format: 'tiff' }],
  ])('refuses a sheet of %j', async (body) => {
    expect((await harness.call('POST', '/api/export-dialog/bands', body)).status).toBe(400);
  });
});
