/*
 * Opens an album of 2,000 photos, uploads one more and selects the whole range, to check order and
 * speed at a realistic size. One real photo is uploaded and then cloned on the server with made-up
 * capture times, which avoids encoding and sending thousands of images. Loading must keep the
 * server's order, while an upload sorts the list by capture time.
 */
import { act } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PhotoProvider, usePhotos } from '../../../src/context/PhotoContext';
import { photosApi, projectsApi } from '../../../src/lib/api';
import { fileOf, jpegBytes } from '../helpers/images';
import { useRealServer } from '../helpers/realServer';
import { renderInAlbum } from '../helpers/stores';

const ALBUM_SIZE = 2000;
const server = useRealServer();

/** Capture times shuffled over one wedding day; every fifth photo has none. */
function captureTimeOf(i: number): string | null {
  if (i % 5 === 0) return null;
  // 7919 shares no factor with the 43,200 seconds of twelve hours, so no two photos get the same
  // time. Photo 1 lands on second 7919, which is 10:11:59; all times fall from 08:00:00 to
  // 19:59:59.
  const second = (i * 7919) % (12 * 3600);
  const hh = String(8 + Math.floor(second / 3600)).padStart(2, '0');
  const mm = String(Math.floor(second / 60) % 60).padStart(2, '0');
  const ss = String(second % 60).padStart(2, '0');
  return `2024-05-08T${hh}:${mm}:${ss}`;
}

it('opens an album of 2,000 photos, sorts them after an upload and selects a range over all of them fast', { timeout: 30_000 }, async () => {
  const { project } = await projectsApi.create({ name: 'Album lớn' });
  const [seed] = (await photosApi.upload(project.id, [fileOf(await jpegBytes({ seed: 1 }), 'DSC_0000.jpg')], 'seed')).photos;
  // One fewer than the album size, because the uploaded seed photo is the first of the album.
  const copies = Array.from({ length: ALBUM_SIZE - 1 }, (_, i) => ({ capturedAt: captureTimeOf(i + 1), fileName: `DSC_${String(i + 1).padStart(4, '0')}.jpg` }));
  const cloned = await fetch(`${server.url}/__test__/clone-photos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ projectId: project.id, photoId: seed.id, copies }),
  });
  expect(cloned.ok).toBe(true);

  const { result } = await renderInAlbum(() => usePhotos(), { projectId: project.id, within: (children) => <PhotoProvider>{children}</PhotoProvider> });
  // Loaded in the server's order, not re-sorted.
  expect(result.current.photos.map((p) => p.fileName).slice(0, 3)).toEqual(['DSC_0000.jpg', 'DSC_0001.jpg', 'DSC_0002.jpg']);
  expect(result.current.photos).toHaveLength(ALBUM_SIZE);

  // 07:00 is before the earliest possible cloned time, so this photo must move from last uploaded
  // to the very front.
  const early = fileOf(await jpegBytes({ seed: 2, capturedAt: '2024:05:08 07:00:00' }), 'first-of-the-day.jpg');
  await act(() => result.current.uploadPhotos([early], 'one'));
  const photos = result.current.photos;
  expect(photos).toHaveLength(ALBUM_SIZE + 1);
  expect(photos[0].fileName).toBe('first-of-the-day.jpg');
  // Undated photos count as infinitely late, so one check covers both rules: times never fall, and
  // photos without a time come last.
  const times = photos.map((p) => (p.capturedAt ? Date.parse(p.capturedAt) : Number.POSITIVE_INFINITY));
  expect(times.every((t, i) => i === 0 || times[i - 1] <= t)).toBe(true);
  const undated = photos.filter((p) => !p.capturedAt);
  // The seed photo plus the 399 clones numbered 5, 10 and so on up to 1995 make 400.
  expect(undated).toHaveLength(ALBUM_SIZE / 5);
  expect(undated.map((p) => p.order)).toEqual([...undated.map((p) => p.order)].sort((a, b) => a - b));

  // The anchor is set before the clock starts, so only the range selection and its render are
  // timed.
  act(() => result.current.selectPhoto(photos[0].id));
  const started = performance.now();
  act(() => result.current.selectPhotoRange(photos[photos.length - 1].id));
  const elapsed = performance.now() - started;
  expect(result.current.selectedPhotoIds.size).toBe(ALBUM_SIZE + 1);
  expect(elapsed).toBeLessThan(50);
});
