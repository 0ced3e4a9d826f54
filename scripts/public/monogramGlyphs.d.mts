/**
 * Types the glyph builder for TypeScript callers: each source names one face and its characters,
 * and its result lands in sets under its key.
 */
export interface GlyphSetSource {
  key: string;
  folder: string;
  style: 'normal' | 'italic';
  required: string[];
  optional: string[];
  composeDStroke?: boolean;
}
export declare const GLYPH_SET_SOURCES: GlyphSetSource[];
export declare function buildGlyphSets(
  root: string,
  sources?: GlyphSetSource[],
): Promise<{
  /**
   * bbox holds x1, y1, x2, y2 with y downwards, all zeros for a blank glyph.
   */
  sets: Record<string, { capHeight: number; glyphs: Record<string, { d: string; adv: number; bbox: number[] }> }>;
  fonts: { key: string; package: string; style: string; copyright: string; license: string }[];
}>;
export default function monogramGlyphs(options: { root: string; publicDir: string }): Promise<void>;
