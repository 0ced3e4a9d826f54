// Cutting scenes into planned sheets: at random sizes drawn from what the library offers, or shared out so
// that the album gets a wanted number of sheets. Works on copies; the callers' records are never changed.
import type { Template } from '@olvan/common';
import { newId } from '../lib/ids';
import { mergeClustersToCount, clusterSize } from './clusterMerge';
import { listFrameCounts } from './frameCounts';
import type { FrameCountRange, PhaseCluster, PlannedSheet, PlanPageMode, PlanPhoto, PriorityQuota, SizeGenerator } from './planTypes';
import { clusterPhotosByPhase, takeSheetPhotos } from './sceneGrouping';

/**
 * An upper bound on the search, 24 moves for 4 sheets. Each move must lower the total cost, so the
 * loop can end well before it.
 */
export const BALANCE_MOVES_PER_SHEET = 6;
/**
 * Shared with candidatesFor in the sheet layout: a size that costs nothing here must be one for
 * which larger templates are admitted there, so both must use the same value.
 */
export const NEAR_FRAME_COUNT_RANGE = 2;

/**
 * Rounded and held between 0 and the sheet size: a quota of 2.6 for a sheet of 2 becomes 2.
 */
const quotaFor = (quota: PriorityQuota, size: number) => Math.min(size, Math.max(0, Math.round(quota(size))));

/**
 * Each cluster is cut on its own, so no sheet mixes scenes. A colour conflict can leave a sheet
 * smaller than the size drawn, and the photos held back open the next one.
 */
export function cutClustersIntoRandomSheets<P extends PlanPhoto>(
  photos: readonly P[],
  sizeGenerator: SizeGenerator,
  priorityQuota: PriorityQuota,
): PlannedSheet<P>[] {
  const sheets: PlannedSheet<P>[] = [];
  for (const cluster of clusterPhotosByPhase(photos)) {
    const priority = cluster.priorityPhotos.slice();
    const regular = cluster.regularPhotos.slice();
    while (priority.length > 0 || regular.length > 0) {
      const size = Math.max(1, Math.round(sizeGenerator()));
      const taken = takeSheetPhotos(priority, regular, size, quotaFor(priorityQuota, size));
      // The first photo of an empty sheet has nothing to conflict with, so a size of 1 or more
      // takes at least one. A pass that takes nothing, as with a NaN size, would otherwise repeat
      // forever.
      if (taken.length === 0) break;
      sheets.push({ id: newId(), phase: cluster.phase, photos: taken });
    }
  }
  return sheets;
}

/** 0 for an offered count; a sheet may use a template with up to two frames more, so short of one is free too. */
export function frameCountDistance(size: number, offered: readonly number[]): number {
  if (offered.includes(size)) return 0;
  let best = Number.POSITIVE_INFINITY;
  // With only 4 offered, size 7 costs 3, size 2 costs 0 and size 1 costs 1. With nothing offered
  // the result is Infinity.
  for (const c of offered) best = Math.min(best, c > size ? Math.max(0, c - size - NEAR_FRAME_COUNT_RANGE) : size - c);
  return best;
}

/** Sizes with the same sum, moved one photo at a time towards offered counts. */
export function balanceSheetSizes(sizes: readonly number[], offered: readonly number[]): number[] {
  const result = sizes.slice();
  // Without offered counts each cost is Infinity and the gains would be NaN; with a single sheet
  // there is nowhere to move a photo.
  if (offered.length === 0 || result.length < 2) return result;
  const cost = (s: number) => frameCountDistance(s, offered);
  for (let move = 0; move < BALANCE_MOVES_PER_SHEET * result.length; move++) {
    let bestGain = 0;
    let from = -1;
    let to = -1;
    for (let a = 0; a < result.length; a++) {
      // A sheet of one photo never gives it away, so balancing empties no sheet.
      if (result[a] <= 1) continue;
      for (let b = 0; b < result.length; b++) {
        if (a === b) continue;
        // How much the total cost falls if one photo goes from a to b. With 4 offered, sizes 6 and
        // 2 become 5 and 3, then 4 and 4, gaining 1 each time. Only a strictly larger gain
        // replaces the best, so ties go to the first pair found.
        const gain = cost(result[a]) + cost(result[b]) - cost(result[a] - 1) - cost(result[b] + 1);
        if (gain > bestGain) [bestGain, from, to] = [gain, a, b];
      }
    }
    if (from < 0) break;
    result[from]--;
    result[to]++;
  }
  return result;
}

/**
 * The first parts get the remainder: 10 in 3 gives 4, 3, 3. More parts than photos gives zeros,
 * which sheetsOfCluster skips.
 */
export function evenSplit(total: number, parts: number): number[] {
  const base = Math.floor(total / parts);
  return Array.from({ length: parts }, (_, i) => base + (i < total % parts ? 1 : 0));
}

/** Extra sheets shared by photo count, largest remainder first, equal remainders to the earlier cluster. */
export function shareExtraSheets(sizes: readonly number[], extra: number): number[] {
  const total = sizes.reduce((s, n) => s + n, 0);
  if (extra <= 0 || total <= 0) return sizes.map(() => 0);
  const exact = sizes.map((s) => (s / total) * extra);
  const shares = exact.map(Math.floor);
  // Rounding down loses less than one sheet per cluster, so one pass over the remainders is
  // enough. Sizes 10, 5, 5 with 3 extra give 1.5, 0.75, 0.75, rounded down to 1, 0, 0; the two
  // left go to the later clusters, making 1, 1, 1.
  let left = extra - shares.reduce((s, n) => s + n, 0);
  const byRemainder = exact.map((v, i) => ({ i, r: v - Math.floor(v) })).sort((a, b) => b.r - a.r || a.i - b.i);
  for (const { i } of byRemainder) {
    if (left <= 0) break;
    shares[i]++;
    left--;
  }
  return shares;
}

export function offeredFrameCounts(
  templates: readonly Pick<Template, 'pageMode' | 'frames'>[],
  pageMode: PlanPageMode,
  range?: FrameCountRange | null,
): number[] {
  const counts = listFrameCounts(templates, pageMode);
  const inRange = range ? counts.filter((c) => c >= range.min && c <= range.max) : [];
  // A range that contains no offered count is ignored rather than leaving nothing to aim for.
  return inRange.length > 0 ? inRange : counts;
}

/**
 * The sizes should add up to the cluster's photo count, so photos remain after the loop only when
 * colour conflicts cut a sheet short. The last sheet can then exceed its planned size.
 */
function sheetsOfCluster<P extends PlanPhoto>(cluster: PhaseCluster<P>, sizes: readonly number[], quota: PriorityQuota): PlannedSheet<P>[] {
  const priority = cluster.priorityPhotos.slice();
  const regular = cluster.regularPhotos.slice();
  const sheets: PlannedSheet<P>[] = [];
  for (const size of sizes) {
    if (size <= 0) continue;
    const taken = takeSheetPhotos(priority, regular, size, quotaFor(quota, size));
    if (taken.length > 0) sheets.push({ id: newId(), phase: cluster.phase, photos: taken });
  }
  // held back by colour conflicts: onto the last sheet, without a colour test
  if (sheets.length > 0) sheets[sheets.length - 1].photos.push(...priority, ...regular);
  return sheets;
}

export function splitClustersIntoSheets<P extends PlanPhoto>(
  photos: readonly P[],
  wanted: number,
  priorityQuota: PriorityQuota,
  templates: readonly Pick<Template, 'pageMode' | 'frames'>[],
  pageMode: PlanPageMode,
  range?: FrameCountRange | null,
): PlannedSheet<P>[] {
  if (photos.length === 0 || wanted <= 0) return [];
  const raw = clusterPhotosByPhase(photos);
  if (raw.length === 0) return [];
  const clusters = mergeClustersToCount(raw, wanted);
  if (clusters.length !== raw.length) {
    const early = clusters.length > wanted ? ' — DỪNG SỚM (hết cặp đủ giống để gộp an toàn)' : '';
    console.warn(`[AutoDesign][merge] rawGroups=${raw.length} desiredSheetCount=${wanted} finalGroups=${clusters.length}${early}`);
  }
  const offered = offeredFrameCounts(templates, pageMode, range);
  const sizes = clusters.map(clusterSize);
  // Each cluster gets one sheet plus its share of the extras. If merging left more clusters than
  // wanted, the extra is held at 0 and the album gets more sheets than asked for. Clusters of 10,
  // 5 and 5 with 6 wanted get two sheets each.
  const extra = shareExtraSheets(sizes, Math.max(0, wanted - clusters.length));
  const sheets: PlannedSheet<P>[] = [];
  clusters.forEach((cluster, i) => {
    const sheetSizes = balanceSheetSizes(evenSplit(sizes[i], 1 + extra[i]), offered);
    const own = sheetsOfCluster(cluster, sheetSizes, priorityQuota);
    sheets.push(...own);
  });
  return sheets;
}
