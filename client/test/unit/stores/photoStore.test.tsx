/*
 * Runs the photo context inside a rendered album against a running server and checks what a user
 * would see: the photos and their order, the selection, the upload progress and the messages. Each
 * test opens an album of its own through `openPhotoStore`, and reads `result.current` again after
 * every `act`, since a render replaces it. Operations that must be watched or answered midway are
 * begun with `start`; the others are awaited within `act`. Refusals are mostly provoked by
 * changing the server directly, so that the store acts on a state the server no longer has.
 */
import { act, waitFor } from '@testing-library/react';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Photo } from '@olvan/common';
import { PhotoProvider, usePhotos, type PhotoStore } from '../../../src/context/PhotoContext';
import { photosApi, projectsApi } from '../../../src/lib/api';
import { fileOf, jpegBytes, jpegFiles, writeJpeg } from '../helpers/images';
import { useRealServer } from '../helpers/realServer';
import { renderInAlbum } from '../helpers/stores';

const server = useRealServer();
let folders: string;
beforeAll(async () => {
  // Linked photos are read from where they lie, so the source files stay on disk until all tests
  // are done.
  folders = mkdtempSync(join(tmpdir(), 'olvan-linked-'));
});
afterAll(async () => {
  rmSync(folders, { recursive: true, force: true });
});

async function openPhotoStore(name = 'Ảnh') {
  const { project } = await projectsApi.create({ name });
  // Every progress value that reached the screen, in render order.
  const progressSeen: string[] = [];
  // Wraps the hook under test so that recording happens during render itself; values that were set
  // but replaced before a render are not recorded.
  const useRecordedPhotos = () => {
    const store = usePhotos();
    const p = store.uploadProgress;
    const shown = p ? `${p.done}/${p.total}` : 'none';
    // Equal neighbours are collapsed, so renders for other reasons, such as a change of photos,
    // add no entry.
    if (progressSeen.at(-1) !== shown) progressSeen.push(shown);
    return store;
  };
  const rendered = await renderInAlbum(useRecordedPhotos, { projectId: project.id, within: (children) => <PhotoProvider>{children}</PhotoProvider> });
  return { projectId: project.id, progressSeen, ...rendered };
}

/** Starts an operation that will wait for the user, and hands back its completion. */
function start<T>(operation: () => Promise<T>): () => Promise<T> {
  let pending!: Promise<T>;
  // This `act` is synchronous: it flushes what the operation changes before its first wait, and
  // `pending` is set by the time it returns. The promise is not awaited here, because it may need
  // an answer the test has yet to give. The returned function awaits it within `act`, so that the
  // last state changes are rendered too.
  act(() => {
    pending = operation();
  });
  return () => act(() => pending);
}

const fileNames = (photos: readonly Photo[]) => photos.map((p) => p.fileName);

/** The server's damaged, empty and fake photo files (see their README). */
const fixtures = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../server/test/fixtures');
const fixture = (name: string) => join(fixtures, name);
/**
 * The damaged bytes travel under a name chosen by the test, which is the name the error message
 * must then show.
 */
const fixtureFile = (fixtureName: string, name: string) => fileOf(readFileSync(fixture(fixtureName)), name);

describe('uploads', () => {
  it('sends 45 files as requests of 20, 20 and 5 under one batch id, with progress per request', async () => {
    const { projectId, result, progressSeen } = await openPhotoStore();
    const files = await jpegFiles(45);
    // Not awaited within one `act`, because the steps between the requests have to be rendered to
    // be recorded.
    const finished = start(() => result.current.uploadPhotos(files, 'batch-45'));
    // Rendering as the replies come in: each answered request moves the progress before the next is sent.
    await waitFor(() => expect(progressSeen.at(-1)).toBe('none'), { timeout: 5000 });
    expect(await finished()).toHaveLength(45);
    // The last slice's 45/45 and the clearing land in one render.
    expect(progressSeen).toEqual(['none', '0/45', '20/45', '40/45', 'none']);
    // 45 files at 20 a request make three posts; the server's own request log is counted, not the
    // calls of the client.
    expect((await server.requests()).filter((r) => r === `POST /api/projects/${projectId}/photos`)).toHaveLength(3);
    expect(new Set((await photosApi.list(projectId)).map((p) => p.importBatchId))).toEqual(new Set(['batch-45']));
    expect(result.current.photos).toHaveLength(45);
    expect(result.current.info).toBeNull();
  });

  it.each([
    ['only files already in the album', 0, 12, 'Không có ảnh mới · bỏ qua 12 ảnh đã có trong album'],
    ['new files and known ones', 3, 5, 'Đã thêm 3 ảnh · bỏ qua 5 ảnh đã có trong album'],
  ])('says what it did for %s', async (_label, fresh, known, info) => {
    const { result } = await openPhotoStore();
    // In the second row the album first gets 5 photos. The next upload sends 8 files, the same 5
    // images under new names and 3 new ones, so 3 are created and the album ends with 8. The new
    // names show that a known photo is told by its content and not by its file name.
    const knownFiles = await jpegFiles(known, 100);
    await act(() => result.current.uploadPhotos(knownFiles, 'first'));
    const again = [...(await jpegFiles(known, 100, (i) => `copy-${i}.jpg`)), ...(await jpegFiles(fresh, 200))];
    let created: Photo[] = [];
    await act(async () => {
      created = await result.current.uploadPhotos(again, 'second');
    });
    expect(created).toHaveLength(fresh);
    expect(result.current.info).toBe(info);
    expect(result.current.photos).toHaveLength(known + fresh);
  });

  it('stops at a refused request, keeping and answering the photos of the requests before it', async () => {
    const { projectId, result } = await openPhotoStore();
    const files = await jpegFiles(45, 300);
    let uploads = 0;
    server.beforeSend = async (method, path) => {
      // Only photo uploads are counted; every other request passes untouched.
      if (method !== 'POST' || !path.endsWith('/photos')) return;
      uploads += 1;
      // The album goes to the trash between the first and the second request.
      if (uploads === 2) await projectsApi.remove(projectId);
    };
    let created: Photo[] = [];
    try {
      await act(async () => {
        created = await result.current.uploadPhotos(files, 'cut-short');
      });
    } finally {
      // The hook sits on the server object the tests share, so it is cleared even if the upload
      // throws; otherwise it would act on the uploads of later tests.
      server.beforeSend = null;
    }
    // The third request, with the last 5 files, must never be sent once the second has failed.
    expect(uploads).toBe(2);
    // The call resolves with the 20 photos of the first request instead of rejecting, so a caller
    // can use what did arrive.
    expect(created).toHaveLength(20);
    expect(result.current.photos).toHaveLength(20);
    // The expected text is fetched from the server by listing the same trashed album, so the test
    // relies on both requests being refused with one message, not on its wording.
    expect(result.current.error).toBe(await photosApi.list(projectId).then(() => null, (e: Error) => e.message));
    expect(result.current.isUploading).toBe(false);
    expect(result.current.uploadProgress).toBeNull();
  });

  it('adds the readable photo of a batch and names the one the server could not read', async () => {
    const { result } = await openPhotoStore();
    const good = await jpegFiles(1, 1000);
    let created: Photo[] = [];
    await act(async () => {
      // The damaged file goes first, so the good one is only created if the server reads on past a
      // failure.
      created = await result.current.uploadPhotos([fixtureFile('corrupt.jpg', 'hong.jpg'), ...good], 'mixed');
    });
    expect(fileNames(created)).toEqual([good[0].name]);
    expect(fileNames(result.current.photos)).toEqual([good[0].name]);
    expect(result.current.error).toBe('Không đọc được 1 ảnh: hong.jpg (File ảnh bị hỏng hoặc chưa chép xong, không đọc được)');
    expect(result.current.info).toBeNull();
  });

  it('gathers unreadable files over all requests, names the first five and keeps the summary', async () => {
    const { result } = await openPhotoStore();
    const known = await jpegFiles(1, 1100);
    await act(() => result.current.uploadPhotos(known, 'first'));
    // Exactly 20 files, which fills one request: 16 new photos, one copy of the photo already
    // known and 3 unreadable files. A change to this count would shift the border between the two
    // requests.
    const firstRequest = [
      fixtureFile('corrupt.jpg', 'hong.jpg'),
      ...(await jpegFiles(16, 1101)),
      ...(await jpegFiles(1, 1100, () => 'copy.jpg')),
      fixtureFile('empty.jpg', 'rong.jpg'),
      fixtureFile('not-image.jpg', 'chu.jpg'),
    ];
    // Goes out as the second request: 4 unreadable files and one new photo. Over both requests
    // that makes 16 + 1 = 17 created, 1 skipped and 3 + 4 = 7 unreadable.
    const secondRequest = [
      fixtureFile('truncated.jpg', 'cut.jpg'),
      fixtureFile('empty.jpg', 'rong-2.jpg'),
      fixtureFile('not-image.jpg', 'chu-2.jpg'),
      fixtureFile('truncated.heic', 'cut.heic'),
      ...(await jpegFiles(1, 1117)),
    ];
    let created: Photo[] = [];
    await act(async () => {
      created = await result.current.uploadPhotos([...firstRequest, ...secondRequest], 'second');
    });
    expect(created).toHaveLength(17);
    // The 17 new photos plus the one uploaded first.
    expect(result.current.photos).toHaveLength(18);
    expect(result.current.info).toBe('Đã thêm 17 ảnh · bỏ qua 1 ảnh đã có trong album');
    // Five of the seven files are named, in the order they were sent; the last two, chu-2.jpg and
    // cut.heic, are only counted.
    expect(result.current.error).toBe(
      'Không đọc được 7 ảnh: hong.jpg (File ảnh bị hỏng hoặc chưa chép xong, không đọc được), rong.jpg (File rỗng (0 byte)), ' +
        'chu.jpg (Không phải file ảnh được hỗ trợ (JPEG, PNG, TIFF, WEBP, HEIC)), ' +
        'cut.jpg (File ảnh bị hỏng hoặc chưa chép xong, không đọc được), rong-2.jpg (File rỗng (0 byte)) và 2 ảnh khác',
    );
  });

  it('orders uploaded photos by capture time, photos without one last', async () => {
    const { result } = await openPhotoStore();
    // Sent in the reverse of the expected order, so a list left unsorted would fail.
    const files = [
      fileOf(await jpegBytes({ seed: 401 }), 'no-time.jpg'),
      fileOf(await jpegBytes({ seed: 402, capturedAt: '2024:05:08 15:00:00' }), 'afternoon.jpg'),
      fileOf(await jpegBytes({ seed: 403, capturedAt: '2024:05:08 08:30:00' }), 'morning.jpg'),
    ];
    await act(() => result.current.uploadPhotos(files, 'times'));
    expect(fileNames(result.current.photos)).toEqual(['morning.jpg', 'afternoon.jpg', 'no-time.jpg']);
  });
});

describe('optimistic changes', () => {
  // Seeds run on from one album to the next, 500 to 502 for the first album of three and 503
  // onwards for the one after it, so the albums of this group share no image.
  let nextSeed = 500;
  async function albumWithPhotos(count: number) {
    const store = await openPhotoStore();
    const files = await jpegFiles(count, nextSeed);
    nextSeed += count;
    await act(() => store.result.current.uploadPhotos(files, 'b'));
    return store;
  }

  it('puts a photo whose delete the server refuses back at its place, with the server message', async () => {
    const { projectId, result } = await albumWithPhotos(3);
    const [, middle] = result.current.photos;
    // With the photo already gone from the server, the store's own delete is the one that gets
    // refused.
    await photosApi.remove(projectId, middle.id);
    // A second direct delete yields the server's refusal text, to compare with what the store
    // shows.
    const refusal = await photosApi.remove(projectId, middle.id).then(() => null, (e: Error) => e.message);
    let deleted: boolean | null = null;
    await act(async () => {
      deleted = await result.current.deletePhoto(middle.id);
    });
    // A refusal is answered with false and an error message in the store; `deletePhoto` does not
    // reject.
    expect(deleted).toBe(false);
    // Index 1 is the place it had between its two neighbours; appending it to the end would fail
    // here.
    expect(result.current.photos[1].id).toBe(middle.id);
    expect(result.current.error).toBe(refusal);
  });

  it('reverts a refused favourite mark only for that photo, keeping a later mark of another photo', async () => {
    const { projectId, result } = await albumWithPhotos(2);
    const [first, second] = result.current.photos;
    await photosApi.remove(projectId, first.id);
    await act(async () => {
      // Both patches start before either is answered. A revert that restored the whole list as it
      // was before the first patch would also wipe the second photo's mark.
      const refused = result.current.updatePhoto(first.id, { isFavorite: true });
      const accepted = result.current.updatePhoto(second.id, { isFavorite: true });
      await Promise.all([refused, accepted]);
    });
    const byId = new Map(result.current.photos.map((p) => [p.id, p]));
    expect(byId.get(first.id)?.isFavorite).toBe(false);
    expect(byId.get(second.id)?.isFavorite).toBe(true);
    expect(result.current.error).toBeTruthy();
    // Asks the server as well, since the store alone could show a mark that was never saved.
    expect((await photosApi.list(projectId)).find((p) => p.id === second.id)?.isFavorite).toBe(true);
  });

  it('stores a new order that a later upload keeps, and on a refused one keeps the photo uploaded meanwhile', async () => {
    const { projectId, result } = await albumWithPhotos(3);
    const ids = result.current.photos.map((p) => p.id);
    // Last photo first, so that the new order differs from the upload order at every position.
    const wanted = [ids[2], ids[0], ids[1]];
    await act(() => result.current.reorderPhotos(wanted));
    expect(result.current.photos.map((p) => p.id)).toEqual(wanted);
    expect((await photosApi.list(projectId)).map((p) => p.id)).toEqual(wanted);

    const extra = await jpegFiles(1, 9999);
    // The number in place of an id gets past the type checker through the cast and makes the
    // server refuse the whole order.
    const malformed = [ids[1], ids[0], 7 as unknown as string];
    await act(async () => {
      // The upload runs alongside the refused reorder, so taking back the order must not take back
      // the list from before the upload.
      await Promise.all([result.current.reorderPhotos(malformed), result.current.uploadPhotos(extra, 'meanwhile')]);
    });
    expect(result.current.error).toBe(await photosApi.reorder(projectId, malformed).then(() => null, (e: Error) => e.message));
    // Only the three old photos are compared, because the place of the newly uploaded one is not
    // what is tested here.
    expect(result.current.photos.map((p) => p.id).filter((id) => ids.includes(id))).toEqual(wanted);
    expect(result.current.photos.map((p) => p.fileName)).toContain(extra[0].name);
  });

  // The refused photo comes back at its place whichever delete runs first.
  it.each([
    ['first', 'refused'],
    ['refused', 'first'],
  ])('deletes the selection (%s photo clicked first) and answers the ids that went', async (clickedFirst, clickedNext) => {
    const { projectId, result } = await albumWithPhotos(3);
    const [a, b, c] = result.current.photos;
    await photosApi.remove(projectId, b.id);
    // Turns the words of the table row into ids, so both click orders run through the same checks.
    const byRole = { first: a.id, refused: b.id } as Record<string, string>;
    // Both clicks happen in one `act` with no render between them, so the toggle has to build on
    // the selection just made and not on the one last rendered.
    act(() => {
      result.current.selectPhoto(byRole[clickedFirst]);
      result.current.togglePhotoSelection(byRole[clickedNext]);
    });
    let deleted: string[] = [];
    await act(async () => {
      deleted = await result.current.deleteSelectedPhotos();
    });
    // Only the id that really went is answered. The refused photo is back in front of its
    // neighbour, yet the selection is emptied all the same.
    expect(deleted).toEqual([a.id]);
    expect(result.current.selectedPhotoIds.size).toBe(0);
    expect(result.current.photos.map((p) => p.id)).toEqual([b.id, c.id]);
  });
});

describe('selection', () => {
  it('selects ranges from the anchor, and falls back to one photo once the anchor is gone', async () => {
    const { result } = await openPhotoStore();
    const files = await jpegFiles(5, 700);
    await act(() => result.current.uploadPhotos(files, 'sel'));
    const ids = result.current.photos.map((p) => p.id);
    // A plain select sets the anchor that later range clicks count from.
    act(() => result.current.selectPhoto(ids[1]));
    act(() => result.current.selectPhotoRange(ids[3]));
    // Sorted on both sides, because the order of ids within the set is no part of the rule.
    expect([...result.current.selectedPhotoIds].sort()).toEqual([ids[1], ids[2], ids[3]].sort());
    // A range click replaces the earlier range and leaves the anchor alone: from photo 1, the
    // range to 3 gave 1, 2, 3, and the range to 0 now gives just 0 and 1.
    act(() => result.current.selectPhotoRange(ids[0]));
    expect([...result.current.selectedPhotoIds].sort()).toEqual([ids[0], ids[1]].sort());
    // Deleting the anchor photo leaves the next range click without a start, so it selects only
    // the photo clicked.
    await act(() => result.current.deletePhoto(ids[1]));
    act(() => result.current.selectPhotoRange(ids[4]));
    expect([...result.current.selectedPhotoIds]).toEqual([ids[4]]);
    // Clearing must leave no anchor behind either, or the next range click would select several
    // photos.
    act(() => result.current.clearPhotoSelection());
    act(() => result.current.selectPhotoRange(ids[2]));
    expect([...result.current.selectedPhotoIds]).toEqual([ids[2]]);
  });
});

describe('linking photos in place', () => {
  // An empty list of seeds gives an empty folder, which a test can then fill with copies.
  async function folderWith(name: string, seeds: number[]): Promise<string> {
    const folder = join(folders, name);
    mkdirSync(folder, { recursive: true });
    for (const seed of seeds) await writeJpeg(folder, `DSC_${seed}.jpg`, { seed });
    return folder;
  }

  // Takes the holder and not its current value, so the store is read at the moment of the call.
  // The import may halt at the duplicate question, so it is begun with `start`; calling the result
  // waits for its end.
  const linkFolder = (store: { current: PhotoStore }, folder: string) => start(() => store.current.importLinkedPhotos(folder));

  it('links a folder, then asks about files the album already holds and replaces or skips them', async () => {
    const { result } = await openPhotoStore();
    const first = await folderWith('first', [801, 802, 803]);
    expect(await linkFolder(result, first)()).toHaveLength(3);
    expect(result.current.info).toBe('Đã thêm 3 ảnh');
    expect(result.current.photos.every((p) => p.sourceAbsolutePath)).toBe(true);

    // One new photo and two byte-for-byte copies under other names: only the copies should lead to
    // a question.
    const second = await folderWith('second', [804]);
    copyFileSync(join(first, 'DSC_801.jpg'), join(second, 'moved-801.jpg'));
    copyFileSync(join(first, 'DSC_802.jpg'), join(second, 'moved-802.jpg'));
    const again = linkFolder(result, second);
    // The import stays pending until the question is answered; awaiting it before that would hang
    // the test.
    await waitFor(() => expect(result.current.duplicatePrompt).toHaveLength(2));
    expect(result.current.isUploading).toBe(false);
    // Sorted by path so the two entries can be told apart whatever order they come in, and copied
    // first because `sort` changes the array it is called on.
    const [d801, d802] = [...result.current.duplicatePrompt!].sort((a, b) => a.absolutePath.localeCompare(b.absolutePath));
    act(() =>
      result.current.answerDuplicatePrompt({ skip: [d802.absolutePath], replace: [{ photoId: d801.photoId, absolutePath: d801.absolutePath }] }),
    );
    const created = await again();
    expect(result.current.duplicatePrompt).toBeNull();
    // The replaced photo is not among the created ones; only the new file is.
    expect(created.map((p) => p.fileName)).toEqual(['DSC_804.jpg']);
    expect(result.current.info).toMatch(/^Đã thêm 1 ảnh · thay 1 ảnh cũ/);
    // The photo keeps its id and now points to the copy in the second folder, so whatever refers
    // to that id still holds.
    expect(result.current.photos.find((p) => p.id === d801.photoId)?.sourceAbsolutePath).toBe(d801.absolutePath);
    // Three linked at first plus one new; neither the replaced nor the skipped file adds a photo.
    expect(result.current.photos).toHaveLength(4);
  });

  it('reports a replacement that could not be read, and imports nothing when the question is cancelled', async () => {
    const { result } = await openPhotoStore();
    const first = await folderWith('third', [901, 902]);
    await linkFolder(result, first)();
    // Starts empty and receives only copies, so every file in it is a duplicate.
    const second = await folderWith('fourth', []);
    copyFileSync(join(first, 'DSC_901.jpg'), join(second, 'again-901.jpg'));
    copyFileSync(join(first, 'DSC_902.jpg'), join(second, 'again-902.jpg'));

    const cancelled = linkFolder(result, second);
    await waitFor(() => expect(result.current.duplicatePrompt).toHaveLength(2));
    // Null stands for cancelling the whole import, unlike an answer with empty lists. The same
    // folder asks about both files again below, so nothing of the cancelled import was kept.
    act(() => result.current.answerDuplicatePrompt(null));
    expect(await cancelled()).toEqual([]);
    expect(result.current.info).toBe('Đã huỷ nhập ảnh');

    const replacing = linkFolder(result, second);
    await waitFor(() => expect(result.current.duplicatePrompt).toHaveLength(2));
    const [a, b] = result.current.duplicatePrompt!;
    // The second path names a file that does not exist, so one replacement succeeds and the other
    // fails after the question is answered; both outcomes must be reported.
    act(() =>
      result.current.answerDuplicatePrompt({
        skip: [],
        replace: [
          { photoId: a.photoId, absolutePath: a.absolutePath },
          { photoId: b.photoId, absolutePath: join(second, 'vanished.jpg') },
        ],
      }),
    );
    await replacing();
    expect(result.current.error).toBe('Không ghi đè được 1 ảnh (file mới không đọc được)');
    expect(result.current.info).toMatch(/thay 1 ảnh cũ/);
  });

  it.each([
    ['a folder', (store: { current: PhotoStore }, folder: string) => store.current.importLinkedPhotos(folder)],
    [
      'chosen files',
      (store: { current: PhotoStore }, folder: string) =>
        store.current.importLinkedFiles(['DSC_960.jpg', 'hong.jpg', 'rong.jpg'].map((name) => join(folder, name))),
    ],
  ])('links the readable files of %s and names the unreadable ones', async (label, link) => {
    const { result } = await openPhotoStore();
    // The label goes into the folder name, so the two rows of the table do not share files.
    const folder = await folderWith(`unreadable ${label}`, [960]);
    copyFileSync(fixture('corrupt.jpg'), join(folder, 'hong.jpg'));
    copyFileSync(fixture('empty.jpg'), join(folder, 'rong.jpg'));
    const created = await start(() => link(result, folder))();
    expect(fileNames(created)).toEqual(['DSC_960.jpg']);
    expect(result.current.info).toBe('Đã thêm 1 ảnh');
    expect(result.current.error).toBe(
      'Không đọc được 2 ảnh: hong.jpg (File ảnh bị hỏng hoặc chưa chép xong, không đọc được), rong.jpg (File rỗng (0 byte))',
    );
  });

  it('notices a changed source file when the window regains focus', async () => {
    const { result } = await openPhotoStore();
    const folder = await folderWith('watched', [950]);
    await linkFolder(result, folder)();
    const before = result.current.photos[0];
    // Overwrites the linked file at the same path with another image of another width, without
    // telling the store.
    await writeJpeg(folder, 'DSC_950.jpg', { seed: 951, width: 30 });
    await waitFor(
      async () => {
        // Sent again on every retry, since a single focus event might be missed or come before the
        // change can be noticed.
        window.dispatchEvent(new Event('focus'));
        // Gives the check set off by the event time to reach the server and come back before the
        // photo is compared.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(result.current.photos[0].previewVersion).not.toBe(before.previewVersion);
      },
      { timeout: 8000, interval: 300 },
    );
  });
});
