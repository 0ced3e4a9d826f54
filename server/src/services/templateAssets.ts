// Files that come with an imported template exchange file. The paths come from a zip made elsewhere, so
// they are input from outside: a path that is absolute, holds "..", or resolves outside the data folder
// refuses the whole set, and every file written lands inside the template files folder. An import never
// changes a stored file: a path that names a file of another album, resource or template with other
// content, or a place outside the template files folder, is stored under a new name there, and the reply
// tells the interface the URL to rewrite the templates to. A file already stored with the same bytes is
// used where it is.
import { createHash } from 'node:crypto';
import { closeSync, existsSync, openSync, readSync, rmSync, statSync } from 'node:fs';
import type { ServerContext } from '../context.js';
import { commitTemp } from '../files/atomicFile.js';
import { resolveInside } from '../files/safePath.js';
import { AppError } from '../errors.js';
import { detectImageKind, NOT_AN_IMAGE_MESSAGE } from '../files/imageKind.js';
import { basename, extname } from 'node:path';
import type { ReceivedFile } from '../http/multipart.js';

const TEMPLATE_FILES = 'templates/';
/** New names of files that could not keep their own path: by content, so a second import reuses them. */
const RENAMED_FILES = 'templates/imported';

export interface AssetImportResult {
  stored: number;
  kept: number;
  /** For each path as sent, the URL its file is served at now. */
  urls: Record<string, string>;
}

export function normaliseAssetPath(path: string): string {
  const trimmed = typeof path === 'string' ? path.replace(/^\/?uploads\//, '') : '';
  if (trimmed === '' || trimmed.endsWith('/')) throw new AppError(400, `Đường dẫn ảnh kèm theo không hợp lệ: ${path}`);
  return trimmed;
}

function uploadUrl(relative: string): string {
  return `/uploads/${relative.split('/').map(encodeURIComponent).join('/')}`;
}

function fileDigest(path: string): string {
  const hash = createHash('sha256');
  const chunk = Buffer.allocUnsafe(1 << 20);
  const fd = openSync(path, 'r');
  try {
    for (let read = readSync(fd, chunk); read > 0; read = readSync(fd, chunk)) hash.update(chunk.subarray(0, read));
  } finally {
    closeSync(fd);
  }
  return hash.digest('hex');
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

const EXTENSION_ALIASES: Record<string, string> = { '.jpeg': '.jpg', '.tiff': '.tif' };
const sameExtension = (given: string, actual: string) => (EXTENSION_ALIASES[given.toLowerCase()] ?? given.toLowerCase()) === actual;

interface PlannedAsset {
  path: string;
  relative: string;
  target: string;
}

export function storeTemplateAssets(ctx: ServerContext, files: ReceivedFile[], paths: string[]): AssetImportResult {
  if (files.length !== paths.length) throw new AppError(400, 'Số ảnh kèm theo không khớp với danh sách đường dẫn.');
  const uploads = ctx.paths.uploadsDir;
  // Every path is checked before anything moves, so one bad entry refuses the whole set.
  const planned: PlannedAsset[] = paths.map((path, index) => {
    let relative = normaliseAssetPath(path);
    resolveInside(uploads, relative);
    const kind = detectImageKind(files[index].tempPath);
    if (!kind) throw new AppError(400, NOT_AN_IMAGE_MESSAGE(relative.split('/').pop() ?? relative));
    // Stored under the extension of what the file is, so it is always served as that image.
    if (!sameExtension(extname(relative), kind.extension)) {
      const digest = fileDigest(files[index].tempPath);
      const stem = basename(relative, extname(relative)) || 'asset';
      relative = `${RENAMED_FILES}/${digest.slice(0, 16)}/${stem}${kind.extension}`;
    }
    return { path, relative, target: resolveInside(uploads, relative) };
  });
  const result: AssetImportResult = { stored: 0, kept: 0, urls: {} };
  files.forEach((file, index) => {
    const { path, relative, target } = planned[index];
    const digest = fileDigest(file.tempPath);
    const place = (at: string, atRelative: string) => {
      if (existsSync(at)) {
        rmSync(file.tempPath, { force: true });
        result.kept += 1;
      } else {
        commitTemp(file.tempPath, at);
        result.stored += 1;
      }
      result.urls[path] = uploadUrl(atRelative);
    };
    if (relative.startsWith(TEMPLATE_FILES) && !existsSync(target)) return place(target, relative);
    // The same bytes already there: nothing to write, and the template's URL already finds them.
    if (isFile(target) && fileDigest(target) === digest) return place(target, relative);
    const renamed = `${RENAMED_FILES}/${digest.slice(0, 16)}/${relative}`;
    return place(resolveInside(uploads, renamed), renamed);
  });
  return result;
}
