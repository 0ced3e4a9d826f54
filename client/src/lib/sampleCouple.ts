// The couple's details as texts see them, the sample couple that stands in for what an album lacks,
// and the date and name forms that placeholder tokens and calendars share.

/** The source of every placeholder token. The four couple fields come from the album, the last two from
 *  the machine's studio defaults. Server records may carry null for an unset field. */
export interface CoupleInfo {
  groomName?: string | null;
  brideName?: string | null;
  weddingDate?: string | null;
  location?: string | null;
  studioName?: string | null;
  photographerName?: string | null;
}

/** Every module that needs the sample couple imports this one constant, so previews, applied templates and
 *  the export check always agree on what counts as a sample value. There is no sample studio. */
export const SAMPLE_COUPLE: Readonly<{ groomName: string; brideName: string; weddingDate: string; location: string }> =
  Object.freeze({
    groomName: 'Tuấn',
    brideName: 'Lan',
    weddingDate: '2026-05-08',
    location: 'Hà Nội',
  });

function trimmedOrSample(value: string | null | undefined, sample: string): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  return trimmed === '' ? sample : trimmed;
}

export function withSampleCouple(info: CoupleInfo): CoupleInfo {
  return {
    ...info,
    groomName: trimmedOrSample(info.groomName, SAMPLE_COUPLE.groomName),
    brideName: trimmedOrSample(info.brideName, SAMPLE_COUPLE.brideName),
    weddingDate: trimmedOrSample(info.weddingDate, SAMPLE_COUPLE.weddingDate),
    location: trimmedOrSample(info.location, SAMPLE_COUPLE.location),
  };
}

/** Indexed by month 1 to 12; index 0 is unused. */
export const MONTH_NAMES: readonly string[] = Object.freeze([
  '',
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

/** Indexed by month 1 to 12; September is printed with four letters on purpose. */
export const SHORT_MONTH_NAMES: readonly string[] = Object.freeze([
  '',
  'JAN',
  'FEB',
  'MAR',
  'APR',
  'MAY',
  'JUN',
  'JUL',
  'AUG',
  'SEPT',
  'OCT',
  'NOV',
  'DEC',
]);

/** The digits of a YYYY-MM-DD text as written; the month is not range-checked here. */
export interface DateDigits {
  year: string;
  month: string;
  day: string;
}

// ASCII digits only, nothing before or after: a stray blank or "2026-5-8" is not a wedding date.
const ISO_DATE = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

export function splitIsoDate(text: string | null | undefined): DateDigits | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_DATE.exec(text);
  if (!match) return undefined;
  return { year: match[1], month: match[2], day: match[3] };
}

/** The month number 1 to 12 of the digits, or undefined when they name no month. */
export function monthNumber(digits: DateDigits): number | undefined {
  const month = Number(digits.month);
  return month >= 1 && month <= 12 ? month : undefined;
}

/** "8 May 2026" for 2026-05-08; undefined unless the text is YYYY-MM-DD with a month 01 to 12. */
export function formatWeddingDateLong(text: string | null | undefined): string | undefined {
  const digits = splitIsoDate(text);
  const month = digits && monthNumber(digits);
  if (!digits || month === undefined) return undefined;
  return `${Number(digits.day)} ${MONTH_NAMES[month]} ${digits.year}`;
}

// Only the marks that sit on Latin letters; "đ" has no decomposition and keeps its stroke.
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** The first letter of a name without its diacritics, upper case ("ư" gives "U", "đ" gives "Đ"). */
export function nameInitial(name: string | null | undefined): string | undefined {
  if (typeof name !== 'string') return undefined;
  const first = name.trim().codePointAt(0);
  if (first === undefined) return undefined;
  const initial = String.fromCodePoint(first).normalize('NFD').replace(COMBINING_MARKS, '').toLocaleUpperCase('vi');
  return initial === '' ? undefined : initial;
}
