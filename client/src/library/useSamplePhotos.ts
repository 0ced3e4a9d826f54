// The sample photo manifest, fetched once per run, the on/off switch every open list follows, and the
// assignment a panel reads while it is shown.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Template } from '@olvan/common';
import { readText, writeText } from '../lib/localStore';
import { assignSamplePhotosForPool, SAMPLE_PHOTOS_BASE, type SamplePhotoAssignment, type SamplePhotoEntry, type SamplePhotoPool } from './samplePhotos';

export const SAMPLE_PHOTOS_KEY = 'olvan.templateSamplePhotos';
export const SAMPLE_PHOTOS_EVENT = 'olvan:template-sample-photos';
export const SAMPLE_MANIFEST_URL = `${SAMPLE_PHOTOS_BASE}manifest.json`;

/** Any failure (no file, not JSON, no list) is a manifest without photos. */
export async function fetchSampleManifest(fetcher: typeof fetch = fetch): Promise<SamplePhotoEntry[]> {
  try {
    const reply = await fetcher(SAMPLE_MANIFEST_URL);
    if (!reply.ok) return [];
    const body: unknown = await reply.json();
    const photos = body && typeof body === 'object' ? (body as { photos?: unknown }).photos : undefined;
    return Array.isArray(photos) ? (photos as SamplePhotoEntry[]) : [];
  } catch {
    return [];
  }
}

// One answer per run of the interface, failures included: the files ship with the interface and do not change.
let manifestRequest: Promise<SamplePhotoEntry[]> | null = null;

export function loadSampleManifest(): Promise<SamplePhotoEntry[]> {
  manifestRequest ??= fetchSampleManifest();
  return manifestRequest;
}

export function readSamplePhotosEnabled(): boolean {
  return readText(SAMPLE_PHOTOS_KEY) !== '0';
}

export function setSamplePhotosEnabled(on: boolean): void {
  writeText(SAMPLE_PHOTOS_KEY, on ? '1' : '0');
  window.dispatchEvent(new CustomEvent<boolean>(SAMPLE_PHOTOS_EVENT, { detail: on }));
}

export function useSamplePhotosEnabled(): boolean {
  const [enabled, setEnabled] = useState(readSamplePhotosEnabled);
  useEffect(() => {
    const follow = (event: Event) => setEnabled((event as CustomEvent<unknown>).detail === true);
    window.addEventListener(SAMPLE_PHOTOS_EVENT, follow);
    // A switch between the first render and this listener is not missed.
    setEnabled(readSamplePhotosEnabled());
    return () => window.removeEventListener(SAMPLE_PHOTOS_EVENT, follow);
  }, []);
  return enabled;
}

function useSampleManifest(load: () => Promise<SamplePhotoEntry[]>): SamplePhotoEntry[] | null {
  const [entries, setEntries] = useState<SamplePhotoEntry[] | null>(null);
  useEffect(() => {
    let shown = true;
    void load().then((list) => {
      if (shown) setEntries(list);
    });
    return () => {
      shown = false;
    };
  }, [load]);
  return entries;
}

/** Recomputed only when the switch, the manifest, the pool or the sequence of template ids changes. */
export function useTemplateSamplePhotos(
  templates: readonly Template[],
  pool: SamplePhotoPool = 'regular',
  load: () => Promise<SamplePhotoEntry[]> = loadSampleManifest,
): SamplePhotoAssignment | null {
  const enabled = useSamplePhotosEnabled();
  const entries = useSampleManifest(load);
  const latest = useRef(templates);
  latest.current = templates;
  // Joined once per list: the panel renders on every keystroke, its template list only when it changes.
  const idKey = useMemo(() => templates.map((t) => t.id).join(','), [templates]);
  return useMemo(() => {
    if (!enabled || !entries || entries.length === 0) return null;
    return assignSamplePhotosForPool(latest.current, entries, pool);
    // The template list is read through the ref: only its id sequence decides a new assignment.
  }, [enabled, entries, pool, idKey]);
}
