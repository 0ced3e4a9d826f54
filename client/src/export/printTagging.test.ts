/*
 * Checks the print tags byte by byte on tiny hand-built JPEG and PNG files, then has outside tools
 * read the resolution from a real PSD. The fixtures hold just enough structure for the header
 * walkers, not decodable pictures, so the expected offsets follow from fixed segment and chunk
 * sizes. Tests using toBe on arrays check identity: input that needs no change must come back as
 * the same object, not as a copy. The PSD cases need identify and exiftool on the machine.
 */
import { writePsdUint8Array } from 'ag-psd';
import { unzlibSync } from 'fflate';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  crc32, dropJpegIccProfile, embedJpegIccProfile, embedPngIccProfile, insertPngPhys, PSD_RESOLUTION_INFO, setJpegDensity, srgbIccProfile, tagPrintBytes,
} from './printTagging';

/**
 * Strings become their character codes, so signatures such as 'JFIF' can sit among plain numbers.
 */
const bytes = (...values: (number | string)[]) =>
  Uint8Array.from(values.flatMap((v) => (typeof v === 'string' ? [...v].map((c) => c.charCodeAt(0)) : [v])));
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');

// SOI, a quantisation-table stand-in segment, SOS
const BARE_JPEG = bytes(0xff, 0xd8, 0xff, 0xdb, 0, 4, 9, 9, 0xff, 0xda, 0, 2, 1, 2, 3);
/**
 * The length 16 excludes the two marker bytes, so the segment takes 18. Its version 1.2 differs
 * from the 1.1 of an inserted APP0, which shows whether the existing one was edited or replaced.
 */
const JFIF_JPEG = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 'JFIF', 0, 1, 2, 0, 0, 72, 0, 72, 0, 0, ...BARE_JPEG.subarray(2));
/**
 * Length 17 is 2 for itself, 11 for the name, 1 for the NUL, 2 for the sequence numbers and 1 byte
 * of profile.
 */
const ICC_SEGMENT = bytes(0xff, 0xe2, 0, 17, 'ICC_PROFILE', 0, 1, 1, 7);

function pngWith(...chunks: [string, number[]][]): Uint8Array {
  const parts: number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  for (const [type, data] of chunks) {
    const typed = bytes(type, ...data);
    // Only the lowest length byte is filled, so chunk data must stay under 256 bytes. The CRC
    // covers type and data but not the length.
    parts.push(0, 0, 0, data.length, ...typed, ...[24, 16, 8, 0].map((s) => (crc32(typed) >>> s) & 0xff));
  }
  return Uint8Array.from(parts);
}
/**
 * 13 data bytes make a 25-byte chunk; after the 8-byte signature it ends at offset 33, where the
 * tests below expect the first inserted chunk.
 */
const IHDR: [string, number[]] = ['IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]];
const IDAT: [string, number[]] = ['IDAT', [1, 2, 3]];

describe('the sRGB profile', () => {
  it('is the 588-byte ICC 4.4 monitor profile with its eleven tags in order', () => {
    const p = srgbIccProfile();
    const text = (at: number) => String.fromCharCode(...p.subarray(at, at + 4));
    expect(p.length).toBe(588);
    expect([p[8], p[9], text(12), text(16), text(20), text(36), text(80)]).toEqual([4, 0x40, 'mntr', 'RGB ', 'XYZ ', 'acsp', 'lcms']);
    // The tag count is a 32-bit number at offset 128, so byte 131 is its low byte; 12-byte entries
    // follow, each starting with its signature.
    expect(Array.from({ length: p[131] }, (_, i) => text(132 + 12 * i))).toEqual(['desc', 'cprt', 'wtpt', 'chad', 'rXYZ', 'bXYZ', 'gXYZ', 'rTRC', 'gTRC', 'bTRC', 'chrm']);
  });
});

describe('JPEG tags', () => {
  it.each([
    ['a JFIF APP0 is kept, its units and densities set', JFIF_JPEG, 'ff d8 ff e0 00 10 4a 46 49 46 00 01 02 01 01 2c 01 2c 00 00'],
    ['no APP0: an 18-byte one goes after the start marker', BARE_JPEG, 'ff d8 ff e0 00 10 4a 46 49 46 00 01 01 01 01 2c 01 2c 00 00 ff db'],
  ])('%s', (_name, input, start) => {
    // 01 2c is 300. Only the start is compared; the trailing ff db in the second case shows the
    // original data resuming straight after the new segment.
    expect(hex(setJpegDensity(input, 300)).startsWith(start)).toBe(true);
  });

  it('passes bytes that are no JPEG through', () => {
    const other = bytes('GIF89a');
    expect(setJpegDensity(other)).toBe(other);
    expect(embedJpegIccProfile(other)).toBe(other);
  });

  it('inserts a 606-byte ICC APP2 (1 of 1) after the APP0, once', () => {
    const tagged = embedJpegIccProfile(setJpegDensity(BARE_JPEG));
    // The APP0 fills offsets 2 to 19, so the APP2 starts at 20. Its length 02 5c is 604: 2 + 12 +
    // 2 + 588.
    expect(hex(tagged.subarray(20, 38))).toBe('ff e2 02 5c 49 43 43 5f 50 52 4f 46 49 4c 45 00 01 01');
    expect(tagged.subarray(38, 38 + 588)).toEqual(srgbIccProfile());
    expect(hex(tagged.subarray(20 + 606, 20 + 608))).toBe('ff db');
    expect(embedJpegIccProfile(tagged)).toBe(tagged);
  });

  it('keeps a JPEG that carries a profile byte for byte, and drops it only when asked', () => {
    const foreign = Uint8Array.from([...BARE_JPEG.subarray(0, 2), ...ICC_SEGMENT, ...BARE_JPEG.subarray(2)]);
    expect(embedJpegIccProfile(foreign)).toBe(foreign);
    expect(dropJpegIccProfile(foreign)).toEqual(BARE_JPEG);
  });
});

describe('PNG tags', () => {
  it('puts pHYs (11811 px/m, metre) right after IHDR, then iCCP after it', () => {
    const tagged = tagPrintBytes(pngWith(IHDR, IDAT), 'png');
    // pHYs takes 21 bytes, 33 to 53, and 300 / 0.0254 rounds to 11811, or 2e 23. The last four
    // bytes are its CRC, copied from the output here and verified on the next line.
    expect(hex(tagged.subarray(33, 54))).toBe(`00 00 00 09 70 48 59 73 00 00 2e 23 00 00 2e 23 01 ${hex(tagged.subarray(50, 54))}`);
    expect(crc32(tagged.subarray(37, 50))).toBe(new DataView(tagged.buffer).getUint32(50));
    const length = new DataView(tagged.buffer).getUint32(54);
    expect(String.fromCharCode(...tagged.subarray(58, 68))).toBe('iCCPsRGB\0\0');
    // The profile follows the name, its NUL and the compression method byte. The data starts at 62
    // and ends at 62 + length; a 4-byte CRC and the next chunk's length precede the IDAT type.
    expect(unzlibSync(tagged.subarray(68, 58 + 4 + length))).toEqual(srgbIccProfile());
    expect(String.fromCharCode(...tagged.subarray(58 + 4 + length + 4 + 4, 58 + 4 + length + 4 + 8))).toBe('IDAT');
  });

  it.each([['iCCP'], ['sRGB']])('adds no profile to a PNG that declares %s before its image data', (type) => {
    const declared = pngWith(IHDR, [type, [0]], IDAT);
    expect(embedPngIccProfile(declared)).toBe(declared);
    // The density is still added, as the 21 extra bytes show; only the profile is withheld.
    expect(insertPngPhys(declared).length).toBe(declared.length + 21);
  });

  it('replaces a pHYs the encoder wrote instead of adding a second one', () => {
    // 0b 13 is 2835 pixels per metre, about 72 DPI.
    const withPhys = pngWith(IHDR, ['pHYs', [0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1]], IDAT);
    const tagged = insertPngPhys(withPhys);
    expect(tagged.length).toBe(withPhys.length);
    expect([...tagged.subarray(41, 50)]).toEqual([0, 0, 0x2e, 0x23, 0, 0, 0x2e, 0x23, 1]);
  });

  it('passes bytes without IHDR through', () => {
    const short = bytes(0x89, 'PNG');
    expect(tagPrintBytes(short, 'png')).toBe(short);
  });
});

describe('PSD_RESOLUTION_INFO', () => {
  // written by the PSD writer the app uses, read back by tools that know nothing of this program
  const folder = mkdtempSync(join(tmpdir(), 'olvan-psd-resolution-'));
  const file = join(folder, 'Lan-01.psd');
  // Written while the tests are being collected, so the file exists before either tool runs. The
  // spread hands the writer its own copy of the frozen constant.
  writeFileSync(file, writePsdUint8Array({
    width: 40, height: 30, imageResources: { resolutionInfo: { ...PSD_RESOLUTION_INFO } },
    imageData: { width: 40, height: 30, data: new Uint8ClampedArray(40 * 30 * 4).fill(200) },
  }));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it.each([
    ['identify', ['-format', '%x %y %U', file], '300 300 PixelsPerInch'],
    // DisplayedUnits 1 is inches
    ['exiftool', ['-s3', '-n', '-XResolution', '-YResolution', '-DisplayedUnitsX', '-DisplayedUnitsY', file], '300\n300\n1\n1\n'],
  ])('reads as 300 pixels per inch, shown in inches, with %s', (tool, args, expected) => {
    // Throws when the tool is absent or exits with an error, so the case fails rather than being
    // skipped.
    expect(execFileSync(tool, args, { encoding: 'utf8' })).toBe(expected);
  });
});
