// Photo placement of the editor store against the real local data server, with real uploaded photos.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EmptyFrame } from '@olvan/common';
import { FACE_MODEL_VERSION } from '../../autolayout/faceModel';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeLayoutAlbums, fixedFaces, openLayoutAlbum } from '../../../test/unit/helpers/layoutAlbum';
import { frame, photo } from '../../../test/unit/layoutFixtures';
import { FACE_DETECTION_FAILED } from './faceCrop';
import { LOCKED_FRAME_NOTICE } from './placement';

/**
 * Assigned in beforeAll, so it holds nothing while the tests are being collected; here only the
 * closing hook reads it.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
// Runs after each test so that an open album or the mocked console.warn of one test, with its call
// count, cannot leak into the next.
afterEach(() => {
  closeLayoutAlbums();
  vi.restoreAllMocks();
});

/**
 * Round numbers keep the expected fractions readable: x 100 is xPct 0.1, and the two pages of a
 * sheet meet at x 500.
 */
const STAGE = { width: 1000, height: 500 };
/**
 * Natural size with a ratio of 1.5, used for nearly all photos here, so the expected box sizes can
 * be worked out by hand.
 */
const landscape = { width: 60, height: 40 };

/**
 * Opens an album whose first sheet holds the given frames. The stage size is set before any
 * placement, because boxes and fractions are computed from it; the copy keeps the shared constant
 * out of reach of the editor.
 */
async function albumWithFrames(frames: EmptyFrame[], photoCount = 1) {
  const album = await openLayoutAlbum({ layouts: { 0: { emptyFrames: frames } }, photos: Array(photoCount).fill(landscape) });
  album.editor().stageLogicalSizeRef.current = { ...STAGE };
  return album;
}

describe('dropping a photo on a frame', () => {
  // The lock value decides when it is given; without one, an own background colour or image counts
  // as locked. So the same colour refuses a photo in the first row and takes it in the third.
  it.each<[string, Partial<EmptyFrame>, boolean]>([
    ['an own background and no lock value refuses it', { backgroundColor: '#ddccbb' }, false],
    ['an own background image refuses it', { backgroundUrl: '/uploads/resources/background/b.jpg' }, false],
    ['an own background explicitly unlocked takes it', { backgroundColor: '#ddccbb', locked: false }, true],
    ['a plain frame locked by hand refuses it', { locked: true }, false],
  ])('%s', async (_name, fields, takes) => {
    const album = await albumWithFrames([frame('f1', { zIndex: 3, ...fields })]);
    const item = album.dragItem(0);
    await album.act(() => album.editor().fillEmptyFrame('f1', item.photoId, item.url, item.width, item.height));
    expect(album.editor().placedImages).toHaveLength(takes ? 1 : 0);
    // A photo replaces its frame rather than lying on top of it, so exactly one of the two lists
    // holds an element in either outcome.
    expect(album.editor().emptyFrames).toHaveLength(takes ? 0 : 1);
    expect(album.editor().lockedFrameNotice).toBe(takes ? null : LOCKED_FRAME_NOTICE);
    // A refused drop must leave no undo step: fillEmptyFrame returns at the lock check, before
    // addPlacedImage records a snapshot.
    expect(album.editor().canUndo).toBe(takes);
  });

  it('the photo keeps the frame stacking value, its defaults and its style as source frame', async () => {
    const album = await albumWithFrames([
      frame('f1', {
        ...{ x: 100, y: 50, width: 200, height: 300, zIndex: 7, rotation: 5 },
        ...{ shape: 'circle', defaultOpacity: 60, defaultBorderWidth: 3, flipX: true, fromTemplate: true },
      }),
    ]);
    const item = album.dragItem(0);
    await album.act(() => album.editor().fillEmptyFrame('f1', item.photoId, item.url, item.width, item.height));
    const [placed] = album.editor().placedImages;
    // The box comes from the frame and not from the 60 x 40 photo, and the frame's defaultOpacity
    // and defaultBorderWidth become the photo's opacity and borderWidth. The stacking value 7
    // replaces the one-above-the-top value that addPlacedImage assigns first.
    expect(placed).toMatchObject({
      photoId: item.photoId,
      x: 100,
      y: 50,
      width: 200,
      height: 300,
      xPct: 0.1,
      zIndex: 7,
      rotation: 5,
      shape: 'circle',
      opacity: 60,
      borderWidth: 3,
      borderColor: '#ffffff',
      frameFlipX: true,
      imageZoom: 100,
      sourceFrame: { shape: 'circle', defaultOpacity: 60, defaultBorderWidth: 3, flipX: true, fromTemplate: true },
    });
    expect(album.editor().selectedPlacedImageId).toBe(placed.id);

    // Reading the sheet back from the server shows that the source frame is stored with the photo,
    // and that the filled frame is gone there too.
    await album.drained();
    const [sheet] = await album.serverSpreads();
    expect(sheet.layout?.placedImages[0]).toMatchObject({ id: placed.id, zIndex: 7, sourceFrame: { fromTemplate: true } });
    expect(sheet.layout?.emptyFrames).toEqual([]);
  });

  it('three photos dropped on one of three frames fill each frame once, and one undo takes all back', async () => {
    // The frames stand at x 0, 300 and 600, so the x of a placed photo tells which frame it went
    // into.
    const frames = ['a', 'b', 'c'].map((id, i) => frame(id, { x: i * 300, zIndex: i }));
    const album = await albumWithFrames(frames, 3);
    const [first, second, third] = [0, 1, 2].map((i) => album.dragItem(i));
    // As the canvas does: the frame under the pointer gets the first photo, the others go to the rest.
    await album.act(() => {
      // Both calls share one act on purpose. The second still reads a state in which frame b is
      // empty, and only the note of frames filled this turn keeps another photo from going there.
      album.editor().fillEmptyFrame('b', first.photoId, first.url, first.width, first.height);
      album.editor().addPhotosToActiveSpread([second, third]);
    });
    const placed = album.editor().placedImages;
    // The aimed photo takes b at 300; the other two fill what is left in order, a at 0 and then c
    // at 600.
    expect(placed.map((p) => [p.photoId, p.x])).toEqual([
      [first.photoId, 300],
      [second.photoId, 0],
      [third.photoId, 600],
    ]);
    expect(album.editor().emptyFrames).toEqual([]);

    // Each of the three placements began its own edit, yet a single undo has to empty the sheet
    // and return the frames in their old order.
    await album.act(() => album.editor().undo());
    expect(album.editor().placedImages).toEqual([]);
    expect(album.editor().emptyFrames.map((f) => f.id)).toEqual(['a', 'b', 'c']);
  });

  it('the filler frame of a one-page template takes none of several dropped photos', async () => {
    // Two photos meet two frames, but only the slot is open to photos that were not aimed at a
    // frame, so one photo has to end up free.
    const album = await albumWithFrames([frame('slot'), frame('filler', { x: 500, width: 500, height: 500, isSinglePageFiller: true, fromTemplate: true })], 2);
    await album.act(() => album.editor().addPhotosToActiveSpread([album.dragItem(0), album.dragItem(1)]));
    expect(album.editor().emptyFrames.map((f) => f.id)).toEqual(['filler']);
    // A photo that went into a frame carries a sourceFrame; its absence marks the one placed
    // freely.
    const free = album.editor().placedImages.find((p) => !p.sourceFrame)!;
    expect(free.photoId).toBe(album.dragItem(1).photoId);
  });

  it('fillNextEmptyFrame skips locked frames and answers false when only locked ones are left', async () => {
    // The locked frame comes first in the list, so a fill that did not skip it would show up as an
    // x other than 400.
    const album = await albumWithFrames([frame('locked', { backgroundColor: '#000000' }), frame('open', { x: 400 })], 2);
    const item = album.dragItem(0);
    // Called outside act because the returned boolean is under test. It is known at once, while
    // the placed image appears only after the queued updates have settled.
    expect(album.editor().fillNextEmptyFrame(item.photoId, item.url, item.width, item.height)).toBe(true);
    await album.handle.settled();
    expect(album.editor().placedImages[0].x).toBe(400);
    const next = album.dragItem(1);
    // The open frame was used up above, so only the locked one remains and the second photo is not
    // placed.
    expect(album.editor().fillNextEmptyFrame(next.photoId, next.url, next.width, next.height)).toBe(false);
  });
});

describe('free photos', () => {
  it('fit 0.45 of the stage and cascade from the centre', async () => {
    const album = await albumWithFrames([], 3);
    // With no frames, all three photos go free with cascade steps 0, 1 and 2. The steps are
    // counted inside the call, since the read state shows an empty sheet throughout. Step 0 is
    // already shifted off the centre.
    await album.act(() => album.editor().addPhotosToActiveSpread([0, 1, 2].map((i) => album.dragItem(i))));
    // 60 x 40 fits 337.5 x 225 into 450 x 225; d = 27 from the centred corner (331.25, 137.5).
    expect(album.editor().placedImages.map((p) => [p.x, p.y, p.width, p.height])).toEqual([
      [331.25 + 27, 137.5 + 27, 337.5, 225],
      [331.25 - 27, 137.5 + 27, 337.5, 225],
      [331.25 + 54, 137.5 + 54, 337.5, 225],
    ]);
    // Photos added in one turn take their stacking value from the same read state, so all three
    // get the same number.
    expect(new Set(album.editor().placedImages.map((p) => p.zIndex)).size).toBe(1);
  });

  it('four photos auto-arranged on an empty two-page stage: two on each page', async () => {
    const album = await albumWithFrames([], 4);
    // The arguments after the photos are the layout width and the page count: two pages of 500
    // each.
    await album.act(() => album.editor().addPhotosAutoArranged([0, 1, 2, 3].map((i) => album.dragItem(i)), 1000, 2));
    const placed = album.editor().placedImages;
    // Left photos must end by 500 and right ones start no earlier. Two of each accounts for all
    // four, so none crosses the middle.
    expect(placed.filter((p) => p.x + p.width <= 500)).toHaveLength(2);
    expect(placed.filter((p) => p.x >= 500)).toHaveLength(2);
    // This mark is what lets a later automatic arrangement move these photos again.
    expect(placed.every((p) => p.autoArranged)).toBe(true);
    expect(album.editor().selectedPlacedImageId).toBe(placed[3].id);
  });
});

describe('face-aware crop', () => {
  // The face sits near the right edge, so aiming a narrower crop at it shifts the image left,
  // which shows as a negative imageOffsetX.
  const face = { xPct: 0.8, yPct: 0.2, widthPct: 0.1, heightPct: 0.15, confidence: 0.9 };

  it('detects faces once per photo, stores them on the photo and aims the crop at them', async () => {
    const faces = fixedFaces([face]);
    // Two frames get the same photo in one turn, which would call the detector twice if the second
    // placement did not share the first one's work.
    const album = await openLayoutAlbum({ photos: [landscape], detectFaces: faces.detect, layouts: { 0: { emptyFrames: [frame('a'), frame('b', { x: 300 })] } } });
    const item = album.dragItem(0);
    await album.act(() => {
      album.editor().fillEmptyFrame('a', item.photoId, item.url, item.width, item.height);
      album.editor().fillEmptyFrame('b', item.photoId, item.url, item.width, item.height);
    });
    // The crop is started without being awaited, so its offsets arrive some time after act
    // returns; a missing offset counts as not yet cropped.
    await expect.poll(() => album.editor().placedImages.every((p) => (p.imageOffsetX ?? 0) < 0)).toBe(true);
    // One call for two placements, made with the preview address and not with the one of the full
    // photo.
    expect(faces.calls).toEqual([item.previewUrl]);
    await album.drained();
    const stored = (await album.serverPhotos()).find((p) => p.id === item.photoId)!;
    expect(stored).toMatchObject({ faceBoxes: [face], faceModelVersion: FACE_MODEL_VERSION });
  });

  it('uses faces already stored with the current model without detecting again', async () => {
    // This detector would find no face, so a shifted crop below can only come from the boxes
    // stored on the photo.
    const faces = fixedFaces([]);
    const album = await openLayoutAlbum({ photos: [landscape], detectFaces: faces.detect, layouts: { 0: { emptyFrames: [frame('a')] } } });
    const item = album.dragItem(0);
    // The photo is replaced by a copy and handed over in a new array, so the editor receives
    // changed inputs. The model version must match the current one for the stored boxes to count.
    album.photos()[0] = { ...album.photos()[0], faceBoxes: [face], faceModelVersion: FACE_MODEL_VERSION };
    album.handle.setInputs({ photos: [...album.photos()] });
    await album.act(() => album.editor().fillEmptyFrame('a', item.photoId, item.url, item.width, item.height));
    expect(album.editor().placedImages[0].imageOffsetX).toBeLessThan(0);
    expect(faces.calls).toEqual([]);
  });

  it('a failed detection is logged and leaves the crop centred', async () => {
    // Silences the expected warning and records it, so the number of calls can be polled.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const album = await openLayoutAlbum({
      photos: [landscape],
      detectFaces: async () => {
        throw new Error('no model');
      },
      layouts: { 0: { emptyFrames: [frame('a')] } },
    });
    const item = album.dragItem(0);
    await album.act(() => album.editor().fillEmptyFrame('a', item.photoId, item.url, item.width, item.height));
    await expect.poll(() => warn.mock.calls.length).toBe(1);
    // Only the message and the photo id are compared; further arguments are left open.
    expect(warn.mock.calls[0].slice(0, 2)).toEqual([FACE_DETECTION_FAILED, item.photoId]);
    // The photo is still placed although the detector threw; only the aiming is lost.
    expect(album.editor().placedImages[0]).toMatchObject({ imageOffsetX: 0, imageOffsetY: 0 });
  });
});

describe('photos leaving frames and sheets', () => {
  it('unplacing gives back a frame with the same defaults at the photo place, under the photo id', async () => {
    const album = await albumWithFrames([frame('f1', { zIndex: 7, defaultOpacity: 60, fromTemplate: true })]);
    const item = album.dragItem(0);
    await album.act(() => album.editor().fillEmptyFrame('f1', item.photoId, item.url, item.width, item.height));
    const placed = album.editor().placedImages[0];
    // Moving the photo first tells its present place apart from the old place of the frame: the
    // returned frame must stand at 250, which is 0.25 of the 1000 wide stage.
    await album.act(() => album.editor().updatePlacedImage(placed.id, { x: 250 }));
    await album.act(() => album.editor().unplaceImage(placed.id));
    expect(album.editor().placedImages).toEqual([]);
    // The frame takes the id of the placed image and not its former id f1, while stacking value,
    // opacity and template mark come back from before the fill.
    expect(album.editor().emptyFrames).toEqual([expect.objectContaining({ id: placed.id, x: 250, xPct: 0.25, zIndex: 7, defaultOpacity: 60, fromTemplate: true })]);
    expect(album.editor().selectedEmptyFrameId).toBe(placed.id);
  });

  it.each<[string, boolean, number]>([
    ['a photo of a template frame leaves that frame', true, 1],
    ['a photo of a drawn frame leaves nothing', false, 0],
  ])('deleting while keeping the frame: %s', async (_name, fromTemplate, frames) => {
    // For the drawn frame the field is left out altogether instead of being set to false.
    const album = await albumWithFrames([frame('f1', fromTemplate ? { fromTemplate } : {})]);
    const item = album.dragItem(0);
    await album.act(() => album.editor().fillEmptyFrame('f1', item.photoId, item.url, item.width, item.height));
    await album.act(() => album.editor().deletePlacedImageKeepingFrame(album.editor().placedImages[0].id));
    expect(album.editor().placedImages).toEqual([]);
    expect(album.editor().emptyFrames).toHaveLength(frames);
  });

  it('a photo moved onto a locked frame of another sheet takes it, with fractions of that sheet stage; two undos restore both', async () => {
    const album = await openLayoutAlbum({
      albumSpec: { widthMm: 200, heightMm: 200 },
      layouts: {
        0: { placedImages: [photo('img', { zIndex: 1, naturalWidth: 60, naturalHeight: 40 })] },
        1: { emptyFrames: [frame('locked', { x: 100, y: 50, width: 200, height: 300, backgroundColor: '#ffffff', zIndex: 9 })] },
      },
    });
    const [source, target] = album.ids();
    // The two stage sizes differ so that the fractions show which was used. On the target stage, x
    // 100 of 1000 gives 0.1 and height 300 of 500 gives 0.6; the 800 x 400 stage would give 0.125
    // and 0.75.
    album.editor().stageLogicalSizeRef.current = { width: 800, height: 400 };
    await album.act(() => album.editor().cacheStageSizeForAspect(2, { width: 1000, height: 500 }));
    // Unlike a photo dropped from outside, which fillEmptyFrame refuses here, a photo moved
    // between sheets may take a locked frame.
    await album.act(() => album.editor().movePlacedImageAcrossSpreads('img', source, target, { type: 'frame', frameId: 'locked' }));
    expect(album.editor().placedImagesBySpread[source]).toEqual([]);
    expect(album.editor().emptyFramesBySpread[target]).toEqual([]);
    // The photo takes the box of the frame but keeps its own stacking value 1 instead of the
    // frame's 9.
    expect(album.editor().placedImagesBySpread[target]).toEqual([
      expect.objectContaining({ id: 'img', x: 100, width: 200, xPct: 0.1, widthPct: 0.2, heightPct: 0.6, zIndex: 1 }),
    ]);

    // The move counts as two steps: the first undo brings the frame back to the target sheet, the
    // second returns the photo to its source.
    await album.act(() => album.editor().undo());
    expect(album.editor().emptyFramesBySpread[target].map((f) => f.id)).toEqual(['locked']);
    await album.act(() => album.editor().undo());
    expect(album.editor().placedImagesBySpread[source].map((p) => p.id)).toEqual(['img']);
    expect(album.editor().placedImagesBySpread[target]).toEqual([]);
  });
});

describe('frames', () => {
  it('a grid of five: three columns, two rows, five frames selected together', async () => {
    const album = await albumWithFrames([]);
    // An area of 300 x 200 for five frames gives three columns and two rows of 100 x 100 cells,
    // filled row by row, with the last cell left empty.
    await album.act(() => album.editor().addEmptyFrameGrid(0, 0, 300, 200, 5, 'circle', 0));
    const frames = album.editor().emptyFrames;
    expect(frames.map((f) => [f.x, f.y, f.width, f.height])).toEqual([
      [0, 0, 100, 100],
      [100, 0, 100, 100],
      [200, 0, 100, 100],
      [0, 100, 100, 100],
      [100, 100, 100, 100],
    ]);
    // Frames made together each get their own stacking value, unlike free photos added in one
    // turn.
    expect(new Set(frames.map((f) => f.zIndex)).size).toBe(5);
    expect(frames.every((f) => f.shape === 'circle')).toBe(true);
    expect(album.editor().multiSelectedLayers).toEqual(frames.map((f) => ({ id: f.id, type: 'empty' })));
  });

  it('photo usage counts leave out hidden photos', async () => {
    const album = await albumWithFrames([], 2);
    const [a, b] = [album.dragItem(0), album.dragItem(1)];
    // The first photo is placed twice, so its count is 2. Once hidden, the other photo has no
    // entry at all rather than a count of 0.
    await album.act(() => album.editor().addPhotosToActiveSpread([a, a, b]));
    const hidden = album.editor().placedImages.find((p) => p.photoId === b.photoId)!;
    await album.act(() => album.editor().updatePlacedImage(hidden.id, { visible: false }));
    expect(album.editor().photoUsageCounts).toEqual({ [a.photoId]: 2 });
  });

  it('photo usage counts keep their map through an edit that moves no photo, and change with one that does', async () => {
    const album = await albumWithFrames([], 2);
    const [a, b] = [album.dragItem(0), album.dragItem(1)];
    await album.act(() => album.editor().addPhotosToActiveSpread([a, b]));
    const before = album.editor().photoUsageCounts;
    const first = album.editor().placedImages[0];
    await album.act(() => album.editor().updatePlacedImage(first.id, { opacity: 40 }));
    // Compares identity and not content: an edit that leaves the counts alone must hand back the
    // very same object, so code that depends on it sees no change.
    expect(album.editor().photoUsageCounts).toBe(before);
    await album.act(() => album.editor().updatePlacedImage(first.id, { visible: false }));
    expect(album.editor().photoUsageCounts).not.toBe(before);
    // Hiding the first image drops its photo from the map and leaves the other as the only key.
    expect(Object.keys(album.editor().photoUsageCounts)).toHaveLength(1);
  });
});
