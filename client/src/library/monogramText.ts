// The text side of a monogram: the names line and sub line of its text, the two initials drawn from the
// names' last words, and the starting text of a new monogram. One parse serves the generator, the dialog,
// the inline editor and the stored spec, so a preview always shows what the element will get.
import type { MonogramSpec } from '@olvan/common';
import { SAMPLE_COUPLE, splitIsoDate } from '../lib/sampleCouple';

/** Styles whose drawing carries the couple's names as well as the initials. */
export function isNamedMonogramStyle(styleId: string): boolean {
  return styleId.startsWith('named-');
}

export interface ParsedMonogramText {
  names: string;
  sub: string;
  first: string;
  second: string;
}

// "&" and "+" with any blanks around them, and "và" only as a word of its own in any case: "Vàng" stays whole.
// Applied to NFC text, so a decomposed "và" is found too.
const NAME_SEPARATOR = /\s*(?:[&+]|(?<!\S)và(?!\S))\s*/iu;
const COMBINING_MARKS = /[\u0300-\u036f]/g;
const LATIN_CAPITAL = /^[A-Z]$/;
export const DEFAULT_MONOGRAM_DATE = '12.12.2026';

/** The pieces of a names line between separators, empty pieces included. */
export function splitNamesLine(names: string): string[] {
  return names.normalize('NFC').split(NAME_SEPARATOR);
}

/** "Đ" for "Đ"/"đ"; otherwise the letter upper-cased without its marks when that is one of A–Z; else "". */
export function normalizeInitial(character: string): string {
  if (typeof character !== 'string') return '';
  if (character === 'Đ' || character === 'đ') return 'Đ';
  const plain = character.toLocaleUpperCase('vi').normalize('NFD').replace(COMBINING_MARKS, '');
  return LATIN_CAPITAL.test(plain) ? plain : '';
}

export function lastWordOf(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const words = text.trim().split(/\s+/);
  return words[words.length - 1] ?? '';
}

export function monogramInitial(name: string): string {
  const first = lastWordOf(name.normalize('NFC')).codePointAt(0);
  return first === undefined ? '' : normalizeInitial(String.fromCodePoint(first));
}

export function parseMonogramText(text: string): ParsedMonogramText {
  const normal = text.normalize('NFC');
  const [firstLine = '', ...rest] = normal.split(/\r?\n/);
  const names = firstLine.trim();
  const pieces = splitNamesLine(names).filter((piece) => piece.trim() !== '');
  return {
    names,
    sub: rest.map((line) => line.trim()).filter(Boolean).join(' '),
    first: pieces[0] === undefined ? '' : monogramInitial(pieces[0]),
    second: pieces[1] === undefined ? '' : monogramInitial(pieces[1]),
  };
}

/** Both initials present: the dialog and the inline editor accept nothing less. */
export function isCompleteMonogramText(text: string): boolean {
  const parsed = parseMonogramText(text);
  return parsed.first !== '' && parsed.second !== '';
}

/** The groom's and bride's last words (the sample couple's when absent) and the date as DD.MM.YYYY. */
export function defaultMonogramText(groomName?: string | null, brideName?: string | null, weddingDate?: string | null): string {
  const groom = lastWordOf(groomName) || SAMPLE_COUPLE.groomName;
  const bride = lastWordOf(brideName) || SAMPLE_COUPLE.brideName;
  const digits = splitIsoDate(weddingDate);
  const date = digits ? `${digits.day}.${digits.month}.${digits.year}` : DEFAULT_MONOGRAM_DATE;
  return `${groom} & ${bride}\n${date}`;
}

export function monogramSpecText(spec: MonogramSpec): string {
  return typeof spec.text === 'string' && spec.text !== '' ? spec.text : `${spec.first} & ${spec.second}`;
}

/** The dialog's three fields from a names text: the first two pieces of line 1 (empty ones kept) and the rest. */
export function splitMonogramNames(text: string): { groom: string; bride: string; sub: string } {
  const parsed = parseMonogramText(text);
  const [groom = '', bride = ''] = splitNamesLine(parsed.names);
  return { groom: groom.trim(), bride: bride.trim(), sub: parsed.sub };
}

/** The label a monogram element carries as its `text`: "Chữ lồng " and the names line. */
export function monogramLabelOf(text: string | undefined, first: string, second: string): string {
  const names = typeof text === 'string' ? parseMonogramText(text).names : '';
  return `Chữ lồng ${names || `${first} & ${second}`}`;
}
