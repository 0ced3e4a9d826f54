// sharp (and libvips behind it) loads on the first image read, not at start-up: loading it took about
// 100 ms of a cold start that answers the album list first.
import type { default as SharpFactory } from 'sharp';

export type SharpModule = typeof SharpFactory;

let loading: Promise<SharpModule> | null = null;

export function loadSharp(): Promise<SharpModule> {
  loading ??= import('sharp').then(({ default: sharp }) => {
    // libvips caches opened files and results by file name: a linked photo rewritten under the same name
    // would be read as it was. Every read here is of a new or changed file, so nothing is lost.
    sharp.cache(false);
    return sharp;
  });
  return loading;
}
