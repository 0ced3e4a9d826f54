// Calendar templates: one cell text stands for every day of the wedding month (or week) and one heart text
// marks the wedding day. The expansion is pure and works on template-form texts (boxes in sheet fractions),
// before they become stage elements with ids of their own.
import { monthNumber, splitIsoDate } from '../lib/sampleCouple';

export const CALENDAR_MONTH_TOKEN = '[LỊCH CHỦ THỂ]';
export const CALENDAR_WEEK_TOKEN = '[LỊCH TUẦN CHỦ THỂ]';
export const WEDDING_HEART_TOKEN = '[TIM NGÀY CƯỚI]';

/** The built-in heart: two lobes of radius 9 touching the top, a notch at (16, 3.7), the point at
 *  (16, 28.5). It fills with the element's colour. Kept as one fixed text because the expansion recognises
 *  it by comparison to decide whether the wedding-day number goes white. */
export const DEFAULT_HEART_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 29" width="100%" height="100%">' +
  '<path d="M16 28.5L2.49 15.48A9 9 0 1 1 16 3.7A9 9 0 1 1 29.51 15.48Z" fill="currentColor"/></svg>';

const WEDDING_DAY_WEIGHT = 700;
const WEDDING_DAY_ON_DEFAULT_HEART = '#ffffff';
const DAYS_PER_WEEK = 7;

export interface ParsedWeddingDate {
  year: number;
  month: number;
  /** As written; not compared with the month's length. */
  day: number;
  daysInMonth: number;
  /** 0 = Sunday to 6 = Saturday. */
  firstWeekday: number;
}

/** The fields of a template text that the expansion reads or writes. */
export interface CalendarText {
  text: string;
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
  fontWeight?: number;
  color?: string;
  customSvg?: string;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
}

function weekdayOfFirst(year: number, month: number): number {
  // UTC so that no time zone moves the first of the month into the day before; setUTCFullYear because
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, 1);
  return date.getUTCDay();
}

export function parseWeddingDate(text: string | null | undefined): ParsedWeddingDate | undefined {
  const digits = splitIsoDate(text);
  const month = digits && monthNumber(digits);
  if (!digits || month === undefined) return undefined;
  const year = Number(digits.year);
  return {
    year,
    month,
    day: Number(digits.day),
    daysInMonth: daysInMonth(year, month),
    firstWeekday: weekdayOfFirst(year, month),
  };
}

/** Days of the month before the given one; January looks back to December of the year before. */
export function daysInPreviousMonth(year: number, month: number): number {
  return month === 1 ? daysInMonth(year - 1, 12) : daysInMonth(year, month - 1);
}

function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** The seven day numbers of the wedding week, Sunday first, spilling into the neighbouring months. */
export function weddingWeekNumbers(date: ParsedWeddingDate): { numbers: number[]; weddingCol: number } {
  const weddingCol = modulo(date.firstWeekday + date.day - 1, DAYS_PER_WEEK);
  const sunday = date.day - weddingCol;
  const previousMonthDays = daysInPreviousMonth(date.year, date.month);
  const numbers: number[] = [];
  for (let col = 0; col < DAYS_PER_WEEK; col += 1) {
    const day = sunday + col;
    if (day < 1) numbers.push(day + previousMonthDays);
    else if (day > date.daysInMonth) numbers.push(day - date.daysInMonth);
    else numbers.push(day);
  }
  return { numbers, weddingCol };
}

// Token texts are compared composed: a template saved with decomposed Vietnamese letters is still a calendar.
function isToken(element: CalendarText, token: string): boolean {
  return typeof element.text === 'string' && element.text.normalize('NFC') === token;
}

function isAnyCalendarToken(element: CalendarText): boolean {
  return (
    isToken(element, CALENDAR_MONTH_TOKEN) || isToken(element, CALENDAR_WEEK_TOKEN) || isToken(element, WEDDING_HEART_TOKEN)
  );
}

interface CellPlacement {
  text: string;
  col: number;
  row: number;
  isWeddingDay: boolean;
}

function weekRowCells(date: ParsedWeddingDate): CellPlacement[] {
  const { numbers, weddingCol } = weddingWeekNumbers(date);
  return numbers.map((day, col) => ({ text: String(day), col, row: 0, isWeddingDay: col === weddingCol }));
}

function monthGridCells(date: ParsedWeddingDate): CellPlacement[] {
  const cells: CellPlacement[] = [];
  for (let day = 1; day <= date.daysInMonth; day += 1) {
    const index = date.firstWeekday + day - 1;
    cells.push({
      text: String(day),
      col: index % DAYS_PER_WEEK,
      row: Math.floor(index / DAYS_PER_WEEK),
      isWeddingDay: day === date.day,
    });
  }
  return cells;
}

/**
 * Lays the calendar of the wedding date out from its cell text: the other texts in their order, then the heart
 * centred on the wedding day, then one text per day. Without a cell or a readable date the list comes back as
 * it was. A list holding both cells shows the month grid. A date whose day does not exist in its month
 * (2026-02-30, day 00) has no wedding cell to mark, so it is treated like an unreadable date.
 */
export function expandCalendarTokens<T extends CalendarText>(elements: readonly T[], weddingDate: string | null | undefined): T[] {
  const monthCell = elements.find((element) => isToken(element, CALENDAR_MONTH_TOKEN));
  const weekCell = elements.find((element) => isToken(element, CALENDAR_WEEK_TOKEN));
  const cell = monthCell ?? weekCell;
  if (!cell) return [...elements];
  const date = parseWeddingDate(weddingDate);
  if (!date || date.day < 1 || date.day > date.daysInMonth) return [...elements];

  const heart = elements.find((element) => isToken(element, WEDDING_HEART_TOKEN));
  const others = elements.filter((element) => !isAnyCalendarToken(element));
  const heartSvg = heart?.customSvg ? heart.customSvg : DEFAULT_HEART_SVG;
  const weddingDayColor = heart && heartSvg === DEFAULT_HEART_SVG ? WEDDING_DAY_ON_DEFAULT_HEART : cell.color;

  const { xPct: x0, yPct: y0, widthPct: w, heightPct: h } = cell;
  const placements = monthCell ? monthGridCells(date) : weekRowCells(date);
  const days: T[] = placements.map((placement) => {
    const day: T = { ...cell, xPct: x0 + placement.col * w, yPct: y0 + placement.row * h, text: placement.text };
    if (!placement.isWeddingDay) return day;
    return weddingDayColor === undefined
      ? { ...day, fontWeight: WEDDING_DAY_WEIGHT }
      : { ...day, fontWeight: WEDDING_DAY_WEIGHT, color: weddingDayColor };
  });

  const result: T[] = [...others];
  const weddingCell = placements.find((placement) => placement.isWeddingDay);
  if (heart && weddingCell) {
    const cellX = x0 + weddingCell.col * w;
    const cellY = y0 + weddingCell.row * h;
    result.push({
      ...heart,
      xPct: cellX + w / 2 - heart.widthPct / 2,
      yPct: cellY + h / 2 - heart.heightPct / 2,
      customSvg: heartSvg,
    });
  }
  result.push(...days);
  return result;
}
