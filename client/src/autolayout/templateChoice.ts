// Which library template a planned sheet gets: templates usable for the album, look-alikes counted as one,
// and a weighted draw that favours decorated families, favourites, the newer half and the less used.
import type { AlbumSpec, Template } from '@olvan/common';
import { acceptedTemplateAspects } from '../lib/albumSpec';
import {
  gateTemplateFitsAlbum,
  hasBackdropFrames,
  hasBackgroundFill,
  hasTextElements,
  hasTypoDecorations,
  isPersonalisedTemplate,
  usageCountOf,
} from '../library/templateCategories';
import { countPhotoFrames } from './frameCounts';
import type { RandomSource } from './planTypes';

export const ALBUM_ASPECT_TOLERANCE = 0.02;
export const FAVORITE_TEMPLATE_FACTOR = 1.5;
export const LATER_TEMPLATE_FACTOR = 1.3;
export const PLAIN_TEXT_TEMPLATE_FACTOR = 0.3;

export type TemplateFamily = 'couple' | 'background' | 'typo' | 'plain';
export const TEMPLATE_FAMILY_WEIGHTS: Readonly<Record<TemplateFamily, number>> = { couple: 0.18, background: 0.43, typo: 0.31, plain: 0.08 };

export function templateCategory(t: Template): TemplateFamily {
  if (isPersonalisedTemplate(t)) return 'couple';
  if (hasBackdropFrames(t) || hasBackgroundFill(t)) return 'background';
  if (hasTypoDecorations(t)) return 'typo';
  return 'plain';
}

const lastSegment = (url: string) => url.split('/').pop() ?? '';

/** Equal for look-alike templates: same name, page type, photo count, decorations and texts. */
export function templateSignature(t: Template): string {
  return JSON.stringify([
    t.name ?? '',
    t.pageMode === 'single',
    countPhotoFrames(t),
    (t.decorativeAssets ?? []).map((d) => lastSegment(typeof d.url === 'string' ? d.url : '')).sort(),
    (t.textElements ?? []).map((e) => (typeof e.text === 'string' ? e.text : '')).sort(),
  ]);
}

const positions = new WeakMap<readonly Template[], Map<Template, number>>();
function positionIn(library: readonly Template[], t: Template): number {
  let map = positions.get(library);
  if (!map) {
    map = new Map(library.map((x, i) => [x, i]));
    positions.set(library, map);
  }
  return map.get(t) ?? -1;
}

export function templateWeight(t: Template, library: readonly Template[]): number {
  let weight = 1 / (usageCountOf(t) + 1);
  if (t.favorite) weight *= FAVORITE_TEMPLATE_FACTOR;
  if (positionIn(library, t) >= library.length / 2) weight *= LATER_TEMPLATE_FACTOR;
  if (templateCategory(t) === 'plain' && hasTextElements(t)) weight *= PLAIN_TEXT_TEMPLATE_FACTOR;
  return weight;
}

export function weightedPick<T>(items: readonly T[], weightOf: (item: T) => number, random: RandomSource): T {
  let r = random() * items.reduce((sum, item) => sum + weightOf(item), 0);
  for (const item of items) {
    r -= weightOf(item);
    if (r <= 0) return item;
  }
  return items[items.length - 1];
}

/** A family first, by its weight among the families present, then a template of it. */
export function pickTemplate(candidates: readonly Template[], library: readonly Template[], random: RandomSource): Template {
  const families: TemplateFamily[] = [];
  for (const t of candidates) {
    const family = templateCategory(t);
    if (!families.includes(family)) families.push(family);
  }
  const family = weightedPick(families, (f) => TEMPLATE_FAMILY_WEIGHTS[f], random);
  return weightedPick(candidates.filter((t) => templateCategory(t) === family), (t) => templateWeight(t, library), random);
}

/** Gate templates only for their own size, and templates made for an aspect this album accepts. */
export function filterTemplatesForAlbum<T extends Template>(templates: readonly T[], albumSpec: AlbumSpec | null | undefined): T[] {
  const fitting = templates.filter((t) => gateTemplateFitsAlbum(t, albumSpec));
  const accepted = acceptedTemplateAspects(albumSpec);
  const usable = fitting.filter((t) => {
    const aspect = t.spreadAspect;
    if (!aspect || !Number.isFinite(aspect)) return true;
    return accepted.some((a) => Math.abs(aspect - a) / a <= ALBUM_ASPECT_TOLERANCE);
  });
  return usable.length > 0 ? usable : fitting;
}
