// Lists the photo files of a folder and its sub-folders, by extension, in natural order of their paths
// (IMG_2 before IMG_10). Hidden entries are skipped: on drives shared with a Mac they include "._" files
// that carry a photo's extension without being one. Linked folders are never followed, so a link that
// points back up cannot loop, and a linked file counts only when its real path lies inside the folder
// (a ".jpg" link to any file of the machine is not a photo of this folder). The walk is bounded in
// entries and time, and says when it stopped early.
import type { Dirent } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { hasPhotoExtension } from './formats.js';

export interface FoundFile {
  absolutePath: string;
  /** Path inside the scanned folder, "/" separated. */
  relativePath: string;
}

export interface ScanLimits {
  /** Folder entries looked at, files and folders alike. */
  maxEntries: number;
  maxMs: number;
}

export const SCAN_LIMITS: ScanLimits = { maxEntries: 200_000, maxMs: 15_000 };

export const SCAN_STOPPED_MESSAGE = 'Thư mục quá lớn: chỉ đọc được một phần. Hãy chọn thư mục chứa ảnh cụ thể hơn.';

export interface ScanResult {
  files: FoundFile[];
  /** True when a limit stopped the walk: `files` is then only part of the folder. */
  stoppedEarly: boolean;
}

export interface ScanOptions {
  allFiles?: boolean;
  /** Real paths of folders never entered (the data folder when it lies below the chosen one). */
  skipFolders?: readonly string[];
  limits?: ScanLimits;
  now?: () => number;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

export function isInsideFolder(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder.endsWith(sep) ? folder : folder + sep);
}

async function linkedFileInside(path: string, rootReal: string): Promise<boolean> {
  try {
    const real = await realpath(path);
    return isInsideFolder(real, rootReal) && (await stat(real)).isFile();
  } catch {
    return false;
  }
}

/** Photo files by extension, or with `allFiles` every regular file. */
export async function scanPhotoFolder(root: string, options: ScanOptions = {}): Promise<ScanResult> {
  const wanted = (name: string) => options.allFiles === true || hasPhotoExtension(name);
  const limits = options.limits ?? SCAN_LIMITS;
  const now = options.now ?? Date.now;
  const until = now() + limits.maxMs;
  const skip = new Set(options.skipFolders ?? []);
  let rootReal: string;
  try {
    rootReal = await realpath(root);
  } catch {
    return { files: [], stoppedEarly: false };
  }
  const found: FoundFile[] = [];
  let entriesSeen = 0;
  let stoppedEarly = false;
  const walk = async (dir: string, prefix: string) => {
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      // An unreadable sub-folder is skipped; the root itself was checked by the caller.
      return;
    }
    for (const entry of entries) {
      entriesSeen += 1;
      if (entriesSeen > limits.maxEntries || now() > until) {
        stoppedEarly = true;
        return;
      }
      if (entry.name.startsWith('.')) continue;
      const absolutePath = join(dir, entry.name);
      const relativePath = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (!skip.has(absolutePath)) await walk(absolutePath, relativePath);
        if (stoppedEarly) return;
      } else if (wanted(entry.name) && (entry.isFile() || (entry.isSymbolicLink() && (await linkedFileInside(absolutePath, rootReal))))) {
        found.push({ absolutePath, relativePath });
      }
    }
  };
  // Walked from the real path, so skip folders (real paths) compare as written.
  await walk(rootReal, '');
  const files = found
    .map((file) => (rootReal === root ? file : { ...file, absolutePath: join(root, file.relativePath) }))
    .sort((a, b) => collator.compare(a.relativePath, b.relativePath));
  return { files, stoppedEarly };
}
