// Album packages: a folder holding the album's project file ("<album>.olvanproj") and "photos/" with a
// copy of every photo's source file, laid out by the photo's relative source path (its file name when it
// has none; a second file of one name gets " (2)" before its extension). The project file written into
// the package names each copy by that path, so the package opens whatever the photos were linked from.
// Relative paths come from the project file: they are cleaned and resolved inside "photos/" before
// anything is written. Reading a package trusts only the folder's own listing of "photos/".
import type { PackageExportResult, PackageInspection, ProjectFile, ProjectFilePhoto } from '@olvan/common';
import { copyFile, open, readdir, readFile, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { badRequest } from '../errors.js';
import { resolveInside, safeFileStem } from '../files/safePath.js';
import { writeBeside } from '../files/atomicFile.js';
import { scanPhotoFolder } from '../media/scanFolder.js';
import { cleanRelativePath, displayFileName } from './paths.js';
import type { PhotoFiles } from './photoFiles.js';
import type { PhotoRepository } from '../repositories/photos.js';

export const PACKAGE_PHOTOS_DIR = 'photos';
export const PROJECT_FILE_EXT = '.olvanproj';

export const PACKAGE_MESSAGES = {
  invalidProjectFile: 'File dự án gửi lên không hợp lệ.',
  noProjectFile: 'Không tìm thấy file .olvanproj trong thư mục này.',
  badProjectFile: 'File .olvanproj trong gói không đúng định dạng (bản app khác/hỏng).',
} as const;

const MAX_PROJECT_FILE_BYTES = 64 * 1024 * 1024;

/** The album name as a file name on every platform (the same rule as a saved project file). */
export function packageFileName(albumName: string): string {
  return `${safeFileStem(albumName, 'album')}${PROJECT_FILE_EXT}`;
}


function uniqueRelative(wanted: string, taken: Set<string>): string {
  let candidate = wanted;
  const ext = extname(wanted);
  const stem = wanted.slice(0, wanted.length - ext.length);
  // Compared without case: the package may be opened on a file system that ignores it.
  for (let n = 2; taken.has(candidate.toLowerCase()); n += 1) candidate = `${stem} (${n})${ext}`;
  taken.add(candidate.toLowerCase());
  return candidate;
}

function isPackageProjectFile(value: unknown): value is ProjectFile {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return Array.isArray(v.photos) && Array.isArray(v.spreads) && typeof v.project === 'object' && v.project !== null;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

export function createPackageService(store: PhotoRepository, files: PhotoFiles) {
  return {
    async exportPackage(ownerId: string, albumName: string, folder: string, projectFile: unknown): Promise<PackageExportResult> {
      if (!isPackageProjectFile(projectFile)) throw badRequest(PACKAGE_MESSAGES.invalidProjectFile);
      const photosDir = join(folder, PACKAGE_PHOTOS_DIR);
      const byId = new Map(store.rows(ownerId).map(({ photo }) => [photo.id, photo]));
      const taken = new Set<string>();
      const missing: string[] = [];
      let copied = 0;
      const entries: ProjectFilePhoto[] = [];
      const planned: Array<{ entry: ProjectFilePhoto; source: string | null; name: string }> = [];
      for (const raw of projectFile.photos as unknown[]) {
        if (typeof raw !== 'object' || raw === null) continue;
        const entry = { ...(raw as ProjectFilePhoto) };
        entries.push(entry);
        const photo = typeof entry._photoId === 'string' ? byId.get(entry._photoId) : undefined;
        const source = photo ? files.sourceOf(photo) : null;
        const name = displayFileName(entry.fileName ?? photo?.fileName);
        planned.push({ entry, source: source && (await isFile(source)) ? source : null, name });
      }
      // A missing photo keeps its path in the written project file, so no copy of another photo may take
      // that path: opening the package would otherwise link the missing photo to the wrong file.
      for (const { entry, source, name } of planned) {
        if (source === null) taken.add((cleanRelativePath(entry.sourceRelativePath) ?? name).toLowerCase());
      }
      for (const { entry, source, name } of planned) {
        if (source === null) {
          missing.push(name);
          continue;
        }
        const relative = uniqueRelative(cleanRelativePath(entry.sourceRelativePath) ?? name, taken);
        const target = resolveInside(photosDir, relative);
        await writeBeside(target, (temp) => copyFile(source, temp));
        entry.sourceRelativePath = relative;
        copied += 1;
      }
      const written: ProjectFile = { ...projectFile, photos: entries };
      const target = join(folder, packageFileName(albumName));
      await writeBeside(target, async (temp) => {
        const handle = await open(temp, 'w');
        try {
          await handle.writeFile(JSON.stringify(written, null, 2), 'utf8');
        } finally {
          await handle.close();
        }
      });
      return { copied, missing, dir: folder };
    },

    async inspectPackage(folder: string): Promise<PackageInspection> {
      const candidates: Array<{ path: string; mtimeMs: number }> = [];
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        if (entry.name.startsWith('.') || !entry.isFile() || !entry.name.toLowerCase().endsWith(PROJECT_FILE_EXT)) continue;
        const path = join(folder, entry.name);
        candidates.push({ path, mtimeMs: (await stat(path)).mtimeMs });
      }
      if (candidates.length === 0) throw badRequest(PACKAGE_MESSAGES.noProjectFile);
      // Several project files: the newest export wins.
      const newest = candidates.sort((a, b) => b.mtimeMs - a.mtimeMs)[0];
      if ((await stat(newest.path)).size > MAX_PROJECT_FILE_BYTES) throw badRequest(PACKAGE_MESSAGES.badProjectFile);
      // Handed back as read: the interface checks its format before using it.
      let projectFile: ProjectFile;
      try {
        projectFile = JSON.parse(await readFile(newest.path, 'utf8')) as ProjectFile;
      } catch {
        throw badRequest(PACKAGE_MESSAGES.badProjectFile);
      }
      const photosDir = join(folder, PACKAGE_PHOTOS_DIR);
      const listed: Record<string, string> = {};
      for (const file of (await scanPhotoFolder(photosDir, { allFiles: true })).files) listed[file.relativePath] = file.absolutePath;
      return { projectFile, files: listed };
    },
  };
}
