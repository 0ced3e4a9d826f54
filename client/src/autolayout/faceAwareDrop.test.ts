// The editor's face-aware drop with the real face model (in Chromium), the real store and the real server.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startRealServer, type RealServer } from '../../test/unit/helpers/realServer';
import { closeLayoutAlbums, openLayoutAlbum } from '../../test/unit/helpers/layoutAlbum';
import { openChromiumFaces, type ChromiumFaces } from '../../test/unit/helpers/chromiumFaces';
import { fileOf } from '../../test/unit/helpers/images';
import { frame } from '../../test/unit/layoutFixtures';
import { FACE_MODEL_VERSION } from './faceModel';
import { faceBoxIoU } from './facePasses';

let server: RealServer;
let faces: ChromiumFaces;
beforeAll(async () => {
  // The server has to be up first, as the face detection is opened on its address.
  server = await startRealServer();
  faces = await openChromiumFaces(server.url);
}, 60000);
afterAll(async () => {
  closeLayoutAlbums();
  // Both may still be unset here if the start-up failed halfway.
  await faces?.close();
  await server?.close();
});

const astronaut = () => fileOf(readFileSync(resolve('client/test/fixtures/faces/astronaut.jpg')), 'astronaut.jpg');

it('dropping the astronaut into a wide frame moves the crop up to her face and stores the faces', async () => {
  const album = await openLayoutAlbum({
    photoFiles: [astronaut()],
    detectFaces: faces.detectFaces,
    layouts: { 0: { emptyFrames: [frame('wide', { x: 0, y: 0, width: 400, height: 100 })] } },
  });
  const item = album.dragItem(0);
  await album.act(() => album.editor().fillEmptyFrame('wide', item.photoId, item.url, item.width, item.height));
  // The crop offset is polled because detection ends some time after the fill; a missing offset
  // counts as 0, the centred crop.
  await expect.poll(() => album.editor().placedImages[0]?.imageOffsetY ?? 0, { timeout: 20000 }).toBeGreaterThan(0);
  const placed = album.editor().placedImages[0];
  // the photo is drawn 400 px tall in a 100 px frame: the face (rows 80–178 of 512) must be in view
  const scale = 400 / 512;
  // The photo's middle is at 200 px and half the frame is 50 px, so a centred crop starts at row
  // 150 of the drawn photo. A positive offset moves that start up.
  const top = 200 - 50 - (placed.imageOffsetY ?? 0);
  // Drawn at this scale, the face begins at 62.5 px and its middle is near 100.8 px. The whole
  // forehead must be inside, give or take one pixel, and at least the upper half of the face.
  expect(80 * scale).toBeGreaterThanOrEqual(top - 1);
  expect(((80 + 178) / 2) * scale).toBeLessThanOrEqual(top + 100);
  // The server's copy is read only after this wait, so that the check is on what was stored and
  // not on the editor's state.
  await album.drained();
  const stored = (await album.serverPhotos()).find((p) => p.id === item.photoId)!;
  expect(stored.faceModelVersion).toBe(FACE_MODEL_VERSION);
  expect(stored.faceBoxes).toHaveLength(1);
  // The stored box is in fractions of the photo, so the hand-measured pixels are divided by its
  // side of 512.
  expect(faceBoxIoU(stored.faceBoxes![0], { xPct: 183 / 512, yPct: 80 / 512, widthPct: 85 / 512, heightPct: 98 / 512, confidence: 1 })).toBeGreaterThanOrEqual(0.5);
}, 60000);
