// The first copy of the starter library, and the copying of the starter files that items refer to.
import { cpSync, existsSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { DataStepContext } from './context.js';
import { copyFileReplacing } from './jsonFiles.js';

export const LIBRARY_PAIRS = [
  { kind: 'resources', file: 'resources.json' },
  { kind: 'templates', file: 'templates.json' },
] as const;

/** On a machine without the library file (the server may have made the empty folder), the starter tree whole. */
export function seedInitialData(ctx: DataStepContext): void {
  for (const { kind, file } of LIBRARY_PAIRS) {
    const source = join(ctx.seedDir, kind);
    const target = join(ctx.uploadsDir, kind);
    if (existsSync(join(target, file)) || !existsSync(source)) continue;
    try {
      // The library file last: its presence means the copy is complete.
      cpSync(source, target, { recursive: true, force: true, filter: (path) => path !== join(source, file) });
      if (existsSync(join(source, file))) copyFileReplacing(join(source, file), join(target, file));
    } catch (error) {
      ctx.showErrorDialog('Olvan Design - Không nạp được dữ liệu Mẫu/Tài nguyên ban đầu', error);
    }
  }
}

const UPLOADS_PREFIX = '/uploads/';

function inside(root: string, relative: string): string | null {
  const base = resolve(root);
  const path = resolve(base, relative);
  return path.startsWith(base + sep) ? path : null;
}

/** Copies the starter file a "/uploads/" URL names, when the machine's copy is missing or differs in size. */
export function copyReferencedAsset(ctx: DataStepContext, url: unknown): void {
  if (typeof url !== 'string' || !url.startsWith(UPLOADS_PREFIX)) return;
  const relative = url.slice(UPLOADS_PREFIX.length);
  const source = inside(ctx.seedDir, relative);
  const target = inside(ctx.uploadsDir, relative);
  // A URL that climbs out of either folder names no starter file: a file outside must never be read or written.
  if (!source || !target) {
    ctx.logMain('[olvan-design] Không copy được asset mẫu mới:', url, 'đường dẫn ra ngoài thư mục dữ liệu');
    return;
  }
  try {
    if (!existsSync(source)) return;
    if (existsSync(target) && statSync(target).size === statSync(source).size) return;
    copyFileReplacing(source, target);
  } catch (error) {
    ctx.logMain('[olvan-design] Không copy được asset mẫu mới:', url, error);
  }
}

/** Every "/uploads/" text anywhere in the value, without its version query, also in its decoded form. */
export function copyAllUploads(ctx: DataStepContext, value: unknown): void {
  if (typeof value === 'string') {
    if (!value.startsWith(UPLOADS_PREFIX)) return;
    const url = value.split('?')[0];
    copyReferencedAsset(ctx, url);
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      // A malformed escape: the undecoded form only.
    }
    if (decoded !== url) copyReferencedAsset(ctx, decoded);
  } else if (Array.isArray(value)) {
    for (const element of value) copyAllUploads(ctx, element);
  } else if (typeof value === 'object' && value !== null) {
    for (const field of Object.values(value)) copyAllUploads(ctx, field);
  }
}
