/*
 * Runs the real glyph writer into a temporary public folder and checks the parsed JSON against
 * GLYPH_SET_SOURCES, so a set added to that table is tested without a change here. The failure
 * cases skip the file and hand buildGlyphSets a single source built inline, expecting a rejection
 * whose message names the cause.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import writeGlyphFile, { GLYPH_SET_SOURCES, buildGlyphSets, type GlyphSetSource } from '../../../scripts/public/monogramGlyphs.mjs';

const root = join(__dirname, '..', '..', '..');
const publicDir = mkdtempSync(join(tmpdir(), 'olvan-glyphs-'));
afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

describe('the monogram glyph file', () => {
  it('holds the ten sets with every character they must draw, each with an outline inside its box', async () => {
    await writeGlyphFile({ root, publicDir });
    const file = JSON.parse(readFileSync(join(publicDir, 'monograms', 'glyphs.json'), 'utf8'));
    // Both key lists are sorted, so the order of the sets is free, but a missing or an extra set
    // fails.
    expect(Object.keys(file.sets).sort()).toEqual(GLYPH_SET_SOURCES.map((s) => s.key).sort());
    for (const source of GLYPH_SET_SOURCES) {
      const set = file.sets[source.key];
      // The second argument of expect labels a failure with its set, which a loop inside a single
      // test would otherwise hide.
      expect(set.capHeight, source.key).toBeGreaterThan(500);
      for (const character of source.required) {
        const glyph = set.glyphs[character];
        expect(glyph, `${source.key} ${character}`).toBeDefined();
        expect(glyph.adv, `${source.key} ${character}`).toBeGreaterThan(0);
        // A space needs only its advance; other characters must have path data that opens with a
        // move command.
        if (character !== ' ') expect(glyph.d, `${source.key} ${character}`).toMatch(/^M[-\d.]/);
      }
      expect(file.fonts.find((f: { key: string }) => f.key === source.key).copyright).toMatch(/Copyright/);
    }
    // Italiana's package lacks "Đ": it is its "D" with a bar, wider to the left than the "D"
    const italiana = file.sets.italiana.glyphs;
    expect(italiana['Đ'].d.startsWith(italiana.D.d)).toBe(true);
    expect(italiana['Đ'].bbox[0]).toBeLessThan(italiana.D.bbox[0]);
    // capitals reach up to about the cap height, y growing downwards
    expect(file.sets.cinzel.glyphs.H.bbox[1]).toBeCloseTo(-file.sets.cinzel.capHeight, -2);
  });

  it.each<[string, GlyphSetSource, RegExp]>([
    ['a character the face lacks', { key: 'cinzel', folder: 'cinzel', style: 'normal', required: ['A', '☃'], optional: [] }, /cinzel.*lacks "☃"/],
    ['a package that is not installed', { key: 'x', folder: 'no-such-face', style: 'normal', required: ['A'], optional: [] }, /@fontsource\/no-such-face is not installed/],
    ['a face style the package lacks', { key: 'x', folder: 'italiana', style: 'italic', required: ['A'], optional: [] }, /no italic 400 WOFF/],
  ])('stops the build on %s', async (_, source, message) => {
    await expect(buildGlyphSets(root, [source])).rejects.toThrow(message);
  });
});
