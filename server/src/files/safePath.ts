// Every file route turns a client-supplied relative path into a disk path through `resolveInside`.
import { isAbsolute, resolve, sep, win32 } from 'node:path';
import { AppError } from '../errors.js';

export const INVALID_PATH_MESSAGE = 'Đường dẫn không hợp lệ.';

function decodesToTrick(segment: string): boolean {
  // A segment that still decodes to a separator or a dot segment is a double-encoding attempt.
  if (!segment.includes('%')) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  return decoded === '.' || decoded === '..' || /[\\/\0]/.test(decoded) || decodesToTrick(decoded);
}

/**
 * `relative` (already percent-decoded once, "/" separated) resolved below `root`; refuses absolute paths,
 * drive letters, backslashes, NUL and control characters, "." and ".." segments and encoded forms of them.
 */
export function resolveInside(root: string, relative: string): string {
  if (typeof relative !== 'string' || relative === '') throw new AppError(400, INVALID_PATH_MESSAGE);
  // eslint-disable-next-line no-control-regex
  if (/[\0-\x1f\\]/.test(relative)) throw new AppError(400, INVALID_PATH_MESSAGE);
  if (isAbsolute(relative) || win32.isAbsolute(relative) || /^[a-zA-Z]:/.test(relative)) {
    throw new AppError(400, INVALID_PATH_MESSAGE);
  }
  const segments = relative.split('/');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || decodesToTrick(segment)) throw new AppError(400, INVALID_PATH_MESSAGE);
  }
  const base = resolve(root);
  const target = resolve(base, ...segments.filter((s) => s !== ''));
  if (target !== base && !target.startsWith(base + sep)) throw new AppError(400, INVALID_PATH_MESSAGE);
  return target;
}

// Names Windows keeps for devices, whatever the extension ("CON.olvanproj" cannot be created there).
const RESERVED_NAMES = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;
const MAX_NAME_BYTES = 200;

/**
 * The one rule for file and folder names made from text a user typed (album names): no control
 * characters, none of the characters a common file system refuses, no leading dot (a hidden file that
 * folder listings skip), no trailing dot or blank (Windows drops them), no device name, and short enough
 * in UTF-8 bytes for every file system with room for an extension. Vietnamese letters stay.
 */
export function safeFileStem(text: string, fallback: string, extraUnsafe?: RegExp): string {
  // eslint-disable-next-line no-control-regex
  let cleaned = text.normalize('NFC').replace(/[\0-\x1f\x7f]/g, '').replace(/[\\/:*?"<>|]/g, '_');
  if (extraUnsafe) cleaned = cleaned.replace(extraUnsafe, '_');
  cleaned = cleaned.replace(/^[.\s]+/, '').replace(/[.\s]+$/, '');
  while (Buffer.byteLength(cleaned, 'utf8') > MAX_NAME_BYTES) cleaned = [...cleaned].slice(0, -1).join('').replace(/[.\s]+$/, '');
  if (RESERVED_NAMES.test(cleaned)) cleaned = `_${cleaned}`;
  return cleaned === '' ? fallback : cleaned;
}

/** A file name safe on every platform, for names the server derives from user input (never a path). */
export function sanitizeFileName(name: string, fallback = 'file'): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // "%" and "#" would change the meaning of the URL the name is served under.
  return safeFileStem(base, fallback, /[%#]/g);
}

/** Lower-case extension with its dot from a user-supplied file name, or "" when it has none worth keeping. */
export function safeExtension(name: string): string {
  const match = /\.([a-zA-Z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}
