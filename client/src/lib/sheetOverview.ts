// The two overview boards of the canvas: the grid's card width and the coverflow's card placement and
// wheel steps. Plain numbers in, plain numbers out.

export const GRID_CARD_WIDTH = { initial: 220, min: 120, max: 420, keyStep: 40, sliderStep: 10 } as const;

export type GridZoomKey = 'in' | 'out' | 'reset';

export const clampGridWidth = (width: number) => Math.max(GRID_CARD_WIDTH.min, Math.min(GRID_CARD_WIDTH.max, width));

export function gridWidthAfterKey(width: number, key: GridZoomKey): number {
  if (key === 'reset') return GRID_CARD_WIDTH.initial;
  return clampGridWidth(width + (key === 'in' ? GRID_CARD_WIDTH.keyStep : -GRID_CARD_WIDTH.keyStep));
}

export interface CoverflowCardPlace {
  width: number;
  height: number;
  transform: string;
  zIndex: number;
  hidden: boolean;
  dimmed: boolean;
}

export const COVERFLOW_HIDE_BEYOND = 6;
export const COVERFLOW_FALLBACK_HEIGHT = 320;

/** A card `offset` places from the active one, in an area `areaHeight` high, of aspect `aspect`. */
export function coverflowCardPlace(offset: number, areaHeight: number, aspect: number, zen: boolean): CoverflowCardPlace {
  const height = (areaHeight > 0 ? 0.85 * areaHeight : COVERFLOW_FALLBACK_HEIGHT) * (zen ? 1.1 : 1);
  const width = Math.round(height * aspect);
  const distance = Math.abs(offset);
  const turn = offset === 0 ? 0 : offset > 0 ? -42 : 42;
  const scale = offset === 0 ? 1 : 0.82;
  return {
    width,
    height,
    transform: `translateX(${Math.round(width * 0.55 * offset * 100) / 100}px) translateZ(${-distance * 90}px) rotateY(${turn}deg) scale(${scale})`,
    zIndex: 1000 - distance,
    hidden: distance > COVERFLOW_HIDE_BEYOND,
    dimmed: offset !== 0,
  };
}

export const COVERFLOW_WHEEL_MIN = 12;
export const COVERFLOW_WHEEL_LOCK_MS = 220;

/** The step one wheel event asks for: the larger axis decides; a small delta (a touchpad's drift) asks none. */
export function coverflowWheelStep(deltaX: number, deltaY: number): -1 | 0 | 1 {
  const delta = Math.abs(deltaX) > Math.abs(deltaY) ? deltaX : deltaY;
  if (Math.abs(delta) < COVERFLOW_WHEEL_MIN) return 0;
  return delta > 0 ? 1 : -1;
}
