// A tiny glyph table for tests: every character a filled block 600 units wide and 700 high, so that boxes
// and advances can be worked out by hand; the blank advances 250 and draws nothing.
import type { Glyph, GlyphSet, GlyphSetKey, GlyphSets } from './glyphSets';

const BLOCK: Glyph = { d: 'M0 -700L600 -700L600 0L0 0Z', adv: 600, bbox: [0, -700, 600, 0] };
const KEYS: GlyphSetKey[] = ['doulaise', 'pinyon', 'parisienne', 'playfair', 'playfairItalic', 'italiana', 'bodoni', 'cinzel', 'cormorant', 'vibes'];
export const BLOCK_CHARACTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyzĐđăâêôơưẤẦẢÃẠẮẰẲẴẶấầảãạắằẳẵặẠ&0123456789.'];

export function blockGlyphSet(characters: readonly string[] = BLOCK_CHARACTERS): GlyphSet {
  const glyphs: Record<string, Glyph> = { ' ': { d: '', adv: 250, bbox: [0, 0, 0, 0] } };
  for (const c of characters) glyphs[c] = BLOCK;
  return { capHeight: 700, glyphs };
}

export function blockGlyphSets(): GlyphSets {
  return Object.fromEntries(KEYS.map((key) => [key, blockGlyphSet()])) as GlyphSets;
}
