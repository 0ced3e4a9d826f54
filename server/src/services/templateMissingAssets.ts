// Which stored image files a template names but the data folder no longer holds. Computed on every answer,
// never taken from a request: only the disk knows, and a stale list would hide or fake the repair badge.
import { statSync } from 'node:fs';
import type { Template } from '@olvan/common';
import { resolveInside } from '../files/safePath.js';

const UPLOADS = '/uploads/';

/** The "/uploads/" URLs of a template in the order the repair walks them: frames, decorations, texts, background. */
export function templateUploadUrls(template: Partial<Template>): string[] {
  const urls: unknown[] = [
    ...(template.frames ?? []).map((f) => f?.backgroundUrl),
    ...(template.decorativeAssets ?? []).map((d) => d?.url),
    ...(template.textElements ?? []).map((t) => t?.pngUrl),
    template.background?.url,
  ];
  return urls.filter((url): url is string => typeof url === 'string' && url.startsWith(UPLOADS));
}

function relativeOf(url: string): string | null {
  try {
    return decodeURIComponent(url.slice(UPLOADS.length).split('?')[0].split('#')[0]);
  } catch {
    return null;
  }
}

/** One probe per distinct URL and call: a library of a thousand templates shares most of its files. */
export function createMissingAssetCheck(uploadsDir: string) {
  const known = new Map<string, boolean>();
  const isPresent = (url: string): boolean => {
    const cached = known.get(url);
    if (cached !== undefined) return cached;
    let present = false;
    const relative = relativeOf(url);
    // Dot-files and paths outside the uploads folder are never served, so they count as missing.
    if (relative && !relative.split('/').some((segment) => segment.startsWith('.'))) {
      try {
        present = statSync(resolveInside(uploadsDir, relative)).isFile();
      } catch {
        present = false;
      }
    }
    known.set(url, present);
    return present;
  };
  return <T extends Partial<Template>>(template: T): T & { missingAssetUrls: string[] } => {
    const missing = [...new Set(templateUploadUrls(template))].filter((url) => !isPresent(url));
    return { ...template, missingAssetUrls: missing };
  };
}
