// The inspector's number field is a text field: a number input reads "12,5" as 125 and, always showing the
// stored value, cannot take "12" while the caller raises small values.

const PLAIN_NUMBER = /^-?(\d+([.,]\d*)?|[.,]\d+)$/;

/** The typed text as a number ("," is the decimal point); an emptied field is 0; anything else is nothing. */
export function parsePanelNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!PLAIN_NUMBER.test(trimmed)) return undefined;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : undefined;
}

/** What the field shows while it is not being typed in. */
export function panelNumberText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '0' : String(Math.round(value));
}
