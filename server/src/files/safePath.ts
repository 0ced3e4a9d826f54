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

/** A file name safe on every platform, for names the server derives from user input (never a path). */
export function sanitizeFileName(name: string, fallback = 'file'): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\0-\x1f<>:"|?*%#]/g, '_').replace(/^[.\s]+/, '').replace(/[.\s]+$/, '').slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

/** Lower-case extension with its dot from a user-supplied file name, or "" when it has none worth keeping. */
export function safeExtension(name: string): string {
  const match = /\.([a-zA-Z0-9]{1,8})$/.exec(name);
  return match ? `.${match[1].toLowerCase()}` : '';
}
