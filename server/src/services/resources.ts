// The machine-wide resource library: uploaded files, a linked folder per kind (read in place, never
// written), and the per-machine tags ("id:<resource id>" or "file:<file name>").
import { readdirSync, realpathSync, rmSync, statSync } from 'node:fs';
import { isAbsolute, join, parse } from 'node:path';
import type { LinkedFolderFile, Resource, ResourceKind, ResourceTagMap } from '@olvan/common';
import { nowIso, type ServerContext } from '../context.js';
import { commitTemp } from '../files/atomicFile.js';
import { resolveInside, safeExtension, sanitizeFileName } from '../files/safePath.js';
import { uploadsUrl } from '../files/storage.js';
import { AppError, MESSAGES, notFound } from '../errors.js';
import type { ReceivedFile } from '../http/multipart.js';
import { newId } from '../ids.js';
import { createResourceRepository } from '../repositories/resources.js';
import { detectImageKind, NOT_AN_IMAGE_MESSAGE } from '../files/imageKind.js';
import { displayFileName as displayName } from '../photos/paths.js';
import { isInsideFolder } from '../media/scanFolder.js';
import { PATH_MESSAGES, realFolder } from '../photos/paths.js';
import { loadSharp } from '../media/sharpModule.js';

/** A linked folder's file counts only when its real path lies in the folder (no link to elsewhere). */
function realPathInside(folder: string, fileName: string): string | null {
  try {
    const real = realpathSync(join(folder, fileName));
    return isInsideFolder(real, realpathSync(folder)) ? real : null;
  } catch {
    return null;
  }
}

const LINKED_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.webp', '.gif', '.avif', '.tif', '.tiff', '.psd', '.pdf', '.svg']);

export function linkedFileUrl(kind: ResourceKind, fileName: string, modifiedMs: number): string {
  // The version query makes a changed file fetched again; file requests ignore it.
  return `/api/resources/${kind}/folder/files/${encodeURIComponent(fileName)}?v=${Math.floor(modifiedMs)}`;
}

async function imageSize(path: string): Promise<{ width?: number; height?: number }> {
  try {
    const sharp = await loadSharp();
    const meta = await sharp(path).metadata();
    const rotated = (meta.orientation ?? 1) >= 5;
    return rotated ? { width: meta.height, height: meta.width } : { width: meta.width, height: meta.height };
  } catch {
    // Typo files may be PSD or PDF, which have no pixel size here.
    return {};
  }
}

/**
 * The uploaded file a resource's URL names, or null. The URL may come from the seeded library file, so it
 * is input from outside: only a plain file name directly in the kind's folder is ever removed.
 */
function storedFileOf(kindDir: string, resource: Resource): string | null {
  const prefix = `/uploads/resources/${resource.kind}/`;
  if (!resource.url.startsWith(prefix)) return null;
  let name: string;
  try {
    name = decodeURIComponent(resource.url.slice(prefix.length).split('?')[0]);
  } catch {
    return null;
  }
  if (name === '' || name.startsWith('.') || name.includes('/')) return null;
  try {
    return resolveInside(kindDir, name);
  } catch {
    return null;
  }
}

export function createResourceService(ctx: ServerContext) {
  const { db, paths } = ctx;
  const resources = createResourceRepository(db);

  return {
    list: (): Resource[] => resources.list(),

    /** Files are moved into place first, then every row is written in one transaction. */
    async upload(kind: ResourceKind, files: ReceivedFile[]): Promise<Resource[]> {
      if (files.length === 0) throw new AppError(400, 'Chưa chọn file nào để tải lên.');
      const at = nowIso(ctx);
      const created: Resource[] = [];
      // Told by content, all before anything is stored: one file that is not an image refuses the upload.
      const kinds = files.map((file) => {
        const found = detectImageKind(file.tempPath, { designs: true });
        if (!found) throw new AppError(400, NOT_AN_IMAGE_MESSAGE(displayName(file.fileName), { designs: true }));
        return found;
      });
      for (const [index, file] of files.entries()) {
        const id = newId('res');
        const storedName = `${id}${kinds[index].extension}`;
        const size = await imageSize(file.tempPath);
        created.push({
          id, kind, url: uploadsUrl('resources', kind, storedName),
          fileName: sanitizeFileName(file.fileName, storedName), createdAt: at, size: file.size, ...size,
        });
      }
      created.forEach((resource, index) => commitTemp(files[index].tempPath, join(paths.resourcesDir(kind), resource.url.split('/').pop() ?? '')));
      db.transaction(() => created.forEach((resource) => resources.insert(resource)));
      return created;
    },

    remove(id: string): void {
      const resource = resources.get(id);
      if (!resource) throw notFound(MESSAGES.resourceNotFound);
      db.transaction(() => {
        resources.delete(id);
        resources.deleteTag(resource.kind, `id:${id}`);
      });
      const stored = storedFileOf(paths.resourcesDir(resource.kind), resource);
      if (stored) rmSync(stored, { force: true });
    },

    folders: () => resources.folders(),

    folderOf(kind: ResourceKind): { path: string | null; files: LinkedFolderFile[] } {
      const path = resources.folders()[kind];
      if (!path) return { path: null, files: [] };
      let names: string[];
      try {
        names = readdirSync(path);
      } catch {
        // An unplugged drive: the link stays, the list is empty until it comes back.
        return { path, files: [] };
      }
      const files: LinkedFolderFile[] = [];
      for (const fileName of names.sort((a, b) => a.localeCompare(b))) {
        if (fileName.startsWith('.') || !LINKED_EXTENSIONS.has(safeExtension(fileName))) continue;
        try {
          const real = realPathInside(path, fileName);
          if (!real) continue;
          const stats = statSync(real);
          if (!stats.isFile()) continue;
          files.push({ fileName, url: linkedFileUrl(kind, fileName, stats.mtimeMs), size: stats.size, modifiedAt: stats.mtime.toISOString() });
        } catch {
          continue;
        }
      }
      return { path, files };
    },

    setFolder(kind: ResourceKind, path: string | null): Record<ResourceKind, string | null> {
      if (path !== null) {
        const trimmed = path.trim();
        let isDir = false;
        try {
          isDir = isAbsolute(trimmed) && statSync(trimmed).isDirectory();
        } catch {
          isDir = false;
        }
        if (!isDir) throw new AppError(400, `Không tìm thấy thư mục: ${trimmed}`);
        const real = realFolder(trimmed);
        if (parse(real).root === real) throw new AppError(400, PATH_MESSAGES.folderIsRoot(trimmed));
        if (isInsideFolder(real, realFolder(ctx.paths.dataDir))) throw new AppError(400, PATH_MESSAGES.folderIsData(trimmed));
        path = trimmed;
      }
      db.transaction(() => resources.setFolder(kind, path));
      return resources.folders();
    },

    /** The disk path of a linked folder's file, for serving; only plain names of listed kinds. */
    linkedFilePath(kind: ResourceKind, fileName: string): string {
      const folder = resources.folders()[kind];
      if (!folder || fileName === '' || /[\\/\0]/.test(fileName) || fileName.startsWith('.') || !LINKED_EXTENSIONS.has(safeExtension(fileName))) {
        throw notFound(MESSAGES.fileNotFound);
      }
      // Served by its real path, checked inside the folder: a link may point anywhere on the machine.
      const real = realPathInside(folder, fileName);
      if (!real) throw notFound(MESSAGES.fileNotFound);
      return real;
    },

    tags: (): ResourceTagMap => resources.tags(),

    setTag(kind: ResourceKind, key: string, patch: { favorite?: boolean }): ResourceTagMap {
      db.transaction(() => {
        const current = resources.getTag(kind, key) ?? {};
        resources.putTag(kind, key, { ...current, ...(patch.favorite !== undefined ? { favorite: patch.favorite } : {}) });
      });
      return resources.tags();
    },

    markUsed(kind: ResourceKind, key: string): ResourceTagMap {
      db.transaction(() => {
        const current = resources.getTag(kind, key) ?? {};
        resources.putTag(kind, key, { ...current, lastUsedAt: nowIso(ctx) });
      });
      return resources.tags();
    },

    /** Which templates and albums use a stored file (by its URL text). */
    usage(url: string): { templateCount: number; projects: string[] } {
      const needle = url.split('?')[0];
      const templateCount = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM templates WHERE instr(record, ?) > 0', needle)?.n ?? 0;
      const projects = db
        .all<{ name: string }>(
          `SELECT DISTINCT p.name FROM spreads s JOIN projects p ON p.id = s.project_id
            WHERE p.deleted_at IS NULL AND instr(s.layout, ?) > 0 ORDER BY p.name`,
          needle,
        )
        .map((row) => row.name);
      return { templateCount, projects };
    },
  };
}
