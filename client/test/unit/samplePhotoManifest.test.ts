// The committed sample photos and their manifest agree: every listed file exists with its size, and the tones
// measured again from the pixels match the listed ones.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { SamplePhotoEntry } from '../../src/library/samplePhotos';

const folder = join(__dirname, '..', '..', 'public', 'sample-photos');
const manifest = JSON.parse(readFileSync(join(folder, 'manifest.json'), 'utf8')) as { version: number; photos: SamplePhotoEntry[] };

describe('sample photo manifest', () => {
  it('lists exactly the JPEG files of the folder, named by group and running number', () => {
    const files = readdirSync(folder).filter((name) => name.endsWith('.jpg')).sort();
    // Comparing sorted arrays instead of sets makes a file listed twice fail as well.
    expect(manifest.photos.map((p) => p.file).sort()).toEqual(files);
    // An entry of group 3 may be called g3-1.jpg or g3-12.jpg, but not g4-1.jpg.
    for (const p of manifest.photos) expect(p.file).toMatch(new RegExp(`^g${p.group}-\\d+\\.jpg$`));
    expect(new Set(manifest.photos.filter((p) => p.kind === 'psc').map((p) => p.group)).size).toBe(2);
  });

  // Both measures are linear in the pixels, so the channel means sharp reports give them exactly.
  it('holds each file\'s pixel size and its luminance and warmth within 0.01', { timeout: 30000 }, async () => {
    for (const p of manifest.photos) {
      const image = sharp(join(folder, p.file));
      const [{ width, height }, { channels }] = await Promise.all([image.metadata(), image.stats()]);
      expect([width, height]).toEqual([p.width, p.height]);
      expect(Math.max(p.width, p.height)).toBe(640);
      const [r, g, b] = channels.map((c) => c.mean);
      // Channel means run from 0 to 255 and the three weights add up to 1, so luminance lies
      // between 0 and 1: an even grey of 128 gives about 0.50.
      expect(Math.abs((0.2126 * r + 0.7152 * g + 0.0722 * b) / 255 - p.luminance)).toBeLessThan(0.01);
      // Warmth is red minus blue, from -1 to 1: means of 150 and 99 give 0.2, and a bluish photo
      // goes below zero.
      expect(Math.abs((r - b) / 255 - p.warmth)).toBeLessThan(0.01);
    }
  });

  it('mixes the three shapes and the three face cases', () => {
    // The sign stands for the shape: 480 × 640 gives -1, 640 × 640 gives 0 and 640 × 480 gives 1.
    const shapes = new Set(manifest.photos.map((p) => Math.sign(p.width - p.height)));
    expect(shapes).toEqual(new Set([-1, 0, 1]));
    // The face list must be present and empty; an entry without faceBoxes yields undefined here
    // and counts for neither case.
    const personsOnly = manifest.photos.filter((p) => p.faceBoxes?.length === 0 && (p.personBoxes?.length ?? 0) > 0);
    const nobody = manifest.photos.filter((p) => p.faceBoxes?.length === 0 && p.personBoxes?.length === 0);
    expect(personsOnly.length).toBeGreaterThan(0);
    expect(nobody.length).toBeGreaterThan(0);
  });
});
