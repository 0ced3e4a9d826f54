// heic-decode ships no typings. It decodes the primary image of a HEIC/HEIF file (libheif compiled to
// WebAssembly) into 8-bit RGBA, with the file's rotation and mirroring already applied.
declare module 'heic-decode' {
  export interface DecodedHeic {
    width: number;
    height: number;
    /** RGBA, 4 bytes per pixel, rows top to bottom. */
    data: Uint8ClampedArray;
  }

  export interface HeicImage {
    width: number;
    height: number;
    decode(): Promise<DecodedHeic>;
  }

  interface Decode {
    (input: { buffer: ArrayBufferLike | Uint8Array }): Promise<DecodedHeic>;
    all(input: { buffer: ArrayBufferLike | Uint8Array }): Promise<HeicImage[] & { dispose(): void }>;
  }

  const decode: Decode;
  export default decode;
}
