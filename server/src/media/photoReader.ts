// Reads one photo file into what the album stores about it: its format, upright size, capture time,
// rating and previews. HEIC goes through the HEIC decoder (sharp's libvips has no HEVC decoder); every
// other format is read by sharp straight from disk, which keeps big files out of memory.
import { readFile } from 'node:fs/promises';
import { readEmbeddedMetadata, readHeicMetadata, type EmbeddedMetadata } from './embeddedMetadata.js';
import { readHead, sniffFormat, type MediaFormat } from './formats.js';
import type { HeicDecoder } from './heicDecoder.js';
import { MediaError, mediaErrorFromFs } from './mediaError.js';
import { makeFullImage, makePreviews, readSourceInfo, type ImageSource, type Previews, type Rendition } from './renditions.js';

export interface PhotoReading extends EmbeddedMetadata {
  format: MediaFormat;
  width: number;
  height: number;
  hasAlpha: boolean;
  previews: Previews;
}

export interface PhotoReader {
  /** The format by content; a MediaError when the file is empty, missing or not a photo. */
  sniff(path: string): Promise<MediaFormat>;
  read(path: string, format?: MediaFormat): Promise<PhotoReading>;
  /** The full-size browser-readable image of a TIFF or HEIC source. */
  fullImage(path: string, format: MediaFormat): Promise<Rendition>;
}

async function readBytes(path: string): Promise<Buffer> {
  try {
    return await readFile(path);
  } catch (error) {
    throw mediaErrorFromFs(error);
  }
}

export function createPhotoReader(heic: HeicDecoder): PhotoReader {
  const decodeHeic = async (bytes: Buffer): Promise<ImageSource> => {
    try {
      return { kind: 'rgba', image: await heic.decode(bytes) };
    } catch (error) {
      throw new MediaError('corrupt', error instanceof Error ? error.message : String(error));
    }
  };

  const sniff = async (path: string): Promise<MediaFormat> => {
    let head: Buffer;
    try {
      head = await readHead(path);
    } catch (error) {
      throw mediaErrorFromFs(error);
    }
    if (head.length === 0) throw new MediaError('empty');
    const format = sniffFormat(head);
    if (!format) throw new MediaError('notImage');
    return format;
  };

  return {
    sniff,
    async read(path, knownFormat) {
      const format = knownFormat ?? (await sniff(path));
      if (format === 'heic') {
        const bytes = await readBytes(path);
        const metadata = await readHeicMetadata(bytes);
        const source = await decodeHeic(bytes);
        const info = await readSourceInfo(source);
        const previews = await makePreviews(source, false);
        return { format, width: info.width, height: info.height, hasAlpha: false, previews, ...metadata };
      }
      const source: ImageSource = { kind: 'file', path };
      const info = await readSourceInfo(source);
      const metadata = await readEmbeddedMetadata(info.exif, info.xmp);
      const previews = await makePreviews(source, info.hasAlpha);
      return { format, width: info.width, height: info.height, hasAlpha: info.hasAlpha, previews, ...metadata };
    },
    async fullImage(path, format) {
      if (format === 'heic') return makeFullImage(await decodeHeic(await readBytes(path)), false);
      const source: ImageSource = { kind: 'file', path };
      const info = await readSourceInfo(source);
      return makeFullImage(source, info.hasAlpha);
    },
  };
}
