// The images made from a photo's source. Every one is upright (EXIF orientation applied) and in sRGB:
//  - thumbnail: long edge 480 px, for the photo tray's cards and lists;
//  - preview: long edge 1600 px, what the canvas, thumbnails of sheets and the photo analysis draw (a
//    sheet on the stage is at most 900 px wide; measured on 24 MP JPEGs, 1600 takes two thirds of the
//    time and half the memory of 2048);
//  - full image: the whole source in a format every browser decodes, made only for TIFF and HEIC
//    (JPEG, PNG and WEBP sources are served as they are), for the lightbox and for print.
// Photos with transparency keep it (WEBP for the small ones, PNG at full size).
import type { Sharp } from 'sharp';
import { loadSharp } from './sharpModule.js';
import type { DecodedRgba } from './heicDecoder.js';
import { MediaError } from './mediaError.js';

export const PREVIEW_LONG_EDGE = 1600;
export const THUMBNAIL_LONG_EDGE = 480;

export type RenditionExt = '.jpg' | '.webp' | '.png';

export interface Rendition {
  data: Buffer;
  ext: RenditionExt;
  width: number;
  height: number;
}

/** A source file sharp reads itself, or the decoded pixels of a HEIC file. */
export type ImageSource = { kind: 'file'; path: string } | { kind: 'rgba'; image: DecodedRgba };

export interface SourceInfo {
  /** Pixels of the source as seen upright. */
  width: number;
  height: number;
  hasAlpha: boolean;
  exif?: Buffer;
  xmp?: Buffer;
}

// A decode warning (a bad Huffman code, a truncated scan) means a damaged file: refused rather than
// previewed as grey noise that would later print.
const READ_OPTIONS = { failOn: 'warning' } as const;

async function open(source: ImageSource): Promise<Sharp> {
  const sharp = await loadSharp();
  if (source.kind === 'file') return sharp(source.path, READ_OPTIONS).autoOrient();
  const { width, height, rgba } = source.image;
  return sharp(rgba, { raw: { width, height, channels: 4 } }).removeAlpha();
}

export async function readSourceInfo(source: ImageSource): Promise<SourceInfo> {
  if (source.kind === 'rgba') return { width: source.image.width, height: source.image.height, hasAlpha: false };
  try {
    const sharp = await loadSharp();
    const meta = await sharp(source.path, READ_OPTIONS).metadata();
    const upright = meta.autoOrient ?? { width: meta.width, height: meta.height };
    if (!upright.width || !upright.height) throw new MediaError('corrupt');
    return { width: upright.width, height: upright.height, hasAlpha: meta.hasAlpha, exif: meta.exif, xmp: meta.xmp };
  } catch (error) {
    if (error instanceof MediaError) throw error;
    throw new MediaError('corrupt', error instanceof Error ? error.message : String(error));
  }
}

async function encode(image: Sharp, hasAlpha: boolean, quality: number): Promise<Rendition> {
  const output = hasAlpha ? image.webp({ quality, alphaQuality: 90 }) : image.jpeg({ quality });
  const { data, info } = await output.toBuffer({ resolveWithObject: true });
  return { data, ext: hasAlpha ? '.webp' : '.jpg', width: info.width, height: info.height };
}

function fitInside(edge: number) {
  return { width: edge, height: edge, fit: 'inside', withoutEnlargement: true } as const;
}

export interface Previews {
  preview: Rendition;
  thumbnail: Rendition;
}

export async function makePreviews(source: ImageSource, hasAlpha: boolean): Promise<Previews> {
  try {
    // One decode of the source (at a reduced scale where the format allows); the thumbnail is made
    // from the preview, which is cheap to read again.
    const sharp = await loadSharp();
    const preview = await encode((await open(source)).resize(fitInside(PREVIEW_LONG_EDGE)), hasAlpha, 85);
    const thumbnail = await encode(sharp(preview.data).resize(fitInside(THUMBNAIL_LONG_EDGE)), hasAlpha, 80);
    return { preview, thumbnail };
  } catch (error) {
    throw new MediaError('corrupt', error instanceof Error ? error.message : String(error));
  }
}

export async function makeFullImage(source: ImageSource, hasAlpha: boolean): Promise<Rendition> {
  try {
    const image = await open(source);
    const output = hasAlpha
      ? image.png({ compressionLevel: 3 })
      : // Print reads this image: chroma is kept whole and the quality high.
        image.jpeg({ quality: 95, chromaSubsampling: '4:4:4' });
    const { data, info } = await output.toBuffer({ resolveWithObject: true });
    return { data, ext: hasAlpha ? '.png' : '.jpg', width: info.width, height: info.height };
  } catch (error) {
    throw new MediaError('corrupt', error instanceof Error ? error.message : String(error));
  }
}
