// Records for planner tests: photos with only the fields a case needs, templates by frame count, and a
// seeded generator so that every run draws the same numbers.
import type { Photo, PhotoPhase, Template, TemplateFrame } from '@olvan/common';
import type { PlanPhoto } from '../planTypes';

export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

let order = 0;
export function photo(id: string, fields: Partial<Photo> = {}): PlanPhoto {
  return { id, fileName: `${id}.jpg`, phase: 'ceremony', rating: null, isFavorite: false, order: order++, capturedAt: null, width: 1500, height: 1000, ...fields };
}

/** Photos minutes apart from 10:00 UTC. */
export function timed(ids: string[], minutes: number[], phase: PhotoPhase = 'ceremony', fields: Partial<Photo> = {}): PlanPhoto[] {
  return ids.map((id, i) => photo(id, { phase, capturedAt: new Date(Date.UTC(2026, 4, 1, 10, minutes[i])).toISOString(), ...fields }));
}

export const grid = (n: number, fields: Partial<TemplateFrame> = {}): TemplateFrame[] =>
  Array.from({ length: n }, (_, i) => ({ xPct: i / n, yPct: 0, widthPct: 1 / n, heightPct: 1, ...fields }));

export function template(id: string, frames: number | TemplateFrame[], fields: Partial<Template> = {}): Template {
  return { id, name: id, spreadAspect: 500 / 350, frames: typeof frames === 'number' ? grid(frames) : frames, textElements: [], ...fields };
}

export const ALBUM = { widthMm: 250, heightMm: 350 };
export const PRINT = { widthCm: 15, heightCm: 20 };

/** Plans compared as text, ids by position: ids are fresh on every run by design. */
export function planText(sheets: { id: string }[]): string {
  return JSON.stringify(sheets.map((s, i) => ({ ...s, id: i })));
}

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}
