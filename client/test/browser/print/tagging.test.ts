/*
 * Encodes a small half-painted surface with the browser's own encoder and reads the bytes at fixed
 * offsets. Both cases get blob and bytes from one helper, check density and colour profile in the
 * header, then decode the blob, since a correct header alone does not prove that the file still
 * opens.
 */
import { describe, expect, it } from 'vitest';
import { canvasToBlob, srgbIccProfile } from '../../../src/export/printTagging';
import { createSurface, requireContext2d } from '../../../src/export/surfaces';

async function encoded(format: 'jpg' | 'png') {
  const surface = createSurface(30, 20);
  const ctx = requireContext2d(surface);
  ctx.fillStyle = '#c0392b';
  ctx.fillRect(0, 0, 15, 20);
  const blob = await canvasToBlob(surface, format, 1);
  return { blob, bytes: new Uint8Array(await blob.arrayBuffer()) };
}

const text = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n));

describe("print files from Chromium's own encoders", () => {
  it('gives a JPEG starting with JFIF at 300 DPI, then the print profile as its only ICC segment', async () => {
    const { blob, bytes } = await encoded('jpg');
    expect(blob.type).toBe('image/jpeg');
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect([text(bytes, 6, 4), bytes[13], (bytes[14] << 8) | bytes[15], (bytes[16] << 8) | bytes[17]]).toEqual(['JFIF', 1, 300, 300]);
    // 604 covers the 2 length bytes themselves, 12 for the name with its closing zero, 2 chunk
    // numbers and the 588 profile bytes, which therefore start at 38.
    expect([bytes[20], bytes[21], (bytes[22] << 8) | bytes[23], text(bytes, 24, 11)]).toEqual([0xff, 0xe2, 604, 'ICC_PROFILE']);
    expect(bytes.subarray(38, 38 + 588)).toEqual(srgbIccProfile());
    // the encoder's own profile is gone: one ICC_PROFILE in the whole file
    expect(text(bytes, 0, bytes.length).split('ICC_PROFILE')).toHaveLength(2);
    const decoded = await createImageBitmap(blob);
    expect([decoded.width, decoded.height]).toEqual([30, 20]);
  });

  it('gives a PNG of signature, IHDR, pHYs at 11811 px/m and the sRGB iCCP', async () => {
    const { blob, bytes } = await encoded('png');
    expect(blob.type).toBe('image/png');
    // The signature takes 8 bytes and IHDR 25 (13 of data, 12 of framing), so pHYs starts at 33
    // with its name at 37; its own 21 bytes put the iCCP name at 58.
    expect([text(bytes, 12, 4), text(bytes, 37, 4), text(bytes, 58, 4), text(bytes, 62, 5)]).toEqual(['IHDR', 'pHYs', 'iCCP', 'sRGB\0']);
    const view = new DataView(bytes.buffer);
    // 300 dots per 0.0254 m is 11811 after rounding; unit 1 is the metre.
    expect([view.getUint32(41), view.getUint32(45), bytes[49]]).toEqual([11811, 11811, 1]);
    const decoded = await createImageBitmap(blob);
    expect([decoded.width, decoded.height]).toEqual([30, 20]);
  });
});
