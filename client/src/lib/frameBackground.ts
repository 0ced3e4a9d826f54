import type { EmptyFrame } from '@olvan/common';

/** An image set as a frame's background, with every adjustment neutral. */
export function frameBackgroundPatch(url: string, naturalWidth: number, naturalHeight: number): Partial<EmptyFrame> {
  return {
    backgroundUrl: url,
    backgroundNaturalWidth: naturalWidth,
    backgroundNaturalHeight: naturalHeight,
    backgroundOpacity: 100,
    backgroundBlur: 0,
    backgroundSaturation: 100,
    backgroundBrightness: 100,
    backgroundGrayscale: false,
    backgroundZoom: 100,
    backgroundOffsetX: 0,
    backgroundOffsetY: 0,
  };
}
