// A print sheet too large for one browser surface arrives band by band as raw RGBA rows. They are appended to
// a temporary raw file (never held whole in memory) and encoded once complete by libvips, which streams the
// file into the encoder instead of holding it. The interface tags the result as it tags any print file.
import { createReadStream, createWriteStream, rmSync, statSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { tempPath } from '../files/atomicFile.js';
import { AppError } from '../errors.js';
import { loadSharp } from '../media/sharpModule.js';

/** PNG sides up to this; JPEG cannot hold a side beyond 65500 pixels in any encoder. */
const MAX_SIDE = 1_000_000;
const MAX_JPEG_SIDE = 65500;

interface Assembly {
  file: string;
  width: number;
  height: number;
  format: 'jpg' | 'png';
  received: number;
}

const GONE_MESSAGE = 'Phiên ghép dải của tờ in không còn — xuất lại tờ này.';

export function createPrintBands(tmpDir: string) {
  const assemblies = new Map<string, Assembly>();
  const find = (id: string) => {
    const found = assemblies.get(id);
    if (!found) throw new AppError(404, GONE_MESSAGE);
    return found;
  };
  const drop = (id: string) => {
    const found = assemblies.get(id);
    assemblies.delete(id);
    if (found) rmSync(found.file, { force: true });
  };
  return {
    start(width: number, height: number, format: 'jpg' | 'png'): string {
      if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
        throw new AppError(400, 'Kích thước tờ in không hợp lệ.');
      }
      if (format === 'jpg' && Math.max(width, height) > MAX_JPEG_SIDE) {
        throw new AppError(400, `JPEG chỉ chứa được tối đa ${MAX_JPEG_SIDE} điểm ảnh mỗi cạnh, tờ này dài ${Math.max(width, height)} — hãy xuất PNG.`);
      }
      const id = randomUUID();
      assemblies.set(id, { file: tempPath(tmpDir, '-band.rgba'), width, height, format, received: 0 });
      return id;
    },
    /** Appends whole rows; a band that would overflow the sheet, or is not whole rows, ends the assembly. */
    async append(id: string, rows: Readable): Promise<number> {
      const assembly = find(id);
      try {
        await pipeline(rows, createWriteStream(assembly.file, { flags: 'a' }));
        const size = statSync(assembly.file).size;
        const rowBytes = assembly.width * 4;
        if (size % rowBytes !== 0 || size > rowBytes * assembly.height) throw new AppError(400, 'Dải ảnh không khớp kích thước tờ in.');
        assembly.received = size / rowBytes;
        return assembly.received;
      } catch (error) {
        drop(id);
        throw error;
      }
    },
    /** The sheet encoded (JPEG at the highest quality, or PNG), its raw file removed either way. */
    async encode(id: string): Promise<Buffer> {
      const assembly = find(id);
      try {
        if (assembly.received !== assembly.height) throw new AppError(400, `Tờ in mới nhận ${assembly.received}/${assembly.height} dòng.`);
        const sharp = await loadSharp();
        const image = sharp({ raw: { width: assembly.width, height: assembly.height, channels: 4 }, limitInputPixels: false });
        const encoded = assembly.format === 'png'
          ? image.png({ compressionLevel: 6 }).toBuffer()
          : image.removeAlpha().jpeg({ quality: 100, chromaSubsampling: '4:4:4' }).toBuffer();
        createReadStream(assembly.file).on('error', (error) => image.destroy(error)).pipe(image);
        return await encoded;
      } finally {
        drop(id);
      }
    },
    cancel: drop,
    /** Every raw file, when the server stops. */
    clear(): void {
      for (const id of [...assemblies.keys()]) drop(id);
    },
  };
}

export type PrintBands = ReturnType<typeof createPrintBands>;
