// Placeholder tokens: bracketed keywords of template texts that stand for the couple's details.
// Every function here is pure: callers compare a result with a text stored earlier to tell whether the
// photographer edited that text by hand, so the same arguments must always give the same text.
import type { Project } from '@olvan/common';
import {
  MONTH_NAMES,
  monthNumber,
  nameInitial,
  SHORT_MONTH_NAMES,
  splitIsoDate,
  withSampleCouple,
  type CoupleInfo,
} from '../lib/sampleCouple';
import type { StudioDefaults } from './studioDefaults';

export const COUPLE_NAME_TOKENS = [
  '[TÊN CHÚ RỂ]',
  '[TÊN CÔ DÂU]',
  '[TÊN CHÚ RỂ IN HOA]',
  '[TÊN CÔ DÂU IN HOA]',
  '[CHỮ ĐẦU CHÚ RỂ]',
  '[CHỮ ĐẦU CÔ DÂU]',
] as const;

export const DATE_TOKENS = [
  '[NGÀY CƯỚI MỸ]',
  '[NGÀY CƯỚI]',
  '[THÁNG NĂM]',
  '[NĂM ĐẦY ĐỦ]',
  '[THÁNG CHỮ]',
  '[NGÀY]',
  '[THÁNG]',
  '[NĂM]',
] as const;

export const LOCATION_TOKENS = ['[ĐỊA ĐIỂM]', '[LOCATION]'] as const;

export const STUDIO_TOKENS = ['[TÊN STUDIO]', '[PHOTOGRAPHER]'] as const;

export const PLACEHOLDER_TOKENS = [...COUPLE_NAME_TOKENS, ...DATE_TOKENS, ...LOCATION_TOKENS, ...STUDIO_TOKENS] as const;

export type PlaceholderToken = (typeof PLACEHOLDER_TOKENS)[number];

const TOKEN_SET: ReadonlySet<string> = new Set(PLACEHOLDER_TOKENS);

/** The four album fields behind the tokens; only these are read from a `Project`. */
export type CoupleFields = Pick<Project, 'groomName' | 'brideName' | 'weddingDate' | 'location'>;

type CoupleField = keyof CoupleFields;

/** The album field whose absence makes a token show a sample value; studio tokens have no sample. */
const SAMPLED_FIELD: ReadonlyMap<string, CoupleField> = new Map<string, CoupleField>([
  ['[TÊN CHÚ RỂ]', 'groomName'],
  ['[TÊN CHÚ RỂ IN HOA]', 'groomName'],
  ['[CHỮ ĐẦU CHÚ RỂ]', 'groomName'],
  ['[TÊN CÔ DÂU]', 'brideName'],
  ['[TÊN CÔ DÂU IN HOA]', 'brideName'],
  ['[CHỮ ĐẦU CÔ DÂU]', 'brideName'],
  ...DATE_TOKENS.map((token): [string, CoupleField] => [token, 'weddingDate']),
  ...LOCATION_TOKENS.map((token): [string, CoupleField] => [token, 'location']),
]);

function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

function isBlank(value: string | null | undefined): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

function addNameTokens(map: Map<PlaceholderToken, string>, info: CoupleInfo): void {
  const { groomName, brideName } = info;
  if (present(groomName)) map.set('[TÊN CHÚ RỂ]', groomName);
  if (present(brideName)) map.set('[TÊN CÔ DÂU]', brideName);
  if (present(groomName)) map.set('[TÊN CHÚ RỂ IN HOA]', groomName.toLocaleUpperCase('vi'));
  if (present(brideName)) map.set('[TÊN CÔ DÂU IN HOA]', brideName.toLocaleUpperCase('vi'));
  const groomInitial = nameInitial(groomName);
  const brideInitial = nameInitial(brideName);
  if (groomInitial) map.set('[CHỮ ĐẦU CHÚ RỂ]', groomInitial);
  if (brideInitial) map.set('[CHỮ ĐẦU CÔ DÂU]', brideInitial);
}

function addDateTokens(map: Map<PlaceholderToken, string>, weddingDate: string | null | undefined): void {
  const digits = splitIsoDate(weddingDate);
  if (!digits) return;
  const month = monthNumber(digits);
  const day = String(Number(digits.day));
  if (month !== undefined) {
    map.set('[NGÀY CƯỚI]', `${day} ${MONTH_NAMES[month]} ${digits.year}`);
    map.set('[THÁNG NĂM]', `${MONTH_NAMES[month]} ${digits.year}`);
  }
  map.set('[NGÀY]', digits.day);
  map.set('[THÁNG]', digits.month);
  map.set('[NĂM]', digits.year.slice(2));
  map.set('[NĂM ĐẦY ĐỦ]', digits.year);
  if (month !== undefined) {
    map.set('[THÁNG CHỮ]', SHORT_MONTH_NAMES[month]);
    map.set('[NGÀY CƯỚI MỸ]', `${MONTH_NAMES[month]} ${day}, ${digits.year}`);
  }
}

/** The tokens that have a value for this couple, with their values; values are used as written. */
export function placeholderTokens(info: CoupleInfo | null | undefined): Map<PlaceholderToken, string> {
  const map = new Map<PlaceholderToken, string>();
  if (!info) return map;
  addNameTokens(map, info);
  addDateTokens(map, info.weddingDate);
  if (present(info.location)) {
    map.set('[ĐỊA ĐIỂM]', info.location);
    map.set('[LOCATION]', info.location);
  }
  if (present(info.studioName)) map.set('[TÊN STUDIO]', info.studioName);
  if (present(info.photographerName)) map.set('[PHOTOGRAPHER]', info.photographerName);
  return map;
}

// No token holds a bracket inside, so every token occurrence is one of these runs. A run is compared in NFC:
// a template typed with decomposed Vietnamese letters still holds the token it shows.
const BRACKETED = /\[[^[\]]*\]/g;

function tokenOf(bracketed: string): PlaceholderToken | undefined {
  const composed = bracketed.normalize('NFC');
  return TOKEN_SET.has(composed) ? (composed as PlaceholderToken) : undefined;
}

function tokensIn(text: string): PlaceholderToken[] {
  const found: PlaceholderToken[] = [];
  for (const match of text.matchAll(BRACKETED)) {
    const token = tokenOf(match[0]);
    if (token) found.push(token);
  }
  return found;
}

/** True when the text holds one of the eighteen tokens; calendar and heart tokens do not count. */
export function hasPlaceholderTokens(text: string | null | undefined): boolean {
  return typeof text === 'string' && tokensIn(text).length > 0;
}

/** The text with every token that has a value replaced; tokens without a value stay literally. */
export function fillPlaceholders(text: string, info: CoupleInfo | null | undefined): string {
  if (typeof text !== 'string') return text;
  const values = placeholderTokens(info);
  if (values.size === 0) return text;
  return text.replace(BRACKETED, (bracketed) => {
    const token = tokenOf(bracketed);
    const value = token && values.get(token);
    return value === undefined ? bracketed : value;
  });
}

/** True when the text would show a sample value because the album lacks the field behind a token.
 *  A malformed but present date is not blank: its tokens stay unreplaced rather than sampled. */
export function usesSampleCoupleValues(text: string | null | undefined, album: CoupleFields | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  return tokensIn(text).some((token) => {
    const field = SAMPLED_FIELD.get(token);
    return field !== undefined && isBlank(album?.[field]);
  });
}

/** True when the album has all four couple details, none of them blank. */
export function isCoupleInfoComplete(album: CoupleFields | null | undefined): boolean {
  if (!album) return false;
  return !isBlank(album.brideName) && !isBlank(album.groomName) && !isBlank(album.weddingDate) && !isBlank(album.location);
}

/** The couple details of an album with the machine's studio defaults, unsampled. */
export function coupleInfoOf(album: CoupleFields | null | undefined, studio: StudioDefaults): CoupleInfo {
  return {
    groomName: album?.groomName,
    brideName: album?.brideName,
    weddingDate: album?.weddingDate,
    location: album?.location,
    studioName: studio.studioName,
    photographerName: studio.photographerName,
  };
}

/** The details that templates are filled with: blank couple fields take the sample couple's values. */
export function sampledCoupleInfoOf(album: CoupleFields | null | undefined, studio: StudioDefaults): CoupleInfo {
  return withSampleCouple(coupleInfoOf(album, studio));
}

/** Template texts filled for a couple. A text with tokens keeps the text it was made from in
 *  `dynamicSource` (one it already carries wins), so that it can be filled again later. */
export function personaliseTexts<T extends { text: string; dynamicSource?: string }>(
  texts: readonly T[],
  info: CoupleInfo | null | undefined,
): Array<T & { dynamicSource?: string }> {
  return texts.map((element) =>
    hasPlaceholderTokens(element.text)
      ? { ...element, text: fillPlaceholders(element.text, info), dynamicSource: element.dynamicSource ?? element.text }
      : element,
  );
}

/** Personalised texts filled again for changed details. A text whose `text` no longer equals
 *  `dynamicResolved` was edited by hand and stays. The same list comes back when nothing changed. */
export function refillDynamicTexts<T extends { text: string; dynamicSource?: string; dynamicResolved?: string }>(
  texts: readonly T[],
  info: CoupleInfo | null | undefined,
): readonly T[] {
  let changed = false;
  const next = texts.map((element) => {
    if (typeof element.dynamicSource !== 'string' || element.text !== element.dynamicResolved) return element;
    const filled = fillPlaceholders(element.dynamicSource, info);
    if (filled === element.text) return element;
    changed = true;
    return { ...element, text: filled, dynamicResolved: filled };
  });
  return changed ? next : texts;
}
