/*
 * Checks the steps around a proposal: the estimate and hints shown before planning, the edits made
 * in the preview, the replanning of unticked sheets and the couple fields written on apply. The
 * sheets are small fixtures whose photo ids are single letters, so an expected result reads as
 * lists of ids. Several cases also pin what must not change, such as layouts during a swap or the
 * sheet object when nothing is excluded. The expected Vietnamese texts are compared whole, so a
 * change of wording or punctuation fails here too.
 */
import { describe, expect, it } from 'vitest';
import type { TemplateFrame } from '@olvan/common';
import { coupleProjectPatch } from './applyProposal';
import { DEFAULT_AUTO_LAYOUT_OPTIONS, estimateText, frameCountSummary, isImageFile, optionHints, sourcePhotosOf, withPscMode, type AutoLayoutOptions } from './layoutOptions';
import { dropExcludedPhotos, mergeReplan, proposalSummary, replanRequest, swapSheetPhotos } from './proposalEdits';
import type { ProposedSheet } from './planTypes';
import { grid, photo, template } from './test/planFixtures';

/**
 * By default there are as many frames as photos; a different `frameCount` makes sheets with empty
 * frames or with photos beyond the frames. The template id follows from the sheet id, so sheet A
 * carries `t-A`.
 */
const sheet = (id: string, photoIds: string[], frameCount = photoIds.length, templateId: string | null = `t-${id}`): ProposedSheet => ({
  id,
  phase: 'ceremony',
  photos: photoIds.map((p) => photo(p)),
  layout: { frames: grid(frameCount), textElements: [], decorativeAssets: [], background: null, source: 'template', templateId, templateFavorite: false, backgroundFrameCount: 0 },
});
const ids = (s: ProposedSheet) => s.photos.map((p) => p.id);
/**
 * Rounded to three decimals so that thirds can be written as 0.667.
 */
const xs = (frames: TemplateFrame[]) => frames.map((f) => +f.xPct.toFixed(3));

describe('the estimate and the hints', () => {
  const library = [1, 2, 3, 4].map((n) => template(`t${n}`, n));
  const opts = (fields: Partial<AutoLayoutOptions>) => ({ ...DEFAULT_AUTO_LAYOUT_OPTIONS, ...fields });
  // The lower ends match the photo count divided by 2.5, the mean of 1 to 4, and rounded up: 25
  // photos give 10 and 7 give 3. A range that matches no template count falls back to the
  // library's counts instead of giving an empty hint.
  it.each([
    ['25 photos, counts 1–4, range 1–4', 25, library, opts({}), 'Khoảng ', '10–14 tờ', 'Bốc đều 1, 2, 3, 4 ảnh/tờ — đúng số khung có mẫu'],
    ['no template, 10 photos, random', 10, [], opts({ perSheetMode: 'random' }), 'Khoảng ', '4–6 tờ', 'Thư viện chưa có mẫu — tạm 2-4 ảnh/tờ'],
    ['no template, fixed', 10, [], opts({}), 'Khoảng ', '4–6 tờ', 'Khoảng 1-4 không khớp mẫu nào — tạm dùng '],
    ['range 5–8 against 1–4', 10, library, opts({ frameRange: { min: 5, max: 8 } }), 'Khoảng ', '4–6 tờ', 'Khoảng 5-8 không khớp mẫu nào — tạm dùng 1, 2, 3, 4'],
    ['range 5–2 holds no count', 10, library, opts({ frameRange: { min: 5, max: 2 } }), 'Khoảng ', '4–6 tờ', 'Khoảng 5-2 không khớp mẫu nào — tạm dùng 1, 2, 3, 4'],
    ['an estimate below 4 stands alone', 7, library, opts({}), 'Khoảng ', '3 tờ', 'Bốc đều 1, 2, 3, 4 ảnh/tờ — đúng số khung có mẫu'],
    ['20 gives 20–27', 50, library, opts({}), 'Khoảng ', '20–27 tờ', 'Bốc đều 1, 2, 3, 4 ảnh/tờ — đúng số khung có mẫu'],
    ['180 gives 180–244', 450, library, opts({}), 'Khoảng ', '180–244 tờ', 'Bốc đều 1, 2, 3, 4 ảnh/tờ — đúng số khung có mẫu'],
    ['by total sheets', 25, library, opts({ byTotalSheets: true, desiredSheetCount: 12, frameRange: { min: 2, max: 3 } }), 'Đúng ', '12 tờ', 'Ưu tiên 2, 3 ảnh/tờ — đúng số khung có mẫu'],
  ])('%s', (_name, count, templates, options, lead, bold, hint) => {
    const summary = frameCountSummary(templates, options);
    expect(estimateText(count, summary, options)).toEqual({ lead, bold });
    expect(optionHints(options, summary).perSheet).toBe(hint);
  });

  it('switching wedding reportage on gives one page, a fixed count and a range from 1', () => {
    // Only the lower bound is reset to 1; the upper bound of 6 survives.
    const on = withPscMode({ ...DEFAULT_AUTO_LAYOUT_OPTIONS, frameRange: { min: 3, max: 6 }, perSheetMode: 'random' }, true);
    expect([on.frameRange, on.sheetPageMode, on.perSheetMode]).toEqual([{ min: 1, max: 6 }, 'single', 'fixed']);
    // Switching off clears the flag alone. The earlier range, page mode and size mode don't come
    // back.
    expect(withPscMode(on, false)).toEqual({ ...on, pscMode: false });
  });

  it('takes the selection, else the photos without a visible placed image', () => {
    const photos = ['a', 'b', 'c'].map((p) => photo(p));
    // The result follows the order of the photo list, not the order of selection, and a selected
    // photo is taken even though it is already placed.
    expect(sourcePhotosOf(photos, new Set(['c', 'a']), { a: 1 }).map((p) => p.id)).toEqual(['a', 'c']);
    expect(sourcePhotosOf(photos, new Set(), { a: 1 }).map((p) => p.id)).toEqual(['b', 'c']);
  });

  // Either sign is enough: a known extension in any letter case, or an image MIME type on a file
  // with another extension.
  it.each([
    ['x.JPG', '', true],
    ['x.heic', '', true],
    ['x.txt', 'image/png', true],
    ['notes.txt', 'text/plain', false],
  ])('%s (%s) is an image: %s', (name, type, image) => expect(isImageFile({ name, type })).toBe(image));
});

describe('editing a proposal', () => {
  // Frames are paired with photos by position. Of four frames at 0, 0.25, 0.5 and 0.75, excluding
  // the photo at index 2 removes the one at 0.5. A photo beyond the last frame has no partner, so
  // excluding it removes no frame.
  it.each([
    ['photo 2 of 4 excluded', sheet('s', ['a', 'b', 'c', 'd']), ['c'], ['a', 'b', 'd'], [0, 0.25, 0.75]],
    ['every photo excluded keeps the frames without a photo', sheet('s', ['a', 'b'], 3), ['a', 'b'], [], [0.667]],
    ['a photo beyond the frames', sheet('s', ['a', 'b', 'c'], 2), ['c'], ['a', 'b'], [0, 0.5]],
  ])('%s', (_name, s, excluded, photos, frames) => {
    const out = dropExcludedPhotos(s, new Set(excluded));
    expect(ids(out)).toEqual(photos);
    expect(xs(out.layout.frames)).toEqual(frames);
  });

  it('returns the sheet itself without exclusions', () => {
    const s = sheet('s', ['a']);
    // `toBe` asks for the very same object, not an equal copy, so a sheet without exclusions keeps
    // its identity.
    expect(dropExcludedPhotos(s, undefined)).toBe(s);
    expect(dropExcludedPhotos(s, new Set())).toBe(s);
  });

  // A frame index with no photo behind it cancels the whole swap; otherwise one sheet would gain a
  // hole and the other lose a photo.
  it.each([
    ['across sheets', { sheetId: 'A', frameIndex: 0 }, { sheetId: 'B', frameIndex: 1 }, [['e', 'b'], ['c', 'a']]],
    ['within a sheet', { sheetId: 'A', frameIndex: 0 }, { sheetId: 'A', frameIndex: 1 }, [['b', 'a'], ['c', 'e']]],
    ['onto itself', { sheetId: 'A', frameIndex: 0 }, { sheetId: 'A', frameIndex: 0 }, [['a', 'b'], ['c', 'e']]],
    ['onto a missing photo', { sheetId: 'A', frameIndex: 0 }, { sheetId: 'B', frameIndex: 5 }, [['a', 'b'], ['c', 'e']]],
  ])('swaps %s; frames stay put', (_name, from, to, expected) => {
    const sheets = [sheet('A', ['a', 'b']), sheet('B', ['c', 'e'])];
    const out = swapSheetPhotos(sheets, from, to);
    expect(out.map(ids)).toEqual(expected);
    expect(out.map((s) => s.layout)).toEqual(sheets.map((s) => s.layout));
  });

  it('plans again around the kept sheets: places walk, extra sheets go to the end', () => {
    const current = [sheet('A', ['a']), sheet('B', ['b', 'x']), sheet('C', ['c'])];
    const source = ['a', 'b', 'x', 'c', 'd'].map((p) => photo(p));
    // One kept sheet of five wanted leaves 4 to plan. Photo x stays out of the remainder because
    // it lies on the kept sheet B. The ids to avoid are listed in the order of the replaced
    // sheets, A then C, since the planner matches them to new sheets by index.
    const request = replanRequest(current, [current[1]], source, 5);
    expect(request.remaining.map((p) => p.id)).toEqual(['a', 'c', 'd']);
    expect([request.wantedCount, request.avoidTemplateIds, request.usedTemplateIds]).toEqual([4, ['t-A', 't-C'], ['t-B']]);
    const fresh = [sheet('N1', ['a']), sheet('N2', ['c']), sheet('N3', ['d'])];
    // N1 takes the place of A, B stays second, N2 takes the place of C, and N3 has no place left
    // and is appended. With no new sheets, the places of A and C disappear.
    expect(mergeReplan(current, new Set(['B']), fresh).map((s) => s.id)).toEqual(['N1', 'B', 'N2', 'N3']);
    expect(mergeReplan(current, new Set(['B']), []).map((s) => s.id)).toEqual(['B']);
    // Three kept sheets against two wanted would give -1, which is held at 0.
    expect(replanRequest(current, current, source, 2).wantedCount).toBe(0);
  });

  it('counts ticked photos minus their exclusions', () => {
    const sheets = [sheet('A', ['a', 'b']), sheet('B', ['c', 'd', 'e'])];
    // The total of 5 ignores exclusions. Only B is ticked, so its 3 photos minus one exclusion
    // give 2, and the exclusion on the unticked sheet A has no effect.
    expect(proposalSummary(sheets, new Set(['B']), new Map([['B', new Set(['d'])], ['A', new Set(['a'])]]))).toBe(
      '2 tờ dự kiến · 5 ảnh — đang chọn 1 tờ (2 ảnh)',
    );
  });
});

describe('the couple fields written on apply', () => {
  const project = { groomName: 'Minh', brideName: 'Hoa', weddingDate: '2026-10-10', location: 'Huế' };
  // Null means there is nothing to write. Typed values are compared and stored trimmed, and a
  // blank field keeps the project's value instead of erasing it, so one new location returns the
  // other three fields unchanged.
  it.each([
    ['equal to the album', { groomName: ' Minh ', brideName: 'Hoa', weddingDate: '2026-10-10', location: 'Huế' }, null],
    ['all blank', { groomName: '', brideName: ' ', weddingDate: '', location: '' }, null],
    ['a blank groom and a new location', { groomName: ' ', brideName: '', weddingDate: '', location: ' Đà Lạt ' }, { ...project, location: 'Đà Lạt' }],
  ])('%s', (_name, typed, expected) => expect(coupleProjectPatch(project, typed)).toEqual(expected));
});
