/*
 * Checks which templates are suggested for the open sheet, in which order, and with what title and
 * list height. A small hand-made library fixes the expected order case by case. A generated
 * library of 300 templates then compares the prepared, grouped ranking with a slower one composed
 * from the separate filter and sort rules. The situation tests cover the step before ranking,
 * where selection and placed images become a mode, a slot count and photo sizes.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec, Photo, Template, TemplateFrame } from '@olvan/common';
import { countPhotoCapableFrames, matchesPageMode } from '../autolayout/frameCounts';
import { frameAspectRatio, orderFramesForPhotos, orientationMismatchCount } from '../autolayout/photoPlacement';
import { seeded } from '../autolayout/test/planFixtures';
import { filterTemplatesForAlbum } from '../autolayout/templateChoice';
import { filterCalendarTemplates, sortTemplatesByPriority } from './templateCategories';
import {
  prepareSuggestionLibrary,
  rankSuggestions,
  readSuggestListHeight,
  suggestionCandidates,
  suggestionSituation,
  suggestionTitle,
  type CandidateQuery,
} from './suggestionCandidates';

/**
 * The default album for the queries; each fixture template's spreadAspect of 2 is meant for its
 * two-page spread.
 */
const spec: AlbumSpec = { widthMm: 300, heightMm: 300, pageFormat: 'spread' };
// Fractions of the sheet; on a 2:1 spread a box 0.1 wide and 0.1 high is square.
const landscape: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.1 };
const portrait: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 0.05, heightPct: 0.2 };
/**
 * Each frame is a separate copy, so a test that changed one would not alter its neighbours or the
 * shared shape.
 */
const frames = (n: number, f: TemplateFrame = landscape) => Array.from({ length: n }, () => ({ ...f }));
/**
 * The creation date grows with the length of the id: "two" gets 2026-01-13 and "two-plus-fill"
 * 2026-01-23. Renaming a fixture therefore changes its date and can reorder the expected lists.
 */
const tpl = (id: string, over: Partial<Template> = {}): Template => ({
  id,
  name: id,
  spreadAspect: 2,
  frames: frames(2),
  textElements: [],
  createdAt: `2026-01-${String(10 + id.length).padStart(2, '0')}`,
  origin: 'user',
  ...over,
});
const ids = (list: Template[]) => list.map((t) => t.id);
/**
 * With no photo sizes the orientation mismatch is 0 for each template, so the default query shows
 * plain priority order.
 */
const query = (over: Partial<CandidateQuery> = {}): CandidateQuery => ({
  slotCount: 2,
  isEmptyCover: false,
  pageMode: 'spread',
  albumSpec: spec,
  withCalendars: false,
  photoSizes: [],
  ...over,
});
const wide = { width: 3000, height: 2000 };

describe('suggestionCandidates', () => {
  // This text is what makes a template count as a calendar, which is dropped unless the query has
  // withCalendars.
  const calendar = { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, text: '[LỊCH CHỦ THỂ]' };
  const library: Template[] = [
    tpl('two-plus-fill', { frames: [...frames(2), { ...landscape, backgroundColor: '#c0ffee' }] }),
    tpl('two'),
    tpl('three', { frames: frames(3) }),
    tpl('fav-portrait', { frames: frames(2, portrait), favorite: true }),
    tpl('single', { pageMode: 'single', frames: frames(1) }),
    tpl('calendar', { frames: frames(2), textElements: [calendar] }),
    tpl('other-aspect', { spreadAspect: 0.7 }),
  ];

  // In the first row the favourite leads on priority alone. With two landscape photos its two
  // portrait frames leave both photos unmatched, a mismatch of 2 against 0 for the others, so it
  // falls to the end without being removed. The template of aspect 0.7 has two usable frames as
  // well, yet stays out because fitting templates of the right aspect exist.
  it.each<[string, Partial<CandidateQuery>, string[]]>([
    ['two photos: photo-capable frames count, a filled frame does not', {}, ['fav-portrait', 'two-plus-fill', 'two']],
    ['two landscape photos: landscape frames before a portrait priority template', { photoSizes: [wide, wide] }, ['two-plus-fill', 'two', 'fav-portrait']],
    ['three photos', { slotCount: 3 }, ['three']],
    ['calendars with a complete couple', { withCalendars: true }, ['fav-portrait', 'two-plus-fill', 'calendar', 'two']],
    ['an empty cover: every single-page template, any size', { isEmptyCover: true, pageMode: 'single', slotCount: 1 }, ['single']],
  ])('%s', (_label, over, expected) => {
    expect(ids(suggestionCandidates(library, query(over)))).toEqual(expected);
  });
});

describe('rankSuggestions over a prepared library', () => {
  // The rules composed plainly, list by list, as they read: what the prepared ranking must agree with.
  const plainRanking = (templates: readonly Template[], q: CandidateQuery) => {
    // The count and page mode must be applied first, since whether templates of another aspect are
    // let in depends on what is left in this narrower group.
    const sized = templates.filter((t) => matchesPageMode(t, q.pageMode) && (q.isEmptyCover || countPhotoCapableFrames(t) === q.slotCount));
    // The album filter runs before the calendar filter. rankSuggestions follows the same order: a
    // calendar of the right aspect still shuts out other aspects, even when calendars themselves
    // are not wanted.
    const usable = filterCalendarTemplates(filterTemplatesForAlbum(sized, q.albumSpec), q.withCalendars);
    return sortTemplatesByPriority(usable)
      .map((template, index) => {
        // Only as many frames as there are slots can receive a photo, so the frames after them
        // must not affect the fit.
        const ratios = orderFramesForPhotos(template.frames).slice(0, q.slotCount).map((f) => frameAspectRatio(f, template, q.albumSpec));
        // The index taken after the priority sort breaks ties, which the prepared ranking achieves
        // by filling its mismatch lists in priority order.
        return { template, index, mismatch: q.isEmptyCover ? 0 : orientationMismatchCount(ratios, q.photoSizes) };
      })
      .sort((a, b) => a.mismatch - b.mismatch || a.index - b.index)
      .map((r) => r.template.id);
  };
  // A fixed seed makes each run build the same library. The photo mixes below draw from the same
  // generator, so adding or moving a draw changes all the data that follows it.
  const random = seeded(3);
  const pick = <T,>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  // The last shape has no height, which makes its aspect ratio degenerate; both rankings must
  // still treat it alike.
  const shapes: TemplateFrame[] = [landscape, portrait, { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.2 }, { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0 }];
  const library: Template[] = Array.from({ length: 300 }, (_, i) =>
    tpl(`t${i}`, {
      name: pick(['Mẫu', 'Ảnh cổng 30x30', 'Ảnh cổng 60x40', 'Mẫu cổng']),
      pageMode: pick([undefined, 'single', 'spread'] as const),
      spreadAspect: pick([2, 1, 0.7, undefined]),
      frames: Array.from({ length: 1 + Math.floor(random() * 5) }, () => ({
        ...pick(shapes),
        ...pick([{}, {}, { backgroundColor: '#fff' }, { defaultOpacity: 0.5 }]),
      })),
      textElements: random() < 0.15 ? [{ xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1, text: '[LỊCH CHỦ THỂ]' }] : [],
      favorite: random() < 0.2,
      usageCount: pick([0, 5]),
      origin: pick(['user', 'starter'] as const),
      createdAt: `2026-0${1 + Math.floor(random() * 9)}-10`,
    }),
  );
  const portraitPhoto = { width: 2000, height: 3000 };
  const squarePhoto = { width: 2000, height: 2000 };
  // The albums differ in proportions and page format, and the first two measure 30x30 and 60x40 in
  // centimetres, the sizes that appear in some of the generated names.
  const albums: AlbumSpec[] = [spec, { widthMm: 600, heightMm: 400, pageFormat: 'spread' }, { widthMm: 250, heightMm: 250, pageFormat: 'single' }];

  it.each(albums)('agrees with the plain rules for every count, page mode and photo mix (%j)', (albumSpec) => {
    // One prepared library answers all 40 queries for an album (2 page modes × 5 counts × 4
    // variants), so a ranking that altered it would spoil the later comparisons.
    const prepared = prepareSuggestionLibrary(library, albumSpec);
    for (const pageMode of ['spread', 'single']) {
      for (const slotCount of [1, 2, 3, 4, 5]) {
        // The size without a width stands for a photo of unknown proportions, which
        // rankSuggestions turns into a ratio of 0.
        const photoSizes = Array.from({ length: slotCount }, () => pick([wide, portraitPhoto, squarePhoto, { width: null, height: 10 }]));
        // The last variant has one photo fewer than slots. With slotCount 3 only two frames are
        // compared, and with slotCount 1 no photo is left, so the order is priority alone.
        for (const variant of [{}, { withCalendars: true }, { isEmptyCover: true }, { photoSizes: photoSizes.slice(1) }]) {
          const q = query({ albumSpec, pageMode, slotCount, photoSizes, ...variant });
          // The message names the combination, since a failure inside the nested loops would not
          // otherwise tell which query caused it.
          expect(ids(rankSuggestions(prepared, q)), JSON.stringify({ pageMode, slotCount, variant })).toEqual(plainRanking(library, q));
        }
      }
    }
  });
});

describe('suggestionSituation', () => {
  // The cast allows a partial record: suggestionSituation reads just the id, width and height of a
  // photo.
  const photo = (id: string): Photo => ({ id, width: 3000, height: 2000 }) as Photo;
  const photos = [photo('a'), photo('b'), photo('c')];
  // The second image points to a photo that is no longer in the library, so the two placed images
  // yield one source photo.
  const placed = [
    { photoId: 'c', naturalWidth: 1000, naturalHeight: 2000 },
    { photoId: 'gone', naturalWidth: 10, naturalHeight: 10 },
  ];

  // Selected ids come back as a, b although the set holds b first, because the photo list is
  // filtered, not the set. In the replace row slotCount stays 2 with one source photo, as the
  // sheet still has two images to house. The empty sheet reports 1, the lower bound for a slot
  // count.
  it.each<[string, Parameters<typeof suggestionSituation>[0], Partial<ReturnType<typeof suggestionSituation>>, string[]]>([
    ['tray selection inserts, in the store order', { photos, selectedPhotoIds: new Set(['b', 'a']), placedImages: placed, sheetSelection: false, openSpread: null }, { mode: 'insert', slotCount: 2, visible: true }, ['a', 'b']],
    ['no selection on a filled sheet replaces its photos', { photos, selectedPhotoIds: new Set(), placedImages: placed, sheetSelection: false, openSpread: null }, { mode: 'replace', slotCount: 2, visible: true }, ['c']],
    ['a selection on the sheet hides it', { photos, selectedPhotoIds: new Set(['a']), placedImages: [], sheetSelection: true, openSpread: null }, { visible: false }, ['a']],
    ['an empty sheet without photos hides it', { photos, selectedPhotoIds: new Set(), placedImages: [], sheetSelection: false, openSpread: null }, { visible: false, slotCount: 1 }, []],
    ['an empty front cover shows', { photos, selectedPhotoIds: new Set(), placedImages: [], sheetSelection: false, openSpread: { coverType: 'front' } }, { visible: true, isEmptyCover: true, cover: 'front' }, []],
  ])('%s', (_label, inputs, expected, sourceIds) => {
    const situation = suggestionSituation(inputs);
    expect(situation).toMatchObject(expected);
    expect(situation.sourcePhotos.map((p) => p.id)).toEqual(sourceIds);
  });

  // Photo c is 3000 × 2000 in the library but 1000 × 2000 as placed, so the source chosen would
  // turn the orientation round. The image without a record is measured too.
  it('replace mode measures the placed images, not the library records', () => {
    const situation = suggestionSituation({ photos, selectedPhotoIds: new Set(), placedImages: placed, sheetSelection: false, openSpread: null });
    expect(situation.photoSizes).toEqual([{ width: 1000, height: 2000 }, { width: 10, height: 10 }]);
  });

  // The third row is a back cover that already has photos: it gets the counted title with the
  // cover word, not the single-page one.
  it.each<[Partial<ReturnType<typeof suggestionSituation>>, string]>([
    [{ isEmptyCover: true, cover: 'front', slotCount: 1 }, 'Mẫu trang đơn cho bìa trước'],
    [{ isEmptyCover: true, cover: 'back', slotCount: 1 }, 'Mẫu trang đơn cho bìa sau'],
    [{ isEmptyCover: false, cover: 'back', slotCount: 2 }, 'Gợi ý mẫu bìa (2 ảnh)'],
    [{ isEmptyCover: false, cover: null, slotCount: 3 }, 'Gợi ý mẫu (3 ảnh)'],
  ])('title %j', (situation, title) => expect(suggestionTitle({ isEmptyCover: false, cover: null, slotCount: 1, ...situation })).toBe(title));
});

// Both limits are inclusive, shown by 200 and 2000 against 150 and 2001. A value out of range
// falls back to 340 and is not pulled to the nearest limit, and a fraction is kept unrounded.
describe('readSuggestListHeight', () => {
  it.each<[string | null, number]>([
    [null, 340],
    ['150', 340],
    ['abc', 340],
    ['', 340],
    ['200', 200],
    ['2000', 2000],
    ['2001', 340],
    ['512.5', 512.5],
  ])('stored %j → %i', (stored, height) => expect(readSuggestListHeight(stored)).toBe(height));
});
