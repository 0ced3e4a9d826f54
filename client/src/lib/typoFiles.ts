// Typo decorations against their library files: whether one was edited, what a saved copy is named, which
// decorations a merge offers and how far one is stretched from its own proportions.
import type { DecorativeAsset } from '@olvan/common';

export const TYPO_STRETCH_LIMIT = 3;
const EDITED_ASPECT_TOLERANCE = 0.02;

/** A file's base name without its extension and without a "(sửa N)" or "(gộp N)" suffix of an earlier save. */
export function typoBaseName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const stem = dot >= 0 ? fileName.slice(0, dot) : fileName;
  const base = stem.replace(/\s*\((?:sửa|gộp)\s*\d*\)$/iu, '').trim();
  return base || 'Typo';
}

/** The last path segment of a URL, decoded; a decoded "/" or "\" becomes "_" so the name stays one file name. */
export function fileNameFromUrl(url: string): string {
  const path = url.split('?')[0];
  const segment = path.split('/').pop() ?? '';
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // a malformed escape keeps the segment as it stands
  }
  return decoded.replace(/[/\\]/g, '_');
}

/** "<base> (<word>).png", or with the first free number from 2 when a taken name matches regardless of case. */
export function nextTypoFileName(base: string, word: 'sửa' | 'gộp', taken: readonly string[]): string {
  const lower = new Set(taken.map((n) => n.toLocaleLowerCase()));
  let name = `${base} (${word}).png`;
  for (let n = 2; lower.has(name.toLocaleLowerCase()); n += 1) name = `${base} (${word} ${n}).png`;
  return name;
}

/** Shown aspect over natural aspect (or the inverse, whichever is above 1); null for a piece or unknown sizes. */
export function typoStretchRatio(asset: DecorativeAsset): number | null {
  if (asset.splitOrigin) return null;
  const { naturalWidth: nw, naturalHeight: nh, width, height } = asset;
  if (!nw || !nh || !(width > 0 && height > 0)) return null;
  const a = nw / nh;
  const b = width / height;
  return Math.max(b / a, a / b);
}

export function isTypoStretched(ratio: number | null): boolean {
  return ratio !== null && ratio >= TYPO_STRETCH_LIMIT;
}

/** Whether the decoration differs from its file in the library. */
export function isTypoEdited(asset: DecorativeAsset): boolean {
  if (asset.tint) return true;
  if (asset.defringe) return true;
  if ((asset.opacity ?? 100) !== 100 || (asset.blur ?? 0) !== 0) return true;
  if ((asset.saturation ?? 100) !== 100 || (asset.brightness ?? 100) !== 100) return true;
  if (asset.grayscale) return true;
  if (asset.holes && asset.holes.length > 0) return true;
  if (asset.splitOrigin) return true;
  const { naturalWidth: nw, naturalHeight: nh, width, height } = asset;
  if (nw && nh && nw > 0 && nh > 0 && width > 0 && height > 0) {
    return Math.abs(width / height / (nw / nh) - 1) > EDITED_ASPECT_TOLERANCE;
  }
  return false;
}

export interface TypoMergeCandidates {
  sameSource: DecorativeAsset[];
  allOnPage: DecorativeAsset[];
}

/** The pieces of the same file (when they are not every decoration shown) and every shown decoration. */
export function findTypoMergeCandidates(asset: DecorativeAsset, decorations: readonly DecorativeAsset[]): TypoMergeCandidates {
  const visible = decorations.filter((d) => d.visible !== false);
  const same = visible.filter((d) => d.url === asset.url);
  return {
    sameSource: same.length >= 2 && same.length < visible.length ? same : [],
    allOnPage: visible.length >= 2 ? visible : [],
  };
}
