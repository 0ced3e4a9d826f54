// The board as one PNG: after its images have loaded (or failed) and its fonts are ready, at the given
// pixel ratio, on the chosen colour, without the elements marked as board tools.
import { domToBlob } from 'modern-screenshot';

export const BOARD_TOOL_ATTRIBUTE = 'data-board-tool';

async function imagesSettled(node: HTMLElement): Promise<void> {
  const pending = [...node.querySelectorAll('img')].filter((img) => !img.complete);
  await Promise.all(
    pending.map(
      (img) =>
        new Promise<void>((done) => {
          img.addEventListener('load', () => done(), { once: true });
          img.addEventListener('error', () => done(), { once: true });
        }),
    ),
  );
}

export interface CaptureSize {
  /** The image's size in pixels and its ratio to the board's size on screen. */
  width: number;
  height: number;
  ratio: number;
}

export async function captureBoard(node: HTMLElement, size: CaptureSize, backgroundColor: string): Promise<Blob> {
  await imagesSettled(node);
  await document.fonts.ready;
  // The capture floors its canvas to width × scale: handing it the box that scales to the whole-pixel size
  // makes the file exactly as large as the success message says.
  const box = (pixels: number) => (pixels + 1e-6) / size.ratio;
  const blob = await domToBlob(node, {
    scale: size.ratio,
    width: box(size.width),
    height: box(size.height),
    backgroundColor,
    type: 'image/png',
    filter: (el) => !(el instanceof Element && el.hasAttribute(BOARD_TOOL_ATTRIBUTE)),
  });
  if (!blob || blob.size === 0) throw new Error('Không dựng được ảnh');
  return blob;
}
