// The dialog's files: one read at a time on its own thread, the first match score when a file is ready,
// and a new score 60 ms after the selected file's choices last changed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { initialLayerChoices, type PsdLayerChoice } from './psdChoices';
import type { PsdFontSources } from './psdFonts';
import { newEntries, type PsdImportEntry } from './psdImportEntries';
import { measurePsdFidelityInSteps, preparePsdPreview, releasePsdPreview, type PsdPreviewPieces } from './psdPreview';
import { context2d, newCanvas, rasterToCanvas } from './psdSurfaces';
import { readPsdInWorker } from './readPsdInWorker';

const RESCORE_DELAY_MS = 60;

/**
 * What an entry holds outside React state and must be given back by hand: the preview pieces and
 * the object URL.
 */
interface EntryExtras {
  pieces: PsdPreviewPieces;
  previewUrl: string | null;
}

async function previewJpegUrl(entry: PsdImportEntry): Promise<string | null> {
  const preview = entry.doc?.preview;
  if (!preview) return null;
  // JPEG has no transparency: the composite is laid over white, as Photoshop shows it.
  const surface = newCanvas(preview.width, preview.height);
  const ctx = context2d(surface);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, surface.width, surface.height);
  // Drawn through a canvas because drawImage blends with the white below, while putImageData would
  // overwrite it with transparent pixels.
  ctx.drawImage(rasterToCanvas(preview), 0, 0);
  const blob = await surface.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return URL.createObjectURL(blob);
}

/**
 * Runs a queue driven by effects: addFiles appends entries, the reading effect takes the first
 * queued one, and ending that read triggers the effect again for the next. Entries are the
 * rendered state; pieces, the running controller and the last measured choices sit in refs, so
 * changing them causes no render.
 */
export function usePsdReading(fonts: PsdFontSources, selectedId: string | null) {
  const [entries, setEntries] = useState<PsdImportEntry[]>([]);
  const [reading, setReading] = useState(false);
  const [previewUrls, setPreviewUrls] = useState<ReadonlyMap<string, string>>(new Map());
  const extras = useRef(new Map<string, EntryExtras>());
  const running = useRef<AbortController | null>(null);
  const counter = useRef(0);
  // The choices map last sent for scoring, compared by identity, so a changed choice must always
  // arrive as a new Map.
  const measured = useRef<{ id: string; choices: PsdImportEntry['choices'] } | null>(null);
  const fontsRef = useRef(fonts);
  // Refreshed on each render so a read that finishes late uses the current fonts, without making
  // fonts a dependency that restarts the reading effect.
  fontsRef.current = fonts;

  const update = useCallback((id: string, patch: Partial<PsdImportEntry>) => {
    setEntries((list) => list.map((e) => (e.id === id ? { ...e, ...patch } : e)));
  }, []);

  // The counter is not reset by clear, so an id is never reused while the hook is mounted.
  const addFiles = useCallback((files: Iterable<File>): PsdImportEntry[] => {
    const added = newEntries(files, () => `psd-${++counter.current}`);
    if (added.length > 0) setEntries((list) => [...list, ...added]);
    return added;
  }, []);

  // Frees the pieces and the URL, then drops the record, so a second call for the same id does
  // nothing.
  const forget = useCallback((id: string) => {
    const extra = extras.current.get(id);
    if (extra) {
      releasePsdPreview(extra.pieces);
      if (extra.previewUrl) URL.revokeObjectURL(extra.previewUrl);
      extras.current.delete(id);
    }
  }, []);

  const removeEntry = useCallback(
    (id: string) => {
      forget(id);
      setEntries((list) => list.filter((e) => e.id !== id));
    },
    [forget],
  );

  /** Everything goes: a running read's thread is ended and its late answer dropped. */
  const clear = useCallback(() => {
    // Aborting comes first so the pending read sees the signal and releases what it still holds.
    // With the ref emptied, its settle no longer matches, which is why reading is reset below.
    running.current?.abort();
    running.current = null;
    for (const id of [...extras.current.keys()]) forget(id);
    setEntries([]);
    setPreviewUrls(new Map());
    setReading(false);
  }, [forget]);

  useEffect(() => {
    // The status update below changes entries and runs this effect again; this guard keeps that
    // run from starting a second read.
    if (reading) return;
    const next = entries.find((e) => e.status === 'queued');
    if (!next) return;
    const controller = new AbortController();
    running.current = controller;
    setReading(true);
    update(next.id, { status: 'reading' });
    const settle = () => {
      // A read that was cleared may end after a new one has begun; it must not mark the new one as
      // finished.
      if (running.current !== controller) return;
      running.current = null;
      setReading(false);
    };
    void (async () => {
      try {
        const doc = await readPsdInWorker(next.file, { signal: controller.signal });
        const pieces = await preparePsdPreview(doc);
        // These pieces are not yet in extras, so forget could not find them; an aborted read has
        // to release them itself.
        if (controller.signal.aborted) return releasePsdPreview(pieces);
        const choices = initialLayerChoices(doc, fontsRef.current);
        const ready: PsdImportEntry = { ...next, status: 'ready', doc, choices, mode: doc.kind === 'typoSheet' ? 'typo' : 'page' };
        const previewUrl = await previewJpegUrl(ready);
        if (controller.signal.aborted) {
          releasePsdPreview(pieces);
          if (previewUrl) URL.revokeObjectURL(previewUrl);
          return;
        }
        // From here clear frees the pieces through forget, so the abort check after measuring just
        // returns.
        extras.current.set(next.id, { pieces, previewUrl });
        if (previewUrl) setPreviewUrls((urls) => new Map(urls).set(next.id, previewUrl));
        // Recorded before the entry turns ready, so the rescoring effect finds the same map and
        // doesn't repeat this first measure.
        measured.current = { id: next.id, choices };
        const fidelity = await measurePsdFidelityInSteps(doc, choices, pieces, () => !controller.signal.aborted);
        if (controller.signal.aborted) return;
        update(next.id, { ...ready, fidelity });
      } catch (error) {
        // An aborted read also rejects, but its entry needs no error message.
        if (!controller.signal.aborted) update(next.id, { status: 'error', error: error instanceof Error && error.message ? error.message : 'Lỗi đọc file PSD' });
      } finally {
        settle();
      }
    })();
  }, [entries, reading, update]);

  const setChoice = useCallback(
    (id: string, index: number, choice: PsdLayerChoice) => {
      // Copies the map instead of changing it in place: the new identity is what starts a new
      // score.
      setEntries((list) => list.map((e) => (e.id === id ? { ...e, choices: new Map(e.choices).set(index, choice) } : e)));
    },
    [],
  );

  // The score follows the selected file's choices; a change within the wait starts it again.
  const selected = entries.find((e) => e.id === selectedId);
  const selectedChoices = selected?.status === 'ready' ? selected.choices : null;
  useEffect(() => {
    if (!selected || !selectedChoices || !selected.doc) return;
    const last = measured.current;
    if (last && last.id === selected.id && last.choices === selectedChoices) return;
    const { id, doc } = selected;
    let current = true;
    const timer = window.setTimeout(() => {
      // Looked up when the wait ends, since the entry may have been removed meanwhile and its
      // pieces released.
      const extra = extras.current.get(id);
      if (!extra) return;
      measured.current = { id, choices: selectedChoices };
      // A newer change, a removal or the closing makes this measure stale; only the latest one lands.
      void measurePsdFidelityInSteps(doc, selectedChoices, extra.pieces, () => current && extras.current.get(id) === extra).then((fidelity) => {
        // Without a result the previous score stays.
        if (current && fidelity) update(id, { fidelity });
      });
    }, RESCORE_DELAY_MS);
    return () => {
      // Covers both stages: clearing the timer cancels a wait, and the flag stops a measure
      // already under way and blocks its result.
      current = false;
      window.clearTimeout(timer);
    };
    // The entry object changes with every score; only what the score depends on restarts the wait.
  }, [selected?.id, selected?.doc, selectedChoices, update]);

  return { entries, reading, previewUrls, addFiles, removeEntry, clear, update, setChoice };
}
