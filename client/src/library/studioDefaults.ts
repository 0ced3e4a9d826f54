// The studio and photographer names that every album of this machine shares. Nothing is cached or announced:
// every builder of couple details reads them at the moment it builds.
import { isPlainObject, readJson, writeJson } from '../lib/localStore';

export const STUDIO_DEFAULTS_KEY = 'olvanAlbum.studioDefaults';

export interface StudioDefaults {
  studioName?: string;
  photographerName?: string;
}

/** The stored names; a missing, malformed or unreadable value reads as no names. A field that is not a text
 *  is dropped so that a hand-edited store cannot put a number into a template text. */
export function readStudioDefaults(): StudioDefaults {
  const stored = readJson(STUDIO_DEFAULTS_KEY);
  if (!isPlainObject(stored)) return {};
  const defaults: StudioDefaults = {};
  if (typeof stored.studioName === 'string') defaults.studioName = stored.studioName;
  if (typeof stored.photographerName === 'string') defaults.photographerName = stored.photographerName;
  return defaults;
}

/** Replaces the stored names; each is trimmed and a blank one left out. A failing store is ignored. */
export function writeStudioDefaults(defaults: StudioDefaults): void {
  const stored: StudioDefaults = {};
  const studioName = defaults.studioName?.trim();
  const photographerName = defaults.photographerName?.trim();
  if (studioName) stored.studioName = studioName;
  if (photographerName) stored.photographerName = photographerName;
  writeJson(STUDIO_DEFAULTS_KEY, stored);
}
