// The adjustments last used for a decoration and for a sheet background, remembered on this machine so the
// next one starts the same way. A hand-edited or old stored value must never put a wrong type into a layout,
// so only known fields of the right type are taken from the store.
import { isPlainObject, readJson, writeJson } from './localStore';

export const LAST_DECORATIVE_ADJUSTMENTS_KEY = 'olvanAlbum.lastDecorativeAdjustments';
export const LAST_BACKGROUND_ADJUSTMENTS_KEY = 'olvanAlbum.lastBackgroundAdjustments';

export interface BackgroundAdjustments {
  opacity: number;
  blur: number;
  saturation: number;
  brightness: number;
  grayscale: boolean;
}

export interface DecorativeAdjustments extends BackgroundAdjustments {
  tint: string | null;
  defringe: number;
}

export const DEFAULT_BACKGROUND_ADJUSTMENTS: Readonly<BackgroundAdjustments> = Object.freeze({
  opacity: 100,
  blur: 0,
  saturation: 100,
  brightness: 100,
  grayscale: false,
});

export const DEFAULT_DECORATIVE_ADJUSTMENTS: Readonly<DecorativeAdjustments> = Object.freeze({
  ...DEFAULT_BACKGROUND_ADJUSTMENTS,
  tint: null,
  defringe: 0,
});

type FieldCheck = (value: unknown) => boolean;
const isNumber: FieldCheck = (v) => typeof v === 'number' && Number.isFinite(v);
const isBoolean: FieldCheck = (v) => typeof v === 'boolean';
const isTint: FieldCheck = (v) => v === null || typeof v === 'string';

const BACKGROUND_FIELDS: Record<keyof BackgroundAdjustments, FieldCheck> = {
  opacity: isNumber,
  blur: isNumber,
  saturation: isNumber,
  brightness: isNumber,
  grayscale: isBoolean,
};

const DECORATIVE_FIELDS: Record<keyof DecorativeAdjustments, FieldCheck> = {
  ...BACKGROUND_FIELDS,
  tint: isTint,
  defringe: isNumber,
};

function readOver<T extends object>(key: string, defaults: Readonly<T>, fields: Record<keyof T, FieldCheck>): T {
  const stored = readJson(key);
  const out = { ...defaults } as T;
  if (!isPlainObject(stored)) return out;
  for (const name of Object.keys(fields) as (keyof T & string)[]) {
    if (name in stored && fields[name](stored[name])) out[name] = stored[name] as T[keyof T & string];
  }
  return out;
}

/** The stored decorative adjustments over the defaults; blur always starts at 0. */
export function readLastDecorativeAdjustments(): DecorativeAdjustments {
  return { ...readOver(LAST_DECORATIVE_ADJUSTMENTS_KEY, DEFAULT_DECORATIVE_ADJUSTMENTS, DECORATIVE_FIELDS), blur: 0 };
}

export function writeLastDecorativeAdjustments(adjustments: DecorativeAdjustments): void {
  writeJson(LAST_DECORATIVE_ADJUSTMENTS_KEY, adjustments);
}

export function readLastBackgroundAdjustments(): BackgroundAdjustments {
  return readOver(LAST_BACKGROUND_ADJUSTMENTS_KEY, DEFAULT_BACKGROUND_ADJUSTMENTS, BACKGROUND_FIELDS);
}

export function writeLastBackgroundAdjustments(adjustments: BackgroundAdjustments): void {
  writeJson(LAST_BACKGROUND_ADJUSTMENTS_KEY, adjustments);
}
