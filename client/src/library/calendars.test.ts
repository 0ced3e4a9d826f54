/*
 * Checks how one calendar cell text grows into a month grid or a week row, and how the heart lands
 * on the wedding day. The helpers turn each day's box back into a column and row, so the tables
 * can state plain calendar facts. The expansion is tested first on valid dates, then the date
 * parsing under it, then the lists and dates that must come back unchanged. One group changes the
 * process time zone and has to restore it after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { TemplateTextElement } from '@olvan/common';
import {
  CALENDAR_MONTH_TOKEN,
  CALENDAR_WEEK_TOKEN,
  DEFAULT_HEART_SVG,
  expandCalendarTokens,
  parseWeddingDate,
  WEDDING_HEART_TOKEN,
  weddingWeekNumbers,
} from './calendars';

// Binary fractions, so that column and row can be read back from a cell's position exactly.
const X0 = 0.125;
const Y0 = 0.25;
const W = 0.0625;
const H = 0.03125;

/**
 * The weight of 400 and the grey colour differ from the 700 and white of a marked wedding day, so
 * the tests can tell inherited styling from the mark.
 */
function cellText(token: string): TemplateTextElement {
  return {
    text: token,
    xPct: X0,
    yPct: Y0,
    widthPct: W,
    heightPct: H,
    fontFamily: 'Playfair Display',
    fontSizePct: 0.02,
    fontWeight: 400,
    color: '#333333',
    opacity: 90,
    zIndex: 7,
  };
}

/**
 * It starts far from the centre of any tested wedding cell, so a heart that was not moved fails
 * the position check. Having no `customSvg`, it takes the built-in drawing.
 */
const HEART: TemplateTextElement = {
  text: WEDDING_HEART_TOKEN,
  xPct: 0.9,
  yPct: 0.9,
  widthPct: 0.05,
  heightPct: 0.025,
  color: '#c0392b',
  zIndex: 6,
};
/**
 * Square brackets alone do not make a token; this text has to survive the expansion.
 */
const TITLE: TemplateTextElement = { text: '[THÁNG NĂM]', xPct: 0.1, yPct: 0.1, widthPct: 0.5, heightPct: 0.05 };

interface DayCell {
  text: string;
  col: number;
  row: number;
  bold: boolean;
  color: string | undefined;
}

/**
 * Picks out days by their digits-only text, which leaves out titles and hearts. An `xPct` of
 * 0.4375 reads back as column (0.4375 − 0.125) / 0.0625 = 5.
 */
function dayCells(elements: TemplateTextElement[]): DayCell[] {
  return elements
    .filter((element) => /^[0-9]+$/.test(element.text))
    .map((element) => ({
      text: element.text,
      col: (element.xPct - X0) / W,
      row: (element.yPct - Y0) / H,
      bold: element.fontWeight === 700,
      color: element.color,
    }));
}

/**
 * An expanded heart keeps its token as text, so the same search works before and after the
 * expansion.
 */
function heartOf(elements: TemplateTextElement[]): TemplateTextElement | undefined {
  return elements.find((element) => element.text === WEDDING_HEART_TOKEN);
}

/**
 * Compares centres, because the heart and the cell differ in size. Column 5, row 1 has its centre
 * at 0.46875 across and 0.296875 down. The heart's sizes are not binary fractions, hence a
 * tolerance here instead of exact equality.
 */
function expectHeartOn(heart: TemplateTextElement | undefined, col: number, row: number): void {
  expect(heart).toBeDefined();
  if (!heart) return;
  expect(heart.xPct + heart.widthPct / 2).toBeCloseTo(X0 + (col + 0.5) * W, 12);
  expect(heart.yPct + heart.heightPct / 2).toBeCloseTo(Y0 + (row + 0.5) * H, 12);
  expect(heart.widthPct).toBe(HEART.widthPct);
  expect(heart.heightPct).toBe(HEART.heightPct);
}

// A day's index is the first weekday plus the day minus 1. May 2026 starts in column 5, so the 8th
// has index 12, which is column 5, row 1, and the 31st has index 35, which opens a sixth row.
// February 2026 starts on a Sunday and fills exactly four rows.
describe('month grid', () => {
  // date, column of day 1, last day, its column and row, column and row of the wedding day, rows
  it.each([
    ['2026-05-08', 5, 31, 0, 5, 5, 1, 6],
    ['2026-05-01', 5, 31, 0, 5, 5, 0, 6],
    ['2026-05-31', 5, 31, 0, 5, 0, 5, 6],
    ['2026-02-28', 0, 28, 6, 3, 6, 3, 4],
    ['2028-02-29', 2, 29, 2, 4, 2, 4, 5],
    ['2026-03-01', 0, 31, 2, 4, 0, 0, 5],
    ['2026-11-30', 0, 30, 1, 4, 1, 4, 5],
    ['2025-12-31', 1, 31, 3, 4, 3, 4, 5],
  ])('%s', (date, firstCol, lastDay, lastCol, lastRow, weddingCol, weddingRow, rows) => {
    const result = expandCalendarTokens([TITLE, cellText(CALENDAR_MONTH_TOKEN), HEART], date);
    const cells = dayCells(result);

    expect(cells.map((cell) => cell.text)).toEqual(Array.from({ length: lastDay }, (_, i) => String(i + 1)));
    expect(cells[0]).toMatchObject({ col: firstCol, row: 0 });
    expect(cells[lastDay - 1]).toMatchObject({ col: lastCol, row: lastRow });
    expect(Math.max(...cells.map((cell) => cell.row)) + 1).toBe(rows);

    const bold = cells.filter((cell) => cell.bold);
    // Comparing the whole list also proves that just one day is bold. Going through `Number` turns
    // the date's "08" into the "8" shown in the cell.
    expect(bold).toEqual([{ text: String(Number(date.slice(8))), col: weddingCol, row: weddingRow, bold: true, color: '#ffffff' }]);
    expect(cells.filter((cell) => !cell.bold).every((cell) => cell.color === '#333333')).toBe(true);
    expectHeartOn(heartOf(result), weddingCol, weddingRow);
  });
});

describe('week row', () => {
  // For 2026-05-01 the wedding column is 5, so Sunday is 1 − 5 = −4, and April's 30 days make it
  // 26. The 2028-03-01 row borrows from a 29-day February, and 2026-01-01 from December of the
  // year before.
  it.each([
    ['2026-05-08', [3, 4, 5, 6, 7, 8, 9], 5],
    ['2026-05-01', [26, 27, 28, 29, 30, 1, 2], 5],
    ['2026-05-31', [31, 1, 2, 3, 4, 5, 6], 0],
    ['2026-02-28', [22, 23, 24, 25, 26, 27, 28], 6],
    ['2028-02-29', [27, 28, 29, 1, 2, 3, 4], 2],
    ['2028-03-01', [27, 28, 29, 1, 2, 3, 4], 3],
    ['2027-03-01', [28, 1, 2, 3, 4, 5, 6], 1],
    ['2026-03-01', [1, 2, 3, 4, 5, 6, 7], 0],
    ['2026-11-30', [29, 30, 1, 2, 3, 4, 5], 1],
    ['2026-01-01', [28, 29, 30, 31, 1, 2, 3], 4],
    ['2025-12-31', [28, 29, 30, 31, 1, 2, 3], 3],
  ])('%s', (date, numbers, weddingCol) => {
    const result = expandCalendarTokens([cellText(CALENDAR_WEEK_TOKEN), HEART], date);
    const cells = dayCells(result);

    expect(cells.map((cell) => Number(cell.text))).toEqual(numbers);
    expect(cells.map((cell) => cell.col)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(cells.every((cell) => cell.row === 0)).toBe(true);
    expect(cells.filter((cell) => cell.bold).map((cell) => cell.col)).toEqual([weddingCol]);
    expectHeartOn(heartOf(result), weddingCol, 0);
  });
});

describe('weekdays do not depend on the time zone', () => {
  // Read while the group is being set up, before a case overwrites it.
  const original = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (original === undefined) delete process.env.TZ;
    else process.env.TZ = original;
  });

  // The zones lie on both sides of UTC. Midnight UTC on 1 May is still 30 April in Los Angeles, so
  // reading the weekday in local time would give 4 there instead of 5.
  it.each(['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Ho_Chi_Minh'])('%s', (zone) => {
    process.env.TZ = zone;
    expect(parseWeddingDate('2026-05-01')?.firstWeekday).toBe(5);
    expect(weddingWeekNumbers(parseWeddingDate('2026-03-01')!)).toEqual({ numbers: [1, 2, 3, 4, 5, 6, 7], weddingCol: 0 });
  });
});

describe('parseWeddingDate', () => {
  // The year 2000 is a leap year and 1900 is not, by the 400 and 100 rules. Year 1 must not turn
  // into 1901. 30 February is parsed as written, because the day is compared with the month's
  // length only during expansion.
  it.each([
    ['2026-05-08', { year: 2026, month: 5, day: 8, daysInMonth: 31, firstWeekday: 5 }],
    ['2000-02-10', { year: 2000, month: 2, day: 10, daysInMonth: 29, firstWeekday: 2 }],
    ['1900-02-10', { year: 1900, month: 2, day: 10, daysInMonth: 28, firstWeekday: 4 }],
    ['0001-01-01', { year: 1, month: 1, day: 1, daysInMonth: 31, firstWeekday: 1 }],
    ['2026-02-30', { year: 2026, month: 2, day: 30, daysInMonth: 28, firstWeekday: 0 }],
    ['2026-13-01', undefined],
    ['2026-00-01', undefined],
    ['2026-5-8', undefined],
    [' 2026-05-08', undefined],
    [undefined, undefined],
  ])('%j', (text, expected) => {
    expect(parseWeddingDate(text)).toEqual(expected);
  });
});

describe('expandCalendarTokens', () => {
  // The last two dates do parse; the expansion itself turns them down, as day 30 exceeds 28 and
  // day 0 lies below 1.
  it.each([undefined, null, '', '2026-13-01', '2026-5-8', '8/5/2026', ' 2026-05-08', '2026-02-30', '2026-05-00'])(
    'leaves the calendar as it is for the date %j',
    (date) => {
      const list = [TITLE, cellText(CALENDAR_MONTH_TOKEN), HEART];
      // A deep copy taken beforehand shows whether the call altered the input list or the texts in
      // it.
      const snapshot = structuredClone(list);
      const result = expandCalendarTokens(list, date);
      expect(result).toEqual(snapshot);
      expect(list).toEqual(snapshot);
    },
  );

  it('puts the other texts first, then the heart, then the days, keeping the cell typography', () => {
    const list = [TITLE, HEART, cellText(CALENDAR_MONTH_TOKEN), { ...TITLE, text: 'Save the date' }];
    const result = expandCalendarTokens(list, '2026-05-08');
    expect(result.slice(0, 3).map((element) => element.text)).toEqual(['[THÁNG NĂM]', 'Save the date', WEDDING_HEART_TOKEN]);
    expect(result).toHaveLength(3 + 31);
    expect(result[2]).toMatchObject({ customSvg: DEFAULT_HEART_SVG, color: '#c0392b', zIndex: 6 });
    // Day 1 falls in column 5 of the first row, so only its text and `xPct` differ from the cell;
    // font, opacity and layer carry over.
    expect(result[3]).toEqual({ ...cellText(CALENDAR_MONTH_TOKEN), text: '1', xPct: X0 + 5 * W });
    // The expansion must build a new heart: writing the markup into the shared `HEART` would leak
    // into other cases.
    expect(list[1]).toBe(HEART);
    expect(HEART.customSvg).toBeUndefined();
  });

  // The number goes white only on the built-in drawing, which empty markup also falls back to.
  // With custom markup or no heart it keeps the cell's colour but is still bold.
  it.each([
    ['a heart without markup', [cellText(CALENDAR_MONTH_TOKEN), HEART], DEFAULT_HEART_SVG, '#ffffff'],
    ['a heart with empty markup', [cellText(CALENDAR_MONTH_TOKEN), { ...HEART, customSvg: '' }], DEFAULT_HEART_SVG, '#ffffff'],
    ['a heart with its own markup', [cellText(CALENDAR_MONTH_TOKEN), { ...HEART, customSvg: '<svg>♥</svg>' }], '<svg>♥</svg>', '#333333'],
    ['no heart', [cellText(CALENDAR_MONTH_TOKEN)], undefined, '#333333'],
  ])('%s', (_case, list, heartSvg, weddingDayColor) => {
    const result = expandCalendarTokens(list, '2026-05-08');
    expect(heartOf(result)?.customSvg).toBe(heartSvg);
    expect(result).toHaveLength(31 + (heartSvg === undefined ? 0 : 1));
    expect(dayCells(result).find((cell) => cell.bold)).toMatchObject({ text: '8', color: weddingDayColor });
  });

  // Token matching does not trim, so a trailing blank leaves an ordinary text. Without a cell,
  // even a lone heart stays where it was.
  it.each([
    ['no cell, only a heart', [TITLE, HEART]],
    ['a cell text with a trailing blank', [{ ...cellText(CALENDAR_MONTH_TOKEN), text: `${CALENDAR_MONTH_TOKEN} ` }, HEART]],
  ])('leaves a list with %s as it is', (_case, list) => {
    expect(expandCalendarTokens(list, '2026-05-08')).toEqual(list);
  });

  it('expands only the first of two month cells and drops every token copy', () => {
    const second = { ...cellText(CALENDAR_MONTH_TOKEN), xPct: 0.5, yPct: 0.5 };
    const result = expandCalendarTokens([cellText(CALENDAR_MONTH_TOKEN), second, HEART, { ...HEART, xPct: 0 }], '2026-05-08');
    expect(result.filter((element) => element.text === CALENDAR_MONTH_TOKEN)).toEqual([]);
    expect(result.filter((element) => element.text === WEDDING_HEART_TOKEN)).toHaveLength(1);
    // Column 5 is measured from the first cell's corner; a grid laid out from the second cell
    // would start at column 11.
    expect(dayCells(result)[0]).toMatchObject({ col: 5, row: 0 });
  });

  it('shows the month grid when a list holds both cells, and drops the week cell', () => {
    // The week cell comes first in the list, which shows that the month grid wins by kind and not
    // by order.
    const week = { ...cellText(CALENDAR_WEEK_TOKEN), yPct: 0.75 };
    const result = expandCalendarTokens([week, cellText(CALENDAR_MONTH_TOKEN)], '2026-05-08');
    expect(dayCells(result)).toHaveLength(31);
    expect(result.some((element) => element.text === CALENDAR_WEEK_TOKEN)).toBe(false);
  });

  it('recognises tokens written with decomposed Vietnamese letters', () => {
    const cell = { ...cellText(CALENDAR_MONTH_TOKEN), text: CALENDAR_MONTH_TOKEN.normalize('NFD') };
    const heart = { ...HEART, text: WEDDING_HEART_TOKEN.normalize('NFD') };
    const result = expandCalendarTokens([cell, heart], '2026-05-08');
    expect(dayCells(result)).toHaveLength(31);
    // With no other texts the heart heads the result, and its filled-in markup proves that the
    // decomposed token was recognised.
    expect(result[0].customSvg).toBe(DEFAULT_HEART_SVG);
  });
});
