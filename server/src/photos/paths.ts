// Paths that come from request bodies: folders and files on the user's disk (checked to exist and to be
// what the request says), and relative paths from the browser or a project file, which are kept only as
// descriptive text and never joined onto a folder the server writes to without `resolveInside`.
import { realpathSync } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, parse, resolve } from 'node:path';
import { badRequest } from '../errors.js';
import { isInsideFolder } from '../media/scanFolder.js';

export const PATH_MESSAGES = {
  folderRequired: 'Thiếu đường dẫn thư mục.',
  notAbsolute: 'Đường dẫn phải là đường dẫn đầy đủ trên máy.',
  folderMissing: (path: string) => `Không tìm thấy thư mục "${path}".`,
  notFolder: (path: string) => `"${path}" không phải là thư mục.`,
  fileRequired: 'Thiếu đường dẫn file ảnh.',
  fileListRequired: 'Thiếu danh sách file ảnh.',
  folderIsRoot: (path: string) => `Không dùng được cả ổ đĩa "${path}": hãy chọn thư mục chứa ảnh.`,
  folderIsData: (path: string) => `"${path}" là thư mục dữ liệu của Olvan Design: hãy chọn thư mục chứa ảnh của bạn.`,
} as const;

const MAX_PATH_CHARS = 4096;

export function isUsablePath(value: unknown): value is string {
  // eslint-disable-next-line no-control-regex
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_PATH_CHARS && !/[\0]/.test(value);
}

/** An absolute path from a request, normalised; a 400 when it is missing or relative. */
export function absolutePathFrom(value: unknown, missingMessage: string): string {
  if (!isUsablePath(value)) throw badRequest(missingMessage);
  if (!isAbsolute(value)) throw badRequest(PATH_MESSAGES.notAbsolute);
  return resolve(value);
}

/** An existing folder on disk. */
export async function existingFolder(value: unknown): Promise<string> {
  const path = absolutePathFrom(value, PATH_MESSAGES.folderRequired);
  let isDirectory = false;
  try {
    isDirectory = (await stat(path)).isDirectory();
  } catch {
    throw badRequest(PATH_MESSAGES.folderMissing(path));
  }
  if (!isDirectory) throw badRequest(PATH_MESSAGES.notFolder(path));
  return path;
}

/** The real path of a folder, or the path itself when it cannot be resolved. */
export function realFolder(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/**
 * A folder the user picked to take photos or resources from: an existing folder that is neither a whole
 * drive (a walk of everything the user can read) nor the data folder or a folder inside it (the app's own
 * stored files would come back as photos).
 */
export async function sourceFolder(value: unknown, dataDir: string): Promise<string> {
  const path = await existingFolder(value);
  const real = await realpath(path);
  if (parse(real).root === real) throw badRequest(PATH_MESSAGES.folderIsRoot(path));
  if (isInsideFolder(real, realFolder(dataDir))) throw badRequest(PATH_MESSAGES.folderIsData(path));
  return path;
}

/** A list of path texts from a request (for skip lists: anything not a usable absolute path is dropped). */
export function pathSet(value: unknown): Set<string> {
  const set = new Set<string>();
  if (!Array.isArray(value)) return set;
  for (const item of value) if (isUsablePath(item) && isAbsolute(item)) set.add(resolve(item));
  return set;
}

/**
 * A relative path from the browser or a project file as descriptive "/"-separated text, or null when it
 * is unusable (absolute, with ".." segments or control characters).
 */
export function cleanRelativePath(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 1000) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\0-\x1f]/.test(value)) return null;
  const slashed = value.replace(/\\/g, '/');
  if (slashed.startsWith('/') || /^[a-zA-Z]:/.test(slashed)) return null;
  const segments = slashed.split('/').filter((segment) => segment !== '' && segment !== '.');
  if (segments.length === 0 || segments.includes('..')) return null;
  return segments.join('/');
}

/** The name shown for an uploaded file: its last path segment, without control characters. */
export function displayFileName(value: unknown, fallback = 'anh'): string {
  if (typeof value !== 'string') return fallback;
  // eslint-disable-next-line no-control-regex
  const name = (value.split(/[\\/]/).pop() ?? '').replace(/[\0-\x1f\x7f]/g, '').trim().slice(0, 255);
  return name === '' ? fallback : name;
}
