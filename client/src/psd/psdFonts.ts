// Which font family, weight and slant a Photoshop text can be set in as editable text.
import { FONT_CATALOG } from '../lib/fontCatalog';
import type { PsdLayerInfo } from './psdTypes';

export interface PsdFontMatch {
  family: string;
  weight: number;
  italic: boolean;
}

/** Tested in order against the lower-case style part of a PostScript name; the first that occurs wins. */
export const FONT_WEIGHT_RULES: readonly { patterns: readonly string[]; weight: number }[] = [
  { patterns: ['extralight', 'ultralight'], weight: 200 },
  { patterns: ['semibold', 'demibold'], weight: 600 },
  { patterns: ['extrabold', 'ultrabold'], weight: 800 },
  { patterns: ['thin', 'hairline'], weight: 100 },
  { patterns: ['light'], weight: 300 },
  { patterns: ['medium'], weight: 500 },
  { patterns: ['bold'], weight: 700 },
  { patterns: ['black', 'heavy'], weight: 900 },
];

export const fontKey = (name: string) => name.toLowerCase().replace(/[^a-z0-9]/g, '');

/** The families that can set a text, in the order they win: the user's, the packaged ones, the catalogue. */
export interface PsdFontSources {
  userFamilies: readonly string[];
  packagedFamilies: Iterable<string>;
}

function candidateTable(sources: PsdFontSources): Map<string, string> {
  const table = new Map<string, string>();
  const all = [...sources.userFamilies, ...sources.packagedFamilies, ...FONT_CATALOG.map((f) => f.family)];
  for (const family of all) {
    const key = fontKey(family);
    if (key !== '' && !table.has(key)) table.set(key, family);
  }
  return table;
}

export function matchPsdFont(postScriptName: string, sources: PsdFontSources): PsdFontMatch | null {
  const table = candidateTable(sources);
  const whole = table.get(fontKey(postScriptName));
  if (whole) return { family: whole, weight: 400, italic: false };
  const dash = postScriptName.indexOf('-');
  const familyPart = dash < 0 ? postScriptName : postScriptName.slice(0, dash);
  const style = dash < 0 ? '' : postScriptName.slice(dash + 1).toLowerCase();
  const family = table.get(fontKey(familyPart)) ?? table.get(fontKey(familyPart.replace(/(MT|Std|Pro|LT)$/, '')));
  if (!family) return null;
  const rule = FONT_WEIGHT_RULES.find((r) => r.patterns.some((p) => style.includes(p)));
  return { family, weight: rule?.weight ?? 400, italic: style.includes('italic') || style.includes('oblique') };
}

export function liveTextFont(layer: PsdLayerInfo, sources: PsdFontSources): PsdFontMatch | null {
  if (!layer.text || layer.text.liveBlockers.length > 0) return null;
  return matchPsdFont(layer.text.fontPostScriptName, sources);
}
