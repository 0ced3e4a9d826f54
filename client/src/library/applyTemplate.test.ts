// Applying templates and auto-fill through the real editor store on the real local data server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FaceBox, Photo, Template, TemplateFrame } from '@olvan/common';
import { startRealServer, type RealServer } from '../../test/unit/helpers/realServer';
import { closeLayoutAlbums, openLayoutAlbum, type LayoutAlbum, type LayoutAlbumSeed } from '../../test/unit/helpers/layoutAlbum';
import { frame, text } from '../../test/unit/layoutFixtures';
import { FACE_MODEL_VERSION } from '../autolayout/faceModel';
import type { PreviewSuggestion } from '../context/editor/state';
import {
  applyTemplateToSheet,
  COVER_NEEDS_SINGLE_PAGE,
  createAutoFill,
  detectMissingFaces,
  NO_UNUSED_PHOTOS,
  type AutoFillView,
} from './applyTemplate';

/**
 * One server serves every test here: it starts before the first and closes after the last. The
 * afterEach hook closes the albums between tests, so they are gone before the server they talk to
 * shuts down.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeLayoutAlbums());

/**
 * Frame fractions turn into pixels against this size, so a frame at xPct 0.65 is expected at x =
 * 650. Its 2:1 shape matches the spreadAspect of the template fixture.
 */
const STAGE = { width: 1000, height: 500 };
/**
 * The stock answer of the stubbed face detector. Its position and size are fractions, like those
 * of the frames.
 */
const FACE: FaceBox = { xPct: 0.4, yPct: 0.2, widthPct: 0.1, heightPct: 0.1, confidence: 0.9 };

/**
 * The extra fields are spread last, so a test can override the default position and size as well
 * as add a fill or a backdrop value.
 */
const frameAt = (xPct: number, fields: Partial<TemplateFrame> = {}): TemplateFrame => ({ xPct, yPct: 0.1, widthPct: 0.15, heightPct: 0.6, ...fields });
const template = (fields: Partial<Template> = {}): Template => ({ id: 'tpl', name: 'Mẫu', spreadAspect: 2, frames: [], textElements: [], ...fields });
const spreadTemplate = template({ id: 'spread', frames: [frameAt(0.1)] });
const singleTemplate = template({ id: 'single', pageMode: 'single', originPageFormat: 'single', frames: [frameAt(0.2)] });
/**
 * Frames are 0.15 wide and start 0.16 apart, which leaves a gap of 0.01 between neighbours. Six is
 * the most that fits: the sixth runs from 0.80 to 0.95, while a seventh would end at 1.11, past
 * the right edge.
 */
const framesTemplate = (count: number) => template({ id: `t${count}`, frames: Array.from({ length: count }, (_, i) => frameAt(i * 0.16)) });

async function album(seed: LayoutAlbumSeed = {}) {
  const opened = await openLayoutAlbum(seed);
  // A fresh copy goes into the ref, so anything that changes the size in place affects one album
  // and not the shared constant. It has to be set before a template is applied, since the expected
  // pixel positions are worked out from it.
  opened.editor().stageLogicalSizeRef.current = { ...STAGE };
  return opened;
}

async function openCover(a: LayoutAlbum) {
  const cover = await a.editor().addCoverSpread('front');
  await a.handle.settled();
  return cover!.id;
}

/**
 * Waits for the album to settle before handing back the result, so that assertions read the editor
 * state after its pending work. The returned boolean is the one from applyTemplateToSheet itself.
 */
const apply = async (a: LayoutAlbum, request: Parameters<typeof applyTemplateToSheet>[1]) => {
  const applied = await applyTemplateToSheet(a.editor(), request);
  await a.handle.settled();
  return applied;
};

describe('applyTemplateToSheet', () => {
  it('refuses a spread template on a cover with its notice, and lays a single-page one with view "single"', async () => {
    const a = await album();
    const cover = await openCover(a);
    expect(await apply(a, { template: spreadTemplate, photos: [], mode: 'insert' })).toBe(false);
    expect(a.editor().notice).toEqual({ message: COVER_NEEDS_SINGLE_PAGE, type: 'error' });
    // A sheet without empty frames may have no entry in the map at all, so the fallback treats a
    // missing key as an empty list.
    expect(a.editor().emptyFramesBySpread[cover] ?? []).toHaveLength(0);

    // The same cover takes a template in single page mode. The active sheet must still be the
    // cover afterwards, which shows that no other sheet was opened for it.
    expect(await apply(a, { template: singleTemplate, photos: [], mode: 'insert' })).toBe(true);
    expect(a.editor().activeSpreadId).toBe(cover);
    expect(a.editor().emptyFrames).toHaveLength(1);
    expect(a.editor().canvasViewMode).toBe('single');
  });

  it('the replace road skips the cover test and re-lays the cover', async () => {
    const a = await album({ photos: [{ width: 30, height: 20 }] });
    await openCover(a);
    const p = a.photos()[0];
    await apply(a, { template: singleTemplate, photos: [p], mode: 'insert' });
    expect(a.editor().placedImages).toHaveLength(1);
    // In insert mode this spread template would be refused on a cover, as the test above shows;
    // replace mode accepts it. The photo already on the cover is passed in again and must end up
    // placed once, not twice.
    expect(await apply(a, { template: spreadTemplate, photos: [p], mode: 'replace' })).toBe(true);
    expect(a.editor().activeSpreadTemplateId).toBe('spread');
    expect(a.editor().placedImages).toHaveLength(1);
    expect(a.editor().notice).toBeNull();
  });

  it.each([
    { name: 'a sheet holding only a text counts as empty and takes the template', lists: { textElements: [text('t1')] }, newSheet: false },
    { name: 'a sheet holding one empty frame gets a new sheet right after it', lists: { emptyFrames: [frame('f1')] }, newSheet: true },
  ])('$name', async ({ lists, newSheet }) => {
    // The seeded content goes on sheet 0 of three, so there is a following sheet whose shift can
    // be checked.
    const a = await album({ spreadCount: 3, layouts: { 0: lists } });
    const [first, second] = a.ids();
    await a.act(() => a.editor().setActiveSpreadId(first));
    expect(await apply(a, { template: spreadTemplate, photos: [], mode: 'insert' })).toBe(true);
    const ids = a.ids();
    expect(ids).toHaveLength(newSheet ? 4 : 3);
    // With a new sheet the order becomes first, new, second, third, so the new one is at index 1
    // and the old second moves to index 2. Without one the template lands on the first sheet
    // itself.
    const target = newSheet ? ids[1] : first;
    if (newSheet) expect(ids[2]).toBe(second);
    expect(a.editor().spreadTemplateIdBySpread[target]).toBe('spread');
    // The seeded text must survive on the sheet that takes the template. In the other case the
    // first sheet held only a frame, so it has no text to count.
    expect(a.editor().textElementsBySpread[first] ?? []).toHaveLength(newSheet ? 0 : 1);
    expect(a.editor().canvasViewMode).toBe('double');
  });

  it('a sheet the server refuses to create ends with the failure as an error notice', async () => {
    // The seeded empty frame matters: it makes the sheet count as occupied, so applying the
    // template has to ask for a new sheet and reaches the failing create. The other client calls
    // are kept as they are.
    const refusing = await album({
      layouts: { 0: { emptyFrames: [frame('f1')] } },
      wrapSheets: (client) => ({ ...client, create: async () => Promise.reject(new Error('Không tạo được tờ mới.')) }),
    });
    const logged: string[] = [];
    // Called directly and not through the apply helper, because the helper does not pass on the
    // third argument, the callback that receives where the failure happened.
    const applied = await applyTemplateToSheet(refusing.editor(), { template: spreadTemplate, photos: [], mode: 'insert' }, (where) => logged.push(where));
    expect(applied).toBe(false);
    expect(refusing.editor().notice).toEqual({ message: 'Không tạo được tờ mới.', type: 'error' });
    expect(logged).toEqual(['applyTemplateToSheet']);
  });

  it('with exact slots, entry i goes into the i-th photo slot: plain frames, then backdrops, filled frames out', async () => {
    const a = await album({ photos: [{ width: 30, height: 20 }, { width: 20, height: 30 }] });
    const [p0, p1] = a.photos();
    // The frames are listed as backdrop, filled, plain, so array order and slot order differ. The
    // plain frame at 0.65 is slot 0 and takes p0 at x = 650; the backdrop at 0.05 is slot 1 and
    // takes p1 at x = 50. The filled one is no slot and stays an empty frame at x = 350.
    const t = template({
      frames: [frameAt(0.05, { defaultOpacity: 40 }), frameAt(0.35, { backgroundColor: '#ddeeff' }), frameAt(0.65)],
    });
    await apply(a, { template: t, photos: [p0, p1], mode: 'insert', exactSlots: true });
    const at = (photoId: string) => a.editor().placedImages.find((img) => img.photoId === photoId)?.x;
    expect(at(p0.id)).toBeCloseTo(0.65 * STAGE.width, 0);
    expect(at(p1.id)).toBeCloseTo(0.05 * STAGE.width, 0);
    expect(a.editor().emptyFrames.map((f) => Math.round(f.x))).toEqual([350]);
  });
});

/**
 * Builds an auto-fill on the real editor with a stubbed detector, and records the urls detected,
 * the photo ids stored and the preview suggestions set.
 */
function autoFillOf(a: LayoutAlbum, options: { detect?: (url: string) => Promise<FaceBox[]>; photos?: () => Photo[] } = {}) {
  const detections: string[] = [];
  const stored: string[] = [];
  const previews: (PreviewSuggestion | null)[] = [];
  // The view is rebuilt on each call, so a run reads the editor's current state and not a snapshot
  // from when it was created. Only the preview setter is replaced, to capture its values.
  const view = (): AutoFillView => ({ ...a.editor(), setPreviewSuggestion: (s) => previews.push(s) });
  const run = createAutoFill({
    editor: view,
    photos: options.photos ?? (() => a.photos()),
    albumSpec: () => undefined,
    updatePhoto: async (id) => void stored.push(id),
    detectFaces: async (url) => {
      // Recorded before the detector answers, so a detection that fails or is still held counts as
      // well.
      detections.push(url);
      return options.detect ? options.detect(url) : [FACE];
    },
    faceModelVersion: FACE_MODEL_VERSION,
    warn: () => {},
  });
  return { run, detections, stored, previews };
}

const landscape = (count: number) => Array.from({ length: count }, () => ({ width: 30, height: 20 }));

describe('auto-fill', () => {
  it('six slots and four unused photos: four frames get photos, two stay empty, with the count in the notice', async () => {
    const a = await album({ photos: landscape(4) });
    const fill = autoFillOf(a);
    await fill.run(framesTemplate(6));
    await a.handle.settled();
    expect(a.editor().placedImages).toHaveLength(4);
    expect(a.editor().emptyFrames).toHaveLength(2);
    expect(a.editor().notice).toEqual({ message: 'Chỉ còn 4 ảnh chưa dùng — đã điền 4/6 khung.', type: 'success' });
    // The preview suggestion is set exactly once in the run, to null.
    expect(fill.previews).toEqual([null]);
  });

  it('fills every slot with "Đã tự điền" when photos suffice, and says when none is left', async () => {
    const a = await album({ photos: landscape(2) });
    const fill = autoFillOf(a);
    await fill.run(framesTemplate(2));
    await a.handle.settled();
    expect(a.editor().notice?.message).toBe('Đã tự điền 2 ảnh vào mẫu.');
    // Both photos are now on a sheet, so the second run finds none unused. The unchanged sheet
    // count shows that it stopped before adding a sheet.
    const before = a.ids().length;
    await fill.run(framesTemplate(2));
    await a.handle.settled();
    expect(a.editor().notice).toEqual({ message: NO_UNUSED_PHOTOS, type: 'error' });
    expect(a.ids()).toHaveLength(before);
  });

  it('a template whose frames all carry their own fill is applied without photos and without a notice', async () => {
    const a = await album({ photos: landscape(2) });
    const fill = autoFillOf(a);
    // A background colour or a background image each takes a frame out of the photo slots. With no
    // slot to fill, the two unused photos are neither placed nor analysed.
    await fill.run(template({ frames: [frameAt(0.1, { backgroundColor: '#ffffff' }), frameAt(0.5, { backgroundUrl: '/x.png' })] }));
    await a.handle.settled();
    expect(a.editor().notice).toBeNull();
    expect(a.editor().placedImages).toHaveLength(0);
    expect(a.editor().emptyFrames).toHaveLength(2);
    expect(fill.detections).toHaveLength(0);
  });

  it('a spread template on a cover ends with the refusal notice alone', async () => {
    const a = await album({ photos: landscape(2) });
    await openCover(a);
    const fill = autoFillOf(a);
    await fill.run(spreadTemplate);
    await a.handle.settled();
    expect(a.editor().notice).toEqual({ message: COVER_NEEDS_SINGLE_PAGE, type: 'error' });
  });

  it('a second request while the first detects faces is ignored, and the guard clears afterwards', async () => {
    const a = await album({ photos: landscape(3) });
    let release = () => {};
    // The promise executor runs at once, so release is the real resolver before any detection can
    // start. Every detection in this test waits on this one promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    const fill = autoFillOf(a, { detect: async () => (await held, [FACE]) });
    const first = fill.run(framesTemplate(1));
    // This await can finish only because the second request is dropped: if it went on to detect
    // faces, it would wait for a release that comes on the next line.
    await fill.run(framesTemplate(1));
    release();
    await first;
    await a.handle.settled();
    expect(a.editor().placedImages).toHaveLength(1);
    await fill.run(framesTemplate(1));
    await a.handle.settled();
    // The first and third runs each fill one sheet. The third needs a new one because the first
    // sheet already holds a photo.
    expect(a.ids().filter((id) => (a.editor().placedImagesBySpread[id] ?? []).length > 0)).toHaveLength(2);
  });

  it('twenty unused photos and two slots: the first ten are analysed, none whose faces are current', async () => {
    const a = await album({ photos: landscape(20) });
    const fill = autoFillOf(a);
    await fill.run(framesTemplate(2));
    expect(fill.detections).toHaveLength(10);
    expect(fill.stored).toEqual(a.photos().slice(0, 10).map((p) => p.id));

    // Face boxes alone are not enough to count as current; the stored model version has to match
    // the one given to the auto-fill.
    const current = a.photos().map((p) => ({ ...p, faceBoxes: [FACE], faceModelVersion: FACE_MODEL_VERSION }));
    const again = autoFillOf(a, { photos: () => current });
    await again.run(framesTemplate(2));
    expect(again.detections).toHaveLength(0);
  });

  it('a failed detection uses the photo as it is', async () => {
    const a = await album({ photos: landscape(1) });
    const fill = autoFillOf(a, { detect: async () => Promise.reject(new Error('model')) });
    await fill.run(framesTemplate(1));
    await a.handle.settled();
    expect(a.editor().placedImages).toHaveLength(1);
    // Nothing is stored for the failed photo, so it is not marked as analysed, yet it still fills
    // the frame.
    expect(fill.stored).toEqual([]);
  });
});

describe('background face detection', () => {
  it('a run cancelled during a detection stores nothing, and photos with current faces are skipped', async () => {
    const a = await album({ photos: landscape(3) });
    const [p0, p1, p2] = a.photos();
    // An empty face list with the current model version counts as analysed: p0 has no faces and is
    // skipped, so p1 is the first to be detected.
    const list = [{ ...p0, faceBoxes: [], faceModelVersion: FACE_MODEL_VERSION }, p1, p2];
    let cancelled = false;
    const detected: string[] = [];
    const stored: string[] = [];
    await detectMissingFaces(
      list,
      {
        detectFaces: async (url) => {
          detected.push(url);
          // Cancelling from inside the detector means the flag turns true while p1 is in progress.
          // Its result must then be dropped, and p2 must not be started.
          cancelled = true;
          return [FACE];
        },
        updatePhoto: async (id) => void stored.push(id),
        faceModelVersion: FACE_MODEL_VERSION,
        warn: () => {},
        waitForIdle: async () => {},
      },
      () => cancelled,
    );
    expect(detected).toEqual([p1.previewUrl || p1.url]);
    expect(stored).toEqual([]);
  });

  it('each photo waits for a quiet user; a run cancelled while waiting detects nothing more', async () => {
    const a = await album({ photos: landscape(3) });
    const [p0, p1, p2] = a.photos();
    const list = [{ ...p0, faceBoxes: [], faceModelVersion: FACE_MODEL_VERSION }, p1, p2];
    let cancelled = false;
    const detected: string[] = [];
    // Each wait parks its resolver here, so the test decides when the user counts as idle and can
    // look at the state between photos.
    const waits: Array<() => void> = [];
    const run = detectMissingFaces(
      list,
      {
        detectFaces: async (url) => {
          detected.push(url);
          return [FACE];
        },
        updatePhoto: async () => {},
        faceModelVersion: FACE_MODEL_VERSION,
        warn: () => {},
        waitForIdle: () => new Promise<void>((resolve) => waits.push(resolve)),
      },
      () => cancelled,
    );
    // A zero timeout fires after the pending promise callbacks have run, which lets the loop
    // advance to its next wait.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // The photo with current faces asks for no wait; the next one waits and is not looked at meanwhile.
    expect([waits.length, detected]).toEqual([1, []]);
    waits[0]();
    await settle();
    expect([waits.length, detected]).toEqual([2, [p1.previewUrl || p1.url]]);
    // The flag is set before the second wait is released, so the run has to check it again after
    // waiting. A check made only before the wait would let p2 through.
    cancelled = true;
    waits[1]();
    await run;
    expect(detected).toEqual([p1.previewUrl || p1.url]);
  });
});
