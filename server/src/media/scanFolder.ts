// Lists the photo files of a folder and its sub-folders, by extension, in natural order of their paths
// (IMG_2 before IMG_10). Hidden entries are skipped: on drives shared with a Mac they include "._" files
// that carry a photo's extension without being one. Linked folders are never followed, so a link that
// points back up cannot loop.
import type { Dirent } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { hasPhotoExtension } from './formats.js';

export interface FoundFile {
  absolutePath: string;
  /** Path inside the scanned folder, "/" separated. */
  relativePath: string;
}

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

async function isLinkToFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Photo files by extension, or with `allFiles` every regular file. */
export async function scanPhotoFolder(root: string, options: { allFiles?: boolean } = {}): Promise<FoundFile[]> {
  const wanted = (name: string) => options.allFiles === true || hasPhotoExtension(name);
  const found: FoundFile[] = [];
  const walk = async (dir: string, prefix: string) => {
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      // An unreadable sub-folder is skipped; the root itself was checked by the caller.
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const absolutePath = join(dir, entry.name);
      const relativePath = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) await walk(absolutePath, relativePath);
      else if (wanted(entry.name) && (entry.isFile() || (entry.isSymbolicLink() && (await isLinkToFile(absolutePath))))) {
        found.push({ absolutePath, relativePath });
      }
    }
  };
  await walk(root, '');
  return found.sort((a, b) => collator.compare(a.relativePath, b.relativePath));
}
