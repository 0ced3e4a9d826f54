import { randomBytes } from 'node:crypto';

/** Server-made ids: a prefix naming the kind ("proj", "spr", "ph", "tpl", "res", "font"), time and randomness. */
export function newId(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}${randomBytes(8).toString('hex')}`;
}

/** Only ids of the shape `newId` makes (and library ids of the same alphabet) are looked up or used in paths. */
export function isSafeId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,100}$/.test(value);
}
