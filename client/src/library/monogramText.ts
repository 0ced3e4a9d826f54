// The text side of a monogram: its style family and the names line of its text. Written ahead of the
// monogram generator for the editor, which labels inserted monograms; the generator owns it from then on.
import { nameInitial } from '../lib/sampleCouple';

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

// "Lan & Tuấn", "Lan + Tuấn" and "Lan và Tuấn" all name two people; "và" only as a whole word.
const NAME_SEPARATOR = /\s*[&+]\s*|\s+và\s+/iu;

export function parseMonogramText(text: string): ParsedMonogramText {
  const [firstLine = '', ...rest] = text.split(/\r?\n/);
  const names = firstLine.trim();
  const [a = '', b = ''] = names.split(NAME_SEPARATOR);
  return {
    names,
    sub: rest.map((line) => line.trim()).filter(Boolean).join(' '),
    first: nameInitial(a) ?? '',
    second: nameInitial(b) ?? '',
  };
}
