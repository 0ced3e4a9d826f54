// The file primitives of the start-up data steps: tolerant reads, and writes that go through a temporary
// name and a rename so a cut-short write leaves the previous file.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { replaceFile } from '../replaceFile.js';

export function readJsonSafe<T>(file: string, fallback: T): unknown | T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return fallback;
  }
}

/** UTF-8, two-space indent, keys in stored order, no byte-order mark and no line break at the end. */
export function formatJson(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

export function writeJsonFile(target: string, value: unknown): void {
  mkdirSync(dirname(target), { recursive: true });
  // The temporary name of the template library is fixed (templates.json.tmp beside it).
  replaceFile(target, (temporary) => writeFileSync(temporary, formatJson(value), 'utf8'), `${target}.tmp`);
}

export function copyFileReplacing(source: string, target: string): void {
  mkdirSync(dirname(target), { recursive: true });
  replaceFile(target, (temporary) => copyFileSync(source, temporary));
}

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const indexPart = (part: string) => (/^\d+$/.test(part) ? Number(part) : part);

/** The value at a dot path ("frames.0.defaultOpacity"); undefined when a part on the way is absent or null. */
export function getByPath(item: unknown, path: string): unknown {
  let current: unknown = item;
  for (const part of path.split('.')) {
    if (current === null || current === undefined || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[indexPart(part)];
  }
  return current;
}

/** False when a part before the last is absent or null. */
export function setByPath(item: unknown, path: string, value: unknown): boolean {
  const parts = path.split('.');
  let current: unknown = item;
  for (const part of parts.slice(0, -1)) {
    if (current === null || current === undefined || typeof current !== 'object') return false;
    current = (current as Record<string | number, unknown>)[indexPart(part)];
  }
  if (current === null || current === undefined || typeof current !== 'object') return false;
  (current as Record<string | number, unknown>)[indexPart(parts[parts.length - 1])] = value;
  return true;
}
