// The Photoshop fixtures as the user would pick them, and small files written on the spot.
import { writePsdUint8Array, type Layer } from 'ag-psd';
import pageUrl from '../fixtures/psd/design-page.psd?url';
import textsUrl from '../fixtures/psd/design-texts.psd?url';
import effectsUrl from '../fixtures/psd/design-effects.psd?url';
import flatTopUrl from '../fixtures/psd/flat-top.psd?url';
import typoSheetUrl from '../fixtures/psd/typo-sheet.psd?url';
import magickLayersUrl from '../fixtures/psd/magick-layers.psd?url';
import magickGrayUrl from '../fixtures/psd/magick-gray.psd?url';

/**
 * A new fixture needs its `?url` import above and an entry here. The keys are the names the
 * loaders below accept.
 */
export const PSD_FIXTURES = {
  'design-page.psd': pageUrl,
  'design-texts.psd': textsUrl,
  'design-effects.psd': effectsUrl,
  'flat-top.psd': flatTopUrl,
  'typo-sheet.psd': typoSheetUrl,
  'magick-layers.psd': magickLayersUrl,
  'magick-gray.psd': magickGrayUrl,
} as const;

/**
 * Derived from the table, so a misspelt fixture name fails type checking.
 */
export type PsdFixtureName = keyof typeof PSD_FIXTURES;

/**
 * Fetches and builds a new array on each call, so a test may change the bytes without affecting
 * another one.
 */
export async function fixtureBytes(name: PsdFixtureName): Promise<Uint8Array> {
  const reply = await fetch(PSD_FIXTURES[name]);
  return new Uint8Array(await reply.arrayBuffer());
}

/**
 * `as` changes the name the file carries and nothing in its bytes. The cast only satisfies the
 * type checker.
 */
export async function fixtureFile(name: PsdFixtureName, as: string = name): Promise<File> {
  return new File([(await fixtureBytes(name)) as Uint8Array<ArrayBuffer>], as);
}

export function bytesFile(bytes: Uint8Array, name: string): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name);
}

/** A copy with big-endian 16- or 32-bit values written at the given header offsets. */
export function patchHeader(bytes: Uint8Array, patches: { at: number; value: number; size: 2 | 4 }[]): Uint8Array {
  // slice() leaves the caller's bytes untouched and gives the copy a buffer of its own that starts
  // at 0. Without that, `at` would be off for an array that views the middle of a larger buffer.
  const out = bytes.slice();
  const view = new DataView(out.buffer);
  for (const p of patches) {
    // DataView writes big-endian when no byte order is passed.
    if (p.size === 2) view.setUint16(p.at, p.value);
    else view.setUint32(p.at, p.value);
  }
  return out;
}

/**
 * `right` and `bottom` lie just past the last pixel: left 10 and width 20 give right 30. `extra`
 * comes last and can override any of these fields.
 */
export function solidLayer(name: string, left: number, top: number, width: number, height: number, rgba: [number, number, number, number], extra: Partial<Layer> = {}): Layer {
  const data = new Uint8ClampedArray(width * height * 4);
  // Steps one RGBA pixel at a time: a 2 × 1 layer has 8 bytes, filled at offsets 0 and 4.
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { name, left, top, right: left + width, bottom: top + height, imageData: { width, height, data }, ...extra };
}

/** A file written by the PSD writer; without a composite the writer stores an empty one. */
export function writtenPsd(width: number, height: number, children: Layer[], composite = true): Uint8Array {
  // Filling each byte with 255 makes the composite opaque white, whatever the layers hold.
  const imageData = composite ? { width, height, data: new Uint8ClampedArray(width * height * 4).fill(255) } : undefined;
  return writePsdUint8Array({ width, height, children, imageData });
}
