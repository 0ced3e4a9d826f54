// Action-shaped helpers for the photo tests: albums, uploads and links against the real server.
import type { CreateProjectResult, Photo } from '@olvan/common';
import { cpSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import type { Harness } from '../core/harness.js';

/**
 * Resolved from this module's own place, so the tests find the fixtures whatever directory they
 * are started from.
 */
export const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

export const fixture = (name: string): Buffer => readFileSync(join(FIXTURES, name));

export interface UploadReply {
  photos: Photo[];
  skipped: number;
  failed: Array<{ fileName: string; error: string }>;
}

export interface LinkReply {
  photos: Photo[];
  skippedExisting: number;
  failed: Array<{ fileName: string; absolutePath?: string; error: string }>;
}

/**
 * Checks the status itself, so a failed setup stops here and not later as a puzzling error about a
 * missing id.
 */
export async function createAlbum(h: Harness, name = 'Lan & Minh'): Promise<string> {
  const reply = await h.call<CreateProjectResult>('POST', '/api/projects', { name });
  expect(reply.status).toBe(201);
  return reply.body.project.id;
}

export type UploadFile = { name: string; bytes: Buffer };

/**
 * Expects 200 even when single files are refused, as those come back in failed. The reply text is
 * the assertion message, so an unexpected status shows what the server said.
 */
export async function uploadPhotos(
  h: Harness,
  albumId: string,
  files: UploadFile[],
  extra: { batchId?: string; relativePaths?: string[] } = {},
): Promise<UploadReply> {
  const form = new FormData();
  // The files go into the form before batchId and relativePaths, so the server meets those fields
  // only after the photo parts.
  for (const file of files) form.append('photos', new Blob([file.bytes]), file.name);
  form.append('batchId', extra.batchId ?? 'batch-1');
  if (extra.relativePaths) form.append('relativePaths', JSON.stringify(extra.relativePaths));
  const reply = await h.call<UploadReply>('POST', `/api/projects/${albumId}/photos`, form);
  expect(reply.status, reply.text).toBe(200);
  return reply.body;
}

export const uploadFixtures = (h: Harness, albumId: string, names: string[]) =>
  uploadPhotos(h, albumId, names.map((name) => ({ name, bytes: fixture(name) })));

/**
 * Only for links that should be accepted. Tests of a refused folder use h.call directly, because
 * any status but 200 fails here.
 */
export async function linkFolder(h: Harness, albumId: string, folderPath: string, skipPaths: string[] = []): Promise<LinkReply> {
  const reply = await h.call<LinkReply>('POST', `/api/projects/${albumId}/photos/import-linked`, { folderPath, skipPaths });
  expect(reply.status, reply.text).toBe(200);
  return reply.body;
}

export async function linkFiles(h: Harness, albumId: string, filePaths: string[]): Promise<LinkReply> {
  const reply = await h.call<LinkReply>('POST', `/api/projects/${albumId}/photos/import-linked-files`, { filePaths });
  expect(reply.status, reply.text).toBe(200);
  return reply.body;
}

/**
 * The status is not checked, so an error body would be returned as if it were the list.
 */
export async function listPhotos(h: Harness, albumId: string): Promise<Photo[]> {
  return (await h.call<Photo[]>('GET', `/api/projects/${albumId}/photos`)).body;
}

/** A new folder outside the data folder holding copies of the named fixtures (as a photographer's drive). */
export function photoFolder(names: string[], prefix = 'olvan-shoot-'): string {
  // Each call makes a fresh folder, so a test may add links or subfolders without disturbing
  // another.
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const name of names) cpSync(join(FIXTURES, name), join(dir, name));
  return dir;
}

/**
 * Returns the status instead of asserting it, because several callers expect a 404.
 */
export async function fetchBytes(h: Harness, path: string): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(`${h.base}${path}`);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

/** Every file below a folder, relative, "/" separated. */
export function filesBelow(dir: string): string[] {
  // A folder that cannot be read gives an empty list, so an empty result does not prove that the
  // folder exists.
  try {
    // dir must come without a trailing separator, since its length plus one is cut off: below
    // /a/b, the file /a/b/c/d.jpg becomes c/d.jpg.
    return (readdirSync(dir, { recursive: true, withFileTypes: true }) as Array<{ isFile(): boolean; name: string; parentPath: string }>)
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1).replace(/\\/g, '/'))
      .sort();
  } catch {
    return [];
  }
}

/**
 * Only undefined means "not yet"; false, 0 or an empty list ends the wait. The probe runs at least
 * once, since the deadline is checked after it, and an error thrown by the probe ends the wait at
 * once.
 */
export async function waitFor<T>(probe: () => Promise<T | undefined>, timeoutMs = 8000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('waitFor: timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
