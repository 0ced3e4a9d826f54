// Masks encoded one after another through the one shared canvas decode to their own fades: nothing of the
// previous mask stays in the reused pixels.
import { describe, expect, it } from 'vitest';
import type { EdgeFadeSpec } from '@olvan/common';
import { FADE_MASK_SIZE, fadeMaskAlphas } from '../lib/edgeFade';
import { buildFadeMask } from './fadeMasks';

/**
 * Reads a mask back through its encoded image on a new canvas each time, so no pixels carry over
 * on the reading side. It is drawn unscaled, one mask pixel to one canvas pixel.
 */
async function decoded(url: string): Promise<Uint8ClampedArray> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = FADE_MASK_SIZE;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, FADE_MASK_SIZE, FADE_MASK_SIZE).data;
}

describe('encoded fade masks', () => {
  it('each of a run of masks is white with exactly its own alphas', async () => {
    // The shapes differ strongly from one to the next, and a mask with all sides at 0 follows the
    // oval, so leftovers would show.
    const specs: EdgeFadeSpec[] = [{ left: 30 }, { top: 10, right: 45 }, { oval: 50 }, { top: 0, bottom: 0, left: 0, right: 0 }, { bottom: 70 }];
    const urls = specs.map((spec) => buildFadeMask(spec));
    for (const [i, spec] of specs.entries()) {
      const rgba = await decoded(urls[i]);
      const want = fadeMaskAlphas(spec);
      let wrongAlpha = 0;
      let notWhite = 0;
      for (let p = 0; p < want.length; p++) {
        // Four bytes per pixel with alpha last: pixel 2 occupies bytes 8 to 11 and its alpha is
        // byte 11.
        if (rgba[p * 4 + 3] !== want[p]) wrongAlpha++;
        // Colour is checked only where something is visible, since a canvas does not keep the
        // colour of fully transparent pixels.
        if (want[p] > 0 && (rgba[p * 4] !== 255 || rgba[p * 4 + 1] !== 255 || rgba[p * 4 + 2] !== 255)) notWhite++;
      }
      // The spec stands on both sides so that a failure names the mask it belongs to.
      expect({ spec, wrongAlpha, notWhite }).toEqual({ spec, wrongAlpha: 0, notWhite: 0 });
    }
  });
});
