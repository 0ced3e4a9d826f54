// Layout of the per-user data folder. Every stored file lives below `uploads/` and is served at the
// same relative path under "/uploads/"; temporary files live in `tmp/`, which is emptied at start-up
// and never served, so a half-written file can never be reached by a URL.
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { ResourceKind } from '@olvan/common';
import { resolveInside } from './safePath.js';

export const RESOURCE_KINDS: readonly ResourceKind[] = ['typo', 'background', 'mockup'];

export interface StoragePaths {
  dataDir: string;
  dbFile: string;
  uploadsDir: string;
  tmpDir: string;
  logsDir: string;
  portFile: string;
  templatesDir: string;
  fontsDir: string;
  /** Layer images of imported Photoshop designs, referenced from layouts and templates. */
  designAssetsDir: string;
  resourcesDir(kind: ResourceKind): string;
  /** `uploads/<projectId>/`: everything an album owns on disk; removed when the album is purged. */
  projectDir(projectId: string): string;
  /** `uploads/<projectId>/photos/`: uploaded originals and previews of that album. */
  projectPhotosDir(projectId: string): string;
}

export function storagePaths(dataDir: string): StoragePaths {
  const uploadsDir = join(dataDir, 'uploads');
  return {
    dataDir,
    dbFile: join(dataDir, 'olvan.db'),
    uploadsDir,
    tmpDir: join(dataDir, 'tmp'),
    logsDir: join(dataDir, 'logs'),
    portFile: join(dataDir, 'server-port.json'),
    templatesDir: join(uploadsDir, 'templates'),
    fontsDir: join(uploadsDir, 'fonts'),
    designAssetsDir: join(uploadsDir, 'design-assets'),
    resourcesDir: (kind) => join(uploadsDir, 'resources', kind),
    projectDir: (projectId) => resolveInside(uploadsDir, projectId),
    projectPhotosDir: (projectId) => join(resolveInside(uploadsDir, projectId), 'photos'),
  };
}

/** The "/uploads/..." URL of a file below `uploads/`, each segment percent-encoded. */
export function uploadsUrl(...segments: string[]): string {
  return `/uploads/${segments.map((s) => encodeURIComponent(s)).join('/')}`;
}

export function prepareDataFolder(paths: StoragePaths): void {
  for (const dir of [paths.dataDir, paths.uploadsDir, paths.logsDir, paths.templatesDir, paths.fontsDir, paths.designAssetsDir]) {
    mkdirSync(dir, { recursive: true });
  }
  for (const kind of RESOURCE_KINDS) mkdirSync(paths.resourcesDir(kind), { recursive: true });
  // Leftovers of writes interrupted by a crash: never referenced by a record, safe to drop.
  mkdirSync(paths.tmpDir, { recursive: true });
  for (const entry of readdirSync(paths.tmpDir)) rmSync(join(paths.tmpDir, entry), { recursive: true, force: true });
}
