// The export dialog's per-album choices (format, file-name prefix, crop marks), read once per album from the
// local key-value store and written back after every change. Another album's choices are never touched.
import { useEffect, useState } from 'react';
import { readJson, writeText } from '../lib/localStore';
import { exportPrefsKey, readExportPrefs, type ExportPrefs } from './exportChoices';

export const INITIAL_EXPORT_PREFS: ExportPrefs = Object.freeze({ format: 'jpg', fileNamePrefix: '', cropMarks: false });

export function useExportPrefs(albumId: string | null): [ExportPrefs, (patch: Partial<ExportPrefs>) => void] {
  const [state, setState] = useState<{ albumId: string | null; prefs: ExportPrefs }>({ albumId: null, prefs: INITIAL_EXPORT_PREFS });
  let current = state;
  if (albumId !== null && state.albumId !== albumId) {
    // read during render, so the first frame of a newly opened album already shows its own choices
    current = { albumId, prefs: { ...state.prefs, ...readExportPrefs(readJson(exportPrefsKey(albumId))) } };
    setState(current);
  }
  useEffect(() => {
    if (state.albumId !== null) writeText(exportPrefsKey(state.albumId), JSON.stringify(state.prefs));
  }, [state]);
  const update = (patch: Partial<ExportPrefs>) => setState((before) => ({ ...before, prefs: { ...before.prefs, ...patch } }));
  return [current.prefs, update];
}
