// Built-in sample photos for template thumbnails: which photos each template of a list shows, so that a
// template gets photos of one shoot, neighbours do not repeat photos, orientation suits the frames and tone
// suits a coloured background. Pure: data in, data out.
import type { FaceBox, Photo, Template } from '@olvan/common';
import { countPhotoCapableFrames } from '../autolayout/frameCounts';
import { isGateTemplate, isPscTemplate } from './templateCategories';

export const SAMPLE_PHOTOS_BASE = '/sample-photos/';

/**
 * One catalogue photo. The group number ties together photos that may appear in one template, and
 * the file name also serves as the key under which uses are recorded.
 */
export interface SamplePhotoEntry {
  file: string;
  group: number;
  /**
   * Lower batches are handed out first; an absent one counts as 1.
   */
  batch?: number;
  width: number;
  height: number;
  luminance: number;
  warmth: number;
  /**
   * An empty list means faces were looked for and none found, an absent one that nobody looked;
   * the record keeps the two apart.
   */
  faceBoxes?: FaceBox[];
  personBoxes?: FaceBox[];
  /**
   * Only the value psc matters: it puts the photo in that pool, and anything else, including
   * absence, in the regular one.
   */
  kind?: string;
  candid?: number;
  capturedAt?: string;
}

export type SamplePhotoPool = 'regular' | 'psc';

export interface SamplePhotoAssignment {
  byTemplateId: Record<string, Photo[]>;
  /**
   * Templates that wanted photos and got none. They have no entry in the map, and templates
   * without photo frames are not counted.
   */
  shortTemplates: number;
}

const CANDID_MIN = 0.65;
/**
 * Below this many candid photos the reportage pool falls back to the posed ones as well, instead
 * of working from a handful.
 */
const CANDID_POOL_MIN = 30;
/**
 * Counted in positions of the template list, not in pixels or rows: a photo used at position 5 of
 * a reportage list is free again from position 25.
 */
const REUSE_DISTANCE: Record<SamplePhotoPool, number> = { psc: 20, regular: 100 };
/**
 * Width must exceed height by more than five percent, so squares and near-squares count as not
 * landscape, for photos and frames alike.
 */
const LANDSCAPE = 1.05;

export interface Tone {
  luminance: number;
  warmth: number;
}

/**
 * Null for anything but six hex digits with an optional hash, which callers treat as having no
 * tone preference. For #336699 the channels are 51, 102 and 153, giving luminance of about 0.372
 * and warmth (51 - 153) / 255 = -0.4.
 */
export function hexColorTone(text: string | null | undefined): Tone | null {
  const match = /^#?([0-9a-f]{6})$/i.exec((text ?? '').trim());
  if (!match) return null;
  const value = parseInt(match[1], 16);
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  return { luminance: (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255, warmth: (r - b) / 255 };
}

/** Detected faces; else a head guessed at the top centre of each person; else none looked for. */
export function sampleFaceBoxes(entry: Pick<SamplePhotoEntry, 'faceBoxes' | 'personBoxes'>): FaceBox[] | null {
  // Handed back as the same array, not a copy, so changing the result would change the entry.
  if (entry.faceBoxes && entry.faceBoxes.length > 0) return entry.faceBoxes;
  if (entry.personBoxes && entry.personBoxes.length > 0) {
    return entry.personBoxes.map((p) => ({
      xPct: p.xPct + 0.35 * p.widthPct,
      yPct: p.yPct + 0.02 * p.heightPct,
      widthPct: 0.3 * p.widthPct,
      heightPct: 0.1 * p.heightPct,
      confidence: p.confidence,
    }));
  }
  return entry.faceBoxes ? [] : null;
}

/**
 * Fills a whole photo record for something that was never uploaded. The id prefix marks it as a
 * sample, and the three addresses are one file, as there are no smaller renditions here.
 */
export function samplePhotoRecord(entry: SamplePhotoEntry): Photo {
  const url = SAMPLE_PHOTOS_BASE + entry.file;
  return {
    id: `sample:${entry.file}`,
    projectId: '',
    fileName: entry.file,
    storedFileName: entry.file,
    url,
    previewUrl: url,
    thumbnailUrl: url,
    width: entry.width,
    height: entry.height,
    order: 0,
    phase: null,
    rating: null,
    isFavorite: false,
    usedCount: 0,
    isPlaced: false,
    importBatchId: null,
    createdAt: '',
    capturedAt: null,
    phaseSource: null,
    sourceRelativePath: null,
    faceBoxes: sampleFaceBoxes(entry),
    personBoxes: entry.personBoxes ?? null,
    faceModelVersion: null,
  };
}

const isLandscapeEntry = (e: SamplePhotoEntry) => e.width > e.height * LANDSCAPE;

/**
 * A background image hides the colour, so the colour must not steer the choice. Null makes groups
 * equal as to tone.
 */
function templateTone(template: Template): Tone | null {
  if (template.background?.url) return null;
  return hexColorTone(template.background?.backgroundColor);
}

/**
 * Frame sizes are fractions of the spread, so the width has to be multiplied by the spread's
 * aspect before it compares with the height: 0.25 by 0.4 at aspect 2 is 0.5 / 0.4 = 1.25, a
 * landscape frame. Frames without height are dropped first, which avoids dividing by zero, and
 * they do not count in the total either.
 */
function templateLandscapeShare(template: Template): number {
  const aspect = template.spreadAspect || 1;
  const frames = (template.frames ?? []).filter((f) => f.heightPct > 0);
  if (frames.length === 0) return 0;
  return frames.filter((f) => (f.widthPct * aspect) / f.heightPct > LANDSCAPE).length / frames.length;
}

const landscapeShareOf = (entries: readonly SamplePhotoEntry[]) =>
  entries.length === 0 ? 0 : entries.filter(isLandscapeEntry).length / entries.length;

/**
 * The first pass takes photos out of the remaining list, while the full list stays whole for the
 * second pass. Tone and batch are worked out once from the full list and do not move as photos are
 * taken.
 */
interface Group {
  full: SamplePhotoEntry[];
  remaining: SamplePhotoEntry[];
  luminance: number;
  warmth: number;
  batch: number;
}

/**
 * Warmth weighs half as much as luminance. A group at 0.6 and 0.2 against white costs 0.4 + 0.1 =
 * 0.5.
 */
function toneDifference(tone: Tone | null, group: Group): number {
  if (!tone) return 0;
  return Math.abs(tone.luminance - group.luminance) + 0.5 * Math.abs(tone.warmth - group.warmth);
}

/**
 * The map keeps insertion order, so groups come out in order of first appearance, which settles
 * ties later. A group exists only once it has an entry, so the averages never divide by zero.
 */
function groupsOf(entries: readonly SamplePhotoEntry[]): Group[] {
  const byId = new Map<number, SamplePhotoEntry[]>();
  for (const entry of entries) {
    const list = byId.get(entry.group);
    if (list) list.push(entry);
    else byId.set(entry.group, [entry]);
  }
  return [...byId.values()].map((full) => ({
    full,
    remaining: full.slice(),
    luminance: full.reduce((sum, e) => sum + e.luminance, 0) / full.length,
    warmth: full.reduce((sum, e) => sum + e.warmth, 0) / full.length,
    batch: Math.min(...full.map((e) => e.batch ?? 1)),
  }));
}

/** The chosen entries in list order, removed from `list`: about `share` of them landscape. */
export function pickLandscapeAwareSamples(list: SamplePhotoEntry[], n: number, share: number): SamplePhotoEntry[] {
  // Looks only a little way ahead, so photos far down the group are not pulled forward for their
  // shape: 12 entries for four photos, 5 for one.
  const window = list.slice(0, Math.max(3 * n, n + 4));
  const k = Math.round(share * n);
  const chosen = new Set<SamplePhotoEntry>();
  // The order of the three loops matters: landscapes up to their quota, then the others up to n,
  // then whatever is left in the window when one kind ran out.
  for (const e of window) if (chosen.size < k && isLandscapeEntry(e)) chosen.add(e);
  for (const e of window) if (chosen.size < n && !isLandscapeEntry(e)) chosen.add(e);
  for (const e of window) if (chosen.size < n) chosen.add(e);
  const picked = list.filter((e) => chosen.has(e));
  const rest = list.filter((e) => !chosen.has(e));
  // Emptied and refilled in place, since the caller passes a group's remaining list and relies on
  // that same array shrinking.
  list.splice(0, list.length, ...rest);
  return picked;
}

interface Uses {
  /**
   * Positions per file name. A file that is not in the map has not been used yet.
   */
  at: Map<string, number[]>;
  record(file: string, position: number): void;
}

function createUses(): Uses {
  const at = new Map<string, number[]>();
  return {
    at,
    record(file, position) {
      const list = at.get(file);
      if (list) list.push(position);
      else at.set(file, [position]);
    },
  };
}

/** First pass: earlier batch, then a group holding exactly n, then lower cost, then fewer left, then first seen. */
function firstPassGroup(able: readonly Group[], n: number, tone: Tone | null, share: number): Group {
  // Measured on what the group still has, as that is what this template would receive. The second
  // pass measures the full group instead.
  const cost = (g: Group) => toneDifference(tone, g) + 0.6 * Math.abs(share - landscapeShareOf(g.remaining));
  const inexact = (g: Group) => (g.remaining.length === n ? 0 : 1);
  // The list must not be empty; the caller defers a template for which no group is able.
  let best = able[0];
  let bestCost = cost(best);
  for (const g of able.slice(1)) {
    const c = cost(g);
    // Each rule is consulted only when the one before it is a tie. All comparisons are strict, so
    // on a complete tie the earlier group stays.
    const better =
      g.batch !== best.batch
        ? g.batch < best.batch
        : inexact(g) !== inexact(best)
          ? inexact(g) < inexact(best)
          : c !== bestCost
            ? c < bestCost
            : g.remaining.length < best.remaining.length;
    if (better) {
      best = g;
      bestCost = c;
    }
  }
  return best;
}

/**
 * Second pass: photos whose every use lies at least `distance` positions from t, from the cheapest group that
 * has n of them, least used first and then the longest unused; null when no group has enough.
 */
function reusedEntries(
  groups: readonly Group[],
  n: number,
  t: number,
  tone: Tone | null,
  share: number,
  uses: Uses,
  distance: number,
): SamplePhotoEntry[] | null {
  // A photo without uses passes. The distance is taken both ways because the first pass is already
  // complete, so a use may lie after position t as well as before it.
  const allowed = (e: SamplePhotoEntry) => (uses.at.get(e.file) ?? []).every((u) => Math.abs(u - t) >= distance);
  const useCount = (e: SamplePhotoEntry) => uses.at.get(e.file)?.length ?? 0;
  let chosen: SamplePhotoEntry[] | null = null;
  let chosenCost = Infinity;
  for (const g of groups) {
    const open = g.full.filter(allowed);
    if (open.length < n) continue;
    const meanUses = open.reduce((sum, e) => sum + useCount(e), 0) / open.length;
    // Each earlier use adds 0.15 on average, so a group used twice over carries 0.3 more and a
    // fresher one with a slightly worse tone can win.
    const c = toneDifference(tone, g) + 0.6 * Math.abs(share - landscapeShareOf(g.full)) + 0.15 * meanUses;
    if (c < chosenCost) {
      chosen = open;
      chosenCost = c;
    }
  }
  if (!chosen) return null;
  const latest = (e: SamplePhotoEntry) => Math.max(-Infinity, ...(uses.at.get(e.file) ?? []));
  // Works on a copy that remembers the original index. For two unused photos the difference of the
  // latest uses is NaN, which counts as false here, so the index decides and the order stays
  // stable.
  return chosen
    .map((e, i) => ({ e, i }))
    .sort((a, b) => useCount(a.e) - useCount(b.e) || latest(a.e) - latest(b.e) || a.i - b.i)
    .slice(0, n)
    .map(({ e }) => e);
}

/**
 * Two passes over the list. The first gives each template unused photos from one group; templates
 * no group can serve are put off to the second, which reuses photos at a distance. No template
 * gets a partial set.
 */
export function assignSamplePhotos(
  templates: readonly Template[],
  entries: readonly SamplePhotoEntry[],
  pool: SamplePhotoPool = 'regular',
): SamplePhotoAssignment {
  const inPool = entries.filter((e) => (pool === 'psc' ? e.kind === 'psc' : e.kind !== 'psc'));
  const candid = inPool.filter((e) => (e.candid ?? -1) >= CANDID_MIN);
  const working = pool === 'psc' && candid.length >= CANDID_POOL_MIN ? candid : inPool;
  const distance = REUSE_DISTANCE[pool];
  const groups = groupsOf(working);
  const uses = createUses();
  const byTemplateId: Record<string, Photo[]> = {};
  const deferred: number[] = [];
  let shortTemplates = 0;

  // Both passes hand out photos through here, so that the second pass sees each use made so far,
  // its own included.
  const give = (t: number, taken: readonly SamplePhotoEntry[]) => {
    for (const e of taken) uses.record(e.file, t);
    byTemplateId[templates[t].id] = taken.map(samplePhotoRecord);
  };
  // A count of 0 takes a template out of both passes without making it short.
  const counts = templates.map((template) =>
    pool === 'regular' && isPscTemplate(template) && !isGateTemplate(template) ? 0 : countPhotoCapableFrames(template),
  );

  templates.forEach((template, t) => {
    const n = counts[t];
    if (n === 0) return;
    const able = groups.filter((g) => g.remaining.length >= n);
    if (able.length === 0) {
      deferred.push(t);
      return;
    }
    const share = templateLandscapeShare(template);
    const best = firstPassGroup(able, n, templateTone(template), share);
    // Either way the picks leave the group's remaining list, which keeps the first pass from
    // giving a photo twice.
    const taken = pool === 'psc' ? pickLandscapeAwareSamples(best.remaining, n, share) : best.remaining.splice(0, n);
    give(t, taken);
  });

  // Must follow the whole first pass: only then are the uses on both sides of a deferred template
  // known.
  for (const t of deferred) {
    const template = templates[t];
    const taken = reusedEntries(groups, counts[t], t, templateTone(template), templateLandscapeShare(template), uses, distance);
    if (!taken) shortTemplates++;
    else give(t, pool === 'psc' ? taken.sort(byCaptureText) : taken);
  }
  return { byTemplateId, shortTemplates };
}

/** Capture times compared as text, an absent one first. */
function byCaptureText(a: SamplePhotoEntry, b: SamplePhotoEntry): number {
  // Text order agrees with time order as long as the times share one year-first format.
  const x = a.capturedAt ?? '';
  const y = b.capturedAt ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Reportage lists take their gate templates' photos from the regular pool. */
export function assignSamplePhotosForPool(
  templates: readonly Template[],
  entries: readonly SamplePhotoEntry[],
  pool: SamplePhotoPool,
): SamplePhotoAssignment {
  if (pool === 'regular') return assignSamplePhotos(templates, entries, 'regular');
  const gates = templates.filter(isGateTemplate);
  if (gates.length === 0) return assignSamplePhotos(templates, entries, 'psc');
  // Each call counts positions within its own shortened list, so reuse distances ignore templates
  // of the other kind. The two pools share no entries, so the calls cannot give out the same one.
  const others = assignSamplePhotos(templates.filter((t) => !isGateTemplate(t)), entries, 'psc');
  const gated = assignSamplePhotos(gates, entries, 'regular');
  return {
    byTemplateId: { ...others.byTemplateId, ...gated.byTemplateId },
    shortTemplates: others.shortTemplates + gated.shortTemplates,
  };
}
