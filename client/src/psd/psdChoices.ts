// The user's role per layer, and what each layer may become.
import { liveTextFont, type PsdFontSources } from './psdFonts';
import type { PsdDocument, PsdLayerInfo, PsdRole } from './psdTypes';

export type PsdTextMode = 'live' | 'image';

export interface PsdLayerChoice {
  role: PsdRole;
  textMode?: PsdTextMode;
}

/** By layer index; a layer without an entry keeps its suggested role. */
export type PsdLayerChoices = ReadonlyMap<number, PsdLayerChoice>;

export function initialLayerChoices(doc: PsdDocument, fonts: PsdFontSources): Map<number, PsdLayerChoice> {
  const choices = new Map<number, PsdLayerChoice>();
  for (const layer of doc.layers) {
    const choice: PsdLayerChoice = { role: layer.suggestedRole };
    if (layer.text) choice.textMode = liveTextFont(layer, fonts) ? 'live' : 'image';
    choices.set(layer.index, choice);
  }
  return choices;
}

export const roleOf = (layer: PsdLayerInfo, choices: PsdLayerChoices): PsdRole => choices.get(layer.index)?.role ?? layer.suggestedRole;

/** A layer may become an empty photo frame: it has frame data, or pixels and no text. */
export const canBeFrame = (layer: PsdLayerInfo): boolean => layer.frame !== undefined || (layer.pixels !== null && !layer.text);
