/*
 * Follows photos on their way to sheets: capture times are read, photos are grouped into scenes
 * and clusters by phase, and clusters are then cut into sheets, either by drawn sizes or towards a
 * wanted total. Most cases sit right at a limit, such as 45 against 46 minutes or a colour
 * distance of 38 against 39, so moving a threshold by one fails a test. The log lines are part of
 * what is checked. For that reason `console.warn` is replaced before each test and restored after
 * it, which also gives every test an empty list of warnings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureTimeMs } from './captureTime';
import { balanceSheetSizes, cutClustersIntoRandomSheets, splitClustersIntoSheets } from './sheetSizes';
import { clusterPhotosByPhase, groupScenes, photoPriority, takeSheetPhotos } from './sceneGrouping';
import { mergeClustersToCount } from './clusterMerge';
import { pickRandomFrameCount } from './frameCounts';
import type { PlanPhoto } from './planTypes';
import { photo, seeded, template, timed } from './test/planFixtures';

let warn: { mock: { calls: unknown[][] }; mockRestore: () => void };
beforeEach(() => {
  // The empty implementation keeps the log lines out of the test output while the spy still
  // records them.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());
/**
 * Only the first argument of each call is read, so anything logged as a further argument goes
 * unchecked.
 */
const warnings = (): string[] => warn.mock.calls.map((c) => String(c[0]));
const ids = (list: { id: string }[]) => list.map((p) => p.id);

describe('capture times', () => {
  // `Date.UTC` counts months from 0, so 4 is May. 17:00 at +07:00 is the same moment as 10:00 UTC.
  // An impossible day must give null and not roll over into March, as a plain `Date` calculation
  // would.
  it.each<[string, string | null, number | null]>([
    ['no offset is UTC', '2026-05-01T10:00:00', Date.UTC(2026, 4, 1, 10)],
    ['EXIF style', '2026:05:01 10:00:00', Date.UTC(2026, 4, 1, 10)],
    ['an offset is applied', '2026-05-01T17:00:00+07:00', Date.UTC(2026, 4, 1, 10)],
    ['Z', '2026-05-01T10:00:00.500Z', Date.UTC(2026, 4, 1, 10) + 500],
    ['31 February is none', '2026-02-31T10:00:00', null],
    ['words are none', 'hôm qua', null],
    ['absent', null, null],
  ])('%s', (_name, text, ms) => {
    expect(captureTimeMs(text)).toBe(ms);
  });
});

describe('groupScenes', () => {
  // The expected numbers are the scene index of each photo. A photo without a usable time joins
  // the running scene and doesn't reset the clock: b at 46 minutes is measured from a, not from x,
  // and parts, while b at 40 stays.
  it.each<[string, PlanPhoto[], number[]]>([
    ['45 minutes apart stay together', timed(['a', 'b'], [0, 45]), [0, 0]],
    ['46 minutes apart part', timed(['a', 'b'], [0, 46]), [0, 1]],
    ['a gap is measured from the last photo that had a time', [...timed(['a'], [0]), photo('x'), ...timed(['b'], [46])], [0, 0, 1]],
    ['an unreadable time is none', [...timed(['a'], [0]), photo('x', { capturedAt: '??' }), ...timed(['b'], [40])], [0, 0, 0]],
    ['a changed look starts a scene', [photo('a', { sceneEmbedding: [1, 0] }), photo('b', { sceneEmbedding: [0.9, 0.1] }), photo('c', { sceneEmbedding: [0, 1] })], [0, 0, 1]],
    ['an embedding of another length has similarity 0', [photo('a', { sceneEmbedding: [1, 0] }), photo('b', { sceneEmbedding: [1, 0, 0] })], [0, 1]],
  ])('%s', (_name, photos, scenes) => {
    expect(groupScenes(photos)).toEqual(scenes);
  });
});

describe('clusters by phase', () => {
  it('orders phases, sorts by time, lists priority photos by priority and the rest by order, and logs each scene', () => {
    // A null phase is filed under `other`, whereas a photo with an unknown phase appears in no
    // cluster at all. None of these photos has a time, so the logged scene keeps the input order
    // r5, p1, fav, although their `order` values are 9, 3 and 2.
    const photos = [
      photo('late', { phase: null, order: 1 }),
      photo('r5', { phase: 'preparation', rating: 5, order: 9 }),
      photo('p1', { phase: 'preparation', order: 3 }),
      photo('fav', { phase: 'preparation', isFavorite: true, order: 2 }),
      photo('odd', { phase: 'party' as never }),
    ];
    const clusters = clusterPhotosByPhase(photos);
    expect(clusters.map((c) => [c.phase, ids(c.priorityPhotos), ids(c.regularPhotos)])).toEqual([
      ['preparation', ['r5', 'fav'], ['p1']],
      ['other', [], ['late']],
    ]);
    // The whole list is compared, so one additional warning anywhere in the clustering also fails
    // this test.
    expect(warnings()).toEqual([
      '[AutoDesign][phase-cluster] phase=preparation totalPhotos=3 clusters=1 withSceneEmbedding=0/3 withCapturedAt=0/3',
      '[AutoDesign][phase-cluster]   cluster#0: 3 ảnh — r5.jpg, p1.jpg, fav.jpg',
      '[AutoDesign][phase-cluster] phase=other totalPhotos=1 clusters=1 withSceneEmbedding=0/1 withCapturedAt=0/1',
      '[AutoDesign][phase-cluster]   cluster#0: 1 ảnh — late.jpg',
    ]);
  });

  // A rating decides when there is one; being a favourite counts as 5 only for an unrated photo,
  // and doesn't lift a rating of 3.
  it.each([
    [{ rating: 3, isFavorite: true }, 3],
    [{ rating: 0, isFavorite: true }, 5],
    [{ rating: null, isFavorite: false }, 0],
  ])('priority of %j is %s', (fields, priority) => {
    expect(photoPriority(fields)).toBe(priority);
  });
});

describe('takeSheetPhotos', () => {
  it('takes the quota of priority photos first, then regular ones', () => {
    const priority = [photo('r5', { rating: 5 }), photo('r3', { rating: 3 })];
    const regular = [photo('a'), photo('b')];
    expect(ids(takeSheetPhotos(priority, regular, 4, 2))).toEqual(['r5', 'r3', 'a', 'b']);
    // Taken photos are removed from the lists passed in. Callers cut sheet after sheet from the
    // same arrays, so a photo left behind would be used twice.
    expect([priority, regular]).toEqual([[], []]);
  });

  // The photo whose colour conflicts isn't dropped: it stays in the list for a later sheet, hence
  // the remaining length of 2 minus the number taken.
  it.each([
    ['a backdrop 39 away ends the sheet', [39, 0, 0], 1],
    ['38 away does not', [38, 0, 0], 2],
  ])('%s', (_name, colour, taken) => {
    const regular = [photo('a', { backdropColor: [0, 0, 0] }), photo('b', { backdropColor: colour as [number, number, number] })];
    expect(takeSheetPhotos([], regular, 2, 0)).toHaveLength(taken);
    expect(regular).toHaveLength(2 - taken);
  });
});

describe('random sizes', () => {
  it('opens the next sheet with a photo whose colours conflict', () => {
    // The generator asks for 3 photos, but b lies 39 from a and ends the first sheet after one. On
    // the second sheet c is only 9 from b, so the two stay together.
    const photos = [photo('a', { backdropColor: [0, 0, 0] }), photo('b', { backdropColor: [0, 0, 39] }), photo('c', { backdropColor: [0, 0, 30] })];
    expect(cutClustersIntoRandomSheets(photos, () => 3, () => 0).map((s) => ids(s.photos))).toEqual([['a'], ['b', 'c']]);
  });

  it.each<[string, Parameters<typeof pickRandomFrameCount>[2], number[], number[]]>([
    ['no templates draw 2, 3 or 4', null, [], [2, 3, 4]],
    ['a range outside the offered counts falls back to all of them', { min: 5, max: 6 }, [2, 3, 4], [2, 3, 4]],
    ['a range narrows the offered counts', { min: 3, max: 3 }, [2, 3, 4], [3]],
  ])('%s', (_name, range, counts, drawn) => {
    // A fixed seed makes the draws repeatable, and 200 of them are enough for each allowed count
    // to turn up, so the set shows both what is drawn and what never is.
    const random = seeded(7);
    const templates = counts.map((n) => template(`t${n}`, n));
    const seen = new Set(Array.from({ length: 200 }, () => pickRandomFrameCount(templates, 'spread', range, random)));
    expect([...seen].sort()).toEqual(drawn);
  });
});

describe('a wanted total', () => {
  // scenes of `size` photos an hour apart, each with its own look, so that no two are alike
  const scenes = (count: number, size: number) =>
    Array.from({ length: count }, (_, s) =>
      timed(Array.from({ length: size }, (_, i) => `s${s}p${i}`), Array.from({ length: size }, () => s * 60), 'ceremony', {
        sceneEmbedding: Array.from({ length: count }, (_, k) => (k === s ? 1 : 0)),
      }),
    ).flat();

  // Seven scenes are merged only down to 2 + 3 = 5, although 2 sheets were wanted, so a caller
  // must be ready for more sheets than it asked for. Each scene has 3 photos, which keeps the
  // separate rule for one-photo scenes out of play.
  it('stops merging unlike scenes at the wanted count plus 3 and says so', () => {
    const sheets = splitClustersIntoSheets(scenes(7, 3), 2, () => 0, [], 'spread');
    expect(sheets).toHaveLength(5);
    expect(warnings()).toContain('[AutoDesign][merge] rawGroups=7 desiredSheetCount=2 finalGroups=5 — DỪNG SỚM (hết cặp đủ giống để gộp an toàn)');
  });

  // Five is already the wanted 2 plus 3, so no merge starts. Only merge lines are filtered for, as
  // the clustering logs lines of its own.
  it('merges nothing and says nothing with five unlike scenes', () => {
    expect(splitClustersIntoSheets(scenes(5, 3), 2, () => 0, [], 'spread')).toHaveLength(5);
    expect(warnings().filter((w) => w.includes('[merge]'))).toEqual([]);
  });

  // The wanted 40 is far above the two clusters present, so the merge isn't done to reach a count.
  // It also crosses a phase border, and b, c and d end up under `preparation`.
  it('always merges a one-photo scene into its neighbour, under the left one\'s phase', () => {
    const photos = [...timed(['a'], [0], 'preparation'), ...timed(['b', 'c', 'd'], [0, 1, 2], 'ceremony')];
    const merged = mergeClustersToCount(clusterPhotosByPhase(photos), 40);
    expect(merged.map((c) => [c.phase, ids(c.regularPhotos)])).toEqual([['preparation', ['a', 'b', 'c', 'd']]]);
  });

  it('cuts ten photos into 4, 3 and 3 for templates of 3 and 4', () => {
    const photos = timed('abcdefghij'.split(''), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const sheets = splitClustersIntoSheets(photos, 3, () => 0, [template('t3', 3), template('t4', 4)], 'spread');
    expect(sheets.map((s) => s.photos.length)).toEqual([4, 3, 3]);
  });

  // Balancing moves photos between sheets and keeps their total: 5 and 1 become 4 and 2, then 3
  // and 3. Sizes of 4 stay although only 6 is offered, since being two short has no cost, and with
  // nothing offered there is nothing to aim for.
  it.each<[string, number[], number[], number[]]>([
    ['sizes already offered stay', [4, 3, 3], [3, 4], [4, 3, 3]],
    ['photos move one at a time until both sizes cost nothing', [5, 1], [3], [3, 3]],
    ['short of an offered count by two costs nothing', [4, 4], [6], [4, 4]],
    ['no offered counts', [7, 1], [], [7, 1]],
  ])('balance: %s', (_name, sizes, offered, balanced) => {
    expect(balanceSheetSizes(sizes, offered)).toEqual(balanced);
  });

  // Either side being empty is enough: no photos with sheets wanted, or photos with no sheet
  // wanted. Neither throws.
  it.each([
    ['no photos', [], 3],
    ['a wanted count of 0', timed(['a'], [0]), 0],
  ])('%s gives no sheets', (_name, photos, wanted) => {
    expect(splitClustersIntoSheets(photos, wanted, () => 0, [], 'spread')).toEqual([]);
  });

  // With a single sheet wanted there is no later one for b, which conflicts with both neighbours.
  // It is still placed, because losing a photo would be worse than a colour clash.
  it('puts photos held back by colour on the cluster\'s last sheet', () => {
    const photos = [photo('a', { backdropColor: [0, 0, 0] }), photo('b', { backdropColor: [0, 0, 200] }), photo('c', { backdropColor: [0, 0, 0] })];
    expect(splitClustersIntoSheets(photos, 1, () => 0, [], 'spread').map((s) => ids(s.photos))).toEqual([['a', 'b', 'c']]);
  });
});
