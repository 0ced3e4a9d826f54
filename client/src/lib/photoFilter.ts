// The image filter of a layer, as one filter text that both style sheets and 2D drawing contexts accept.

export interface FilterAdjustments {
  blur?: number;
  saturation?: number;
  brightness?: number;
  grayscale?: boolean;
}

/** Blur in pixels, saturation and brightness in percent (100 neutral), then full grayscale; in that order. */
export function photoFilterSpec(adjustments: FilterAdjustments): string {
  const { blur = 0, saturation = 100, brightness = 100, grayscale = false } = adjustments;
  const parts = [`blur(${blur}px)`, `saturate(${saturation}%)`, `brightness(${brightness}%)`];
  if (grayscale) parts.push('grayscale(100%)');
  return parts.join(' ');
}
