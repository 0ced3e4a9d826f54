// Automatic white: a Typo image or a text lying over a photo frame of a template turns white, unless its colour
// was chosen by hand. Templates are stored without it; the old value is kept in `autoWhiteOrig` so every
// write back to the server can undo it first.
import type { AutoWhiteOrig, TemplateDecoration, TemplateFrame, TemplateTextElement } from '@olvan/common';
import { defaultZIndex } from './stacking';

export const AUTO_WHITE_COVERAGE = 0.5;
export const AUTO_WHITE = '#ffffff';
const TYPO_URL_PART = '/resources/typo/';
const MIN_AREA = 1e-9;

interface FractionBox {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
}

export interface AutoWhiteTemplate {
  frames: TemplateFrame[];
  textElements: TemplateTextElement[];
  decorativeAssets?: TemplateDecoration[];
}

export function isTypoUrl(url: string | undefined): boolean {
  return typeof url === 'string' && url.includes(TYPO_URL_PART);
}

/** "fff" or "ffffff", with or without "#", in any case, blanks around ignored. */
export function isWhiteColor(color: string | null | undefined): boolean {
  if (typeof color !== 'string') return false;
  const hex = color.trim().replace(/^#/, '').toLowerCase();
  return hex === 'fff' || hex === 'ffffff';
}

function coverage(element: FractionBox, candidate: FractionBox): number {
  const w = Math.min(element.xPct + element.widthPct, candidate.xPct + candidate.widthPct) - Math.max(element.xPct, candidate.xPct);
  const h = Math.min(element.yPct + element.heightPct, candidate.yPct + candidate.heightPct) - Math.max(element.yPct, candidate.yPct);
  if (w <= 0 || h <= 0) return 0;
  return (w * h) / Math.max(element.widthPct * element.heightPct, MIN_AREA);
}

function isPhotoFrame(frame: TemplateFrame): boolean {
  return !frame.backgroundColor && !frame.backgroundUrl;
}

/**
 * Whether the topmost template layer covering at least half of the box is a photo frame. Frames come first and
 * decorations after, so a decoration wins a tie of stacking values; texts never cover.
 */
export function isCoveredByPhotoFrame(box: FractionBox, template: AutoWhiteTemplate, self?: object): boolean {
  let bestZ = Number.NEGATIVE_INFINITY;
  let bestIsPhoto = false;
  const consider = (candidate: FractionBox, z: number, photo: boolean) => {
    if (coverage(box, candidate) < AUTO_WHITE_COVERAGE || z < bestZ) return;
    bestZ = z;
    bestIsPhoto = photo;
  };
  template.frames.forEach((frame, i) => {
    consider(frame, frame.zIndex ?? defaultZIndex('frame', i, frame), isPhotoFrame(frame));
  });
  (template.decorativeAssets ?? []).forEach((asset, i) => {
    if (asset === self || isTypoUrl(asset.url)) return;
    consider(asset, asset.zIndex ?? defaultZIndex('decorative', i, asset), false);
  });
  return bestIsPhoto;
}

function origOf<K extends string>(element: Partial<Record<K, string | null>>, key: K): AutoWhiteOrig {
  return key in element && element[key] !== undefined ? { v: element[key] ?? null } : {};
}

function whitenTexts(template: AutoWhiteTemplate): TemplateTextElement[] | null {
  let out: TemplateTextElement[] | null = null;
  template.textElements.forEach((text, i) => {
    if (text.manualColor || isWhiteColor(text.color) || !isCoveredByPhotoFrame(text, template, text)) return;
    out ??= template.textElements.slice();
    out[i] = { ...text, color: AUTO_WHITE, autoWhiteOrig: origOf(text, 'color') };
  });
  return out;
}

function whitenDecorations(template: AutoWhiteTemplate): TemplateDecoration[] | null {
  const assets = template.decorativeAssets ?? [];
  let out: TemplateDecoration[] | null = null;
  assets.forEach((asset, i) => {
    if (asset.manualColor || !isTypoUrl(asset.url) || isWhiteColor(asset.tint) || asset.blendMode) return;
    if (!isCoveredByPhotoFrame(asset, template, asset)) return;
    out ??= assets.slice();
    out[i] = { ...asset, tint: AUTO_WHITE, autoWhiteOrig: origOf(asset, 'tint') };
  });
  return out;
}

/** The template with its qualifying texts and Typo images white; the same object when none qualifies. */
export function applyAutoWhite<T extends AutoWhiteTemplate>(template: T): T {
  const textElements = whitenTexts(template);
  const decorativeAssets = whitenDecorations(template);
  if (!textElements && !decorativeAssets) return template;
  return {
    ...template,
    ...(textElements ? { textElements } : {}),
    ...(decorativeAssets ? { decorativeAssets } : {}),
  };
}

interface WithAutoWhiteOrig {
  autoWhiteOrig?: AutoWhiteOrig;
}

function restoreField<E extends WithAutoWhiteOrig>(list: E[], restore: (el: E, orig: AutoWhiteOrig) => E): E[] {
  let out: E[] | null = null;
  list.forEach((el, i) => {
    if (!el.autoWhiteOrig) return;
    out ??= list.slice();
    out[i] = restore(el, el.autoWhiteOrig);
  });
  return out ?? list;
}

/** Decorations with the tint they had before the automatic white; the same list when none carries a stash. */
export function restoreAutoWhiteTints<E extends WithAutoWhiteOrig & { tint?: string | null }>(assets: E[]): E[] {
  return restoreField(assets, (asset, orig) => {
    const { autoWhiteOrig: _stash, tint: _white, ...rest } = asset;
    return ('v' in orig && orig.v !== undefined ? { ...rest, tint: orig.v } : rest) as E;
  });
}

/** Texts with the colour they had before the automatic white; the same list when none carries a stash. */
export function restoreAutoWhiteColors<E extends WithAutoWhiteOrig & { color?: string }>(texts: E[]): E[] {
  return restoreField(texts, (text, orig) => {
    const { autoWhiteOrig: _stash, color: _white, ...rest } = text;
    // A text colour is never null; a stashed null means there was no colour to give back.
    return (typeof orig.v === 'string' ? { ...rest, color: orig.v } : rest) as E;
  });
}
