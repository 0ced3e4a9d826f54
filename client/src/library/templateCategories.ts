// Categories, priorities and size tests of templates, derived from the template record alone: the library
// stores no category. Shared by the library panel, the sample photos, suggestions, the picker and the
// planner. Every test tolerates missing optional fields and treats an absent list as empty.
import type { AlbumSpec, Template } from '@olvan/common';
import { CALENDAR_MONTH_TOKEN, CALENDAR_WEEK_TOKEN } from './calendars';
import { COUPLE_NAME_TOKENS, DATE_TOKENS, LOCATION_TOKENS } from './placeholders';

export { isCoupleInfoComplete } from './placeholders';

export type TemplateLike = Partial<
  Pick<Template, 'name' | 'pageMode' | 'favorite' | 'usageCount' | 'origin' | 'createdAt' | 'background' | 'frames' | 'textElements' | 'decorativeAssets'>
>;

const PRIORITY_USAGE_ABOVE = 3;
const TYPO_PATH = '/resources/typo/';
const GATE_NAME = 'Ảnh cổng';
const AFTER_WORD = '(?![A-Za-z0-9_])';
const GATE_START = new RegExp(`^${GATE_NAME}${AFTER_WORD}`);
const GATE_SIZE = new RegExp(`^${GATE_NAME} (\\d+(?:\\.\\d+)?)x(\\d+(?:\\.\\d+)?)${AFTER_WORD}`);

const textsOf = (t: TemplateLike) => (t.textElements ?? []).map((e) => (typeof e?.text === 'string' ? e.text : ''));
const holdsAny = (t: TemplateLike, tokens: readonly string[]) => textsOf(t).some((text) => tokens.some((token) => text.includes(token)));
const present = (value: unknown) => value !== undefined && value !== null;

export const hasTextElements = (t: TemplateLike) => (t.textElements ?? []).length > 0;
export const isSinglePageTemplate = (t: TemplateLike) => t.pageMode === 'single';
export const isFavoriteTemplate = (t: TemplateLike) => Boolean(t.favorite);
export const hasCoupleNameTokens = (t: TemplateLike) => holdsAny(t, COUPLE_NAME_TOKENS);
export const hasBackdropFrames = (t: TemplateLike) =>
  (t.frames ?? []).some((f) => present(f.defaultOpacity) || present(f.defaultBlur));
export const hasBackgroundFill = (t: TemplateLike) =>
  present(t.background) || (t.frames ?? []).some((f) => Boolean(f.backgroundColor) || Boolean(f.backgroundUrl));
/** A calendar cell is a text that is exactly a calendar token; inside a longer text it counts for nothing. */
export const hasCalendarTokens = (t: TemplateLike) =>
  textsOf(t).some((text) => text === CALENDAR_MONTH_TOKEN || text === CALENDAR_WEEK_TOKEN);
export const hasDateTokens = (t: TemplateLike) => hasCalendarTokens(t) || holdsAny(t, DATE_TOKENS);
export const hasLocationTokens = (t: TemplateLike) => holdsAny(t, LOCATION_TOKENS);
export const isPersonalisedTemplate = (t: TemplateLike) => hasCoupleNameTokens(t) || hasDateTokens(t) || hasLocationTokens(t);
export const isCalendarTemplate = hasCalendarTokens;
export const hasTypoDecorations = (t: TemplateLike) =>
  (t.decorativeAssets ?? []).some((d) => typeof d?.url === 'string' && d.url.includes(TYPO_PATH));
export const isDecoratedTemplate = (t: TemplateLike) => hasBackgroundFill(t) || hasBackdropFrames(t) || hasTypoDecorations(t);
/** The wedding reportage category. */
export const isPscTemplate = (t: TemplateLike) => hasCoupleNameTokens(t) || hasCalendarTokens(t);
export const isGateTemplate = (t: TemplateLike) => typeof t.name === 'string' && GATE_START.test(t.name);

/** A negative or broken count counts as none, so no weight or test downstream sees NaN or infinity. */
export function usageCountOf(t: TemplateLike): number {
  const count = t.usageCount;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0;
}

/** Made on this machine: chosen or used often. From the starter library or imported: also when decorated. */
export function isPriorityTemplate(t: TemplateLike): boolean {
  const chosen = isFavoriteTemplate(t) || usageCountOf(t) > PRIORITY_USAGE_ABOVE;
  return t.origin === 'user' ? chosen : chosen || isDecoratedTemplate(t);
}

export function filterCalendarTemplates<T extends TemplateLike>(templates: readonly T[], keep: boolean): T[] {
  return keep ? templates.slice() : templates.filter((t) => !isCalendarTemplate(t));
}

const createdAtOf = (t: TemplateLike) => (typeof t.createdAt === 'string' ? t.createdAt : '');

/** Priority templates first, then newer first; an undated template sorts after the dated ones of its rank. */
export function sortTemplatesByPriority<T extends TemplateLike>(templates: readonly T[]): T[] {
  const keyed = templates.map((t) => ({ t, priority: isPriorityTemplate(t) ? 0 : 1, created: createdAtOf(t) }));
  keyed.sort((a, b) => a.priority - b.priority || (a.created < b.created ? 1 : a.created > b.created ? -1 : 0));
  return keyed.map((k) => k.t);
}

/** Dated texts and calendars first, plain one-page layouts last. */
export function pscSortRank(t: TemplateLike): 0 | 1 | 2 {
  if (hasDateTokens(t)) return 0;
  if (isSinglePageTemplate(t) && !hasCoupleNameTokens(t)) return 2;
  return 1;
}

export function sortPscTemplates<T extends TemplateLike>(templates: readonly T[]): T[] {
  const byPriority = sortTemplatesByPriority(templates);
  const ranked = byPriority.map((t) => ({ t, rank: pscSortRank(t) }));
  ranked.sort((a, b) => a.rank - b.rank);
  return ranked.map((r) => r.t);
}

/** Gate templates carry their poster size in centimetres in their name and fit only albums of that size. */
export function gateTemplateFitsAlbum(t: TemplateLike, spec: Pick<AlbumSpec, 'widthMm' | 'heightMm'> | null | undefined): boolean {
  if (!isGateTemplate(t)) return true;
  const match = GATE_SIZE.exec(t.name ?? '');
  if (!match || !spec?.widthMm || !spec?.heightMm) return false;
  return Math.round(Number(match[1]) * 10) === spec.widthMm && Math.round(Number(match[2]) * 10) === spec.heightMm;
}

export function gateTemplateNamePrefix(spec: Pick<AlbumSpec, 'widthMm' | 'heightMm'>): string {
  return `${GATE_NAME} ${String(spec.widthMm / 10)}x${String(spec.heightMm / 10)} `;
}

export type TemplateCategoryId = 'spread' | 'single' | 'psc' | 'favorite';

export const TEMPLATE_CATEGORIES: readonly {
  id: TemplateCategoryId;
  includes: (t: TemplateLike) => boolean;
  order: <T extends TemplateLike>(templates: readonly T[]) => T[];
}[] = [
  { id: 'spread', includes: (t) => !isSinglePageTemplate(t) && !isPscTemplate(t), order: sortTemplatesByPriority },
  { id: 'single', includes: (t) => isSinglePageTemplate(t) && !isPscTemplate(t), order: sortTemplatesByPriority },
  { id: 'psc', includes: (t) => isPscTemplate(t) || isSinglePageTemplate(t), order: sortPscTemplates },
  { id: 'favorite', includes: isFavoriteTemplate, order: sortTemplatesByPriority },
];

/** The templates of one library tab, in its order. */
export function templatesInCategory<T extends TemplateLike>(templates: readonly T[], id: TemplateCategoryId): T[] {
  const category = TEMPLATE_CATEGORIES.find((c) => c.id === id);
  return category ? category.order(templates.filter(category.includes)) : [];
}
