// What one category of the template library shows for the open album: the category's templates that suit the
// album's sheet (or, in a gate-photo album, its poster size), look-alike copies merged, then the search and
// frame-count filter of the controls row. Pure, so the panel recomputes it on every change.
import type { AlbumSpec, Template } from '@olvan/common';
import { templateSignature } from '../autolayout/templateChoice';
import { countPhotoFrames } from '../autolayout/frameCounts';
import { acceptedTemplateAspects, findTemplateSizeFamily } from '../lib/albumSpec';
import { gateTemplateFitsAlbum, gateTemplateNamePrefix } from './templateCategories';

export const LIBRARY_PAGE_SIZE = 48;
export const LIBRARY_ASPECT_TOLERANCE = 0.02;
/** Fewer suitable templates than this, and the whole category shows instead. */
export const LIBRARY_MIN_SUITABLE = 5;
/** The controls row appears only above this many templates. */
export const LIBRARY_CONTROLS_ABOVE = 6;

export type FrameChip = 'all' | 1 | 2 | 3 | 4 | '5+';
export const FRAME_CHIPS: readonly FrameChip[] = ['all', 1, 2, 3, 4, '5+'];

type Spec = Pick<AlbumSpec, 'widthMm' | 'heightMm' | 'pageFormat'> | null | undefined;
export interface GateAlbum {
  gateOf?: string | null;
  albumSpec?: Spec;
}

/** Keeps one template per design: the first seen, or a later copy whose sheet aspect is strictly nearer. */
export function dedupeLookalikeTemplates(templates: readonly Template[], target: number): Template[] {
  const distance = (t: Template) => (typeof t.spreadAspect === 'number' ? Math.abs(t.spreadAspect - target) : 0);
  const chosen = new Map<string, Template>();
  for (const t of templates) {
    const key = templateSignature(t);
    const kept = chosen.get(key);
    if (!kept || distance(t) < distance(kept)) chosen.set(key, t);
  }
  const keep = new Set(chosen.values());
  return templates.filter((t) => keep.has(t));
}

export function suitsAlbumAspect(t: Pick<Template, 'spreadAspect'>, accepted: readonly number[]): boolean {
  if (typeof t.spreadAspect !== 'number' || accepted.length === 0) return true;
  return accepted.some((a) => Math.abs(t.spreadAspect - a) / a <= LIBRARY_ASPECT_TOLERANCE);
}

/** The prefix a gate-photo album's templates carry in their names, or null in an ordinary album. */
export function gatePrefixOf(project: GateAlbum | null | undefined): string | null {
  const spec = project?.albumSpec;
  if (!project?.gateOf || !spec?.widthMm || !spec?.heightMm) return null;
  return gateTemplateNamePrefix(spec).normalize('NFC');
}

/**
 * The templates a category shows for the album, before the controls row: `inCategory` is the category's test,
 * `order` its sort. Names are compared composed, so a name typed with decomposed letters still matches.
 */
export function shownTemplates(
  library: readonly Template[],
  inCategory: (t: Template) => boolean,
  order: (list: readonly Template[]) => Template[],
  project: GateAlbum | null | undefined,
): Template[] {
  const spec = project?.albumSpec;
  const category = library.filter((t) => inCategory(t) && gateTemplateFitsAlbum(t, spec));
  const prefix = gatePrefixOf(project);
  if (prefix !== null) return order(category.filter((t) => typeof t.name === 'string' && t.name.normalize('NFC').startsWith(prefix)));
  const accepted = acceptedTemplateAspects(spec as AlbumSpec | null | undefined);
  const narrowed = category.filter((t) => suitsAlbumAspect(t, accepted));
  const family = spec?.widthMm && spec?.heightMm ? findTemplateSizeFamily(spec.widthMm, spec.heightMm) : null;
  const merged = family && spec ? dedupeLookalikeTemplates(narrowed, (2 * spec.widthMm) / spec.heightMm) : narrowed;
  return order(merged.length >= LIBRARY_MIN_SUITABLE ? merged : category);
}

export function showsControls(shownCount: number): boolean {
  return shownCount > LIBRARY_CONTROLS_ABOVE;
}

export function matchesChip(t: Template, chip: FrameChip): boolean {
  if (chip === 'all') return true;
  const count = countPhotoFrames(t);
  return chip === '5+' ? count >= 5 : count === chip;
}

/** The cards of the list: the search and chip apply only while the controls row is shown. */
export function visibleTemplates(shown: readonly Template[], search: string, chip: FrameChip): readonly Template[] {
  if (!showsControls(shown.length)) return shown;
  const needle = search.trim().normalize('NFC').toLowerCase();
  if (needle === '' && chip === 'all') return shown;
  return shown.filter(
    (t) => (needle === '' || (typeof t.name === 'string' && t.name.normalize('NFC').toLowerCase().includes(needle))) && matchesChip(t, chip),
  );
}
