// The built interface serves the sample photos of template thumbnails: the manifest and every photo it lists.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, startServer, type RunningServer } from './helpers/server.js';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // If the server failed to start, the variable is still undefined, and the optional call keeps a
  // second error from hiding the first.
  await server?.close();
});

describe('sample photos of the built interface', () => {
  it('serves the manifest and each listed photo whole, as JPEG', async () => {
    const reply = await fetch(`${server.url}/sample-photos/manifest.json`);
    expect(reply.status).toBe(200);
    const manifest = (await reply.json()) as { photos: { file: string }[] };
    // An empty list would let the loop below pass without checking a single photo.
    expect(manifest.photos.length).toBeGreaterThan(0);
    for (const { file } of manifest.photos) {
      const photo = await fetch(`${server.url}/sample-photos/${file}`);
      expect(photo.headers.get('content-type')).toMatch(/^image\/jpeg/);
      const bytes = Buffer.from(await photo.arrayBuffer());
      // Compares with the source file byte by byte, so a shortened reply or another page sent
      // under an image type fails too.
      expect(bytes.equals(readFileSync(join(REPO_ROOT, 'client', 'public', 'sample-photos', file)))).toBe(true);
    }
  });
});
