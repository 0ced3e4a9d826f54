// A component re-renders only for the part of a store it reads: the photo tray's count must not redraw when
// the selection changes, and the selection's readers must not redraw for a new photo list.
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import type { Photo } from '@olvan/common';
import { createApiClient } from '../lib/api';
import { PhotoProvider, usePhotos } from './PhotoContext';
import { createPhotoStore } from './photoStore';

const photo = (id: string, order: number): Photo =>
  ({ id, projectId: 'proj_1', fileName: `${id}.jpg`, order, width: 600, height: 400, rating: null }) as unknown as Photo;

describe('reading a store through a selector', () => {
  it('re-renders a reader only when the field it reads changes', async () => {
    // Selection and range changes never reach the server; nothing listens at this address.
    const store = createPhotoStore({ api: createApiClient('http://127.0.0.1:9'), projectId: 'proj_1', photos: [photo('a', 0), photo('b', 1), photo('c', 2)] });
    const renders = { count: 0, selection: 0, whole: 0 };
    function Count() {
      renders.count += 1;
      const photos = usePhotos((s) => s.photos);
      return <p>{photos.length} ảnh</p>;
    }
    function Selection() {
      renders.selection += 1;
      const selected = usePhotos((s) => s.selectedPhotoIds);
      return <p>{selected.size} ảnh đã chọn</p>;
    }
    function Whole() {
      renders.whole += 1;
      const { photos, selectedPhotoIds } = usePhotos();
      return <p>{`${photos.length}/${selectedPhotoIds.size}`}</p>;
    }
    await render(
      <PhotoProvider store={store}>
        <Count />
        <Selection />
        <Whole />
      </PhotoProvider>,
    );
    await expect.element(page.getByText('3 ảnh', { exact: true })).toBeVisible();
    expect(renders).toEqual({ count: 1, selection: 1, whole: 1 });

    const value = store.getValue();
    value.selectPhoto('a');
    await expect.element(page.getByText('1 ảnh đã chọn')).toBeVisible();
    value.selectPhotoRange('c');
    await expect.element(page.getByText('3 ảnh đã chọn')).toBeVisible();
    expect(renders).toEqual({ count: 1, selection: 3, whole: 3 });

    // An error is a change of a field neither the count nor the selection reads.
    value.reportError('Không thể lưu thứ tự ảnh');
    await expect.element(page.getByText('3/3')).toBeVisible();
    expect(renders.count).toBe(1);
    expect(renders.selection).toBe(3);
    expect(renders.whole).toBe(4);
    store.dispose();
  });
});
