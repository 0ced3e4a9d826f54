// What a photo card does, read from the stores at the moment of the click: cards stay memoised while the
// photo store and the editor change around them.
import { createContext, useContext } from 'react';
import type { Photo } from '@olvan/common';
import type { EditorStore } from '../../context/EditorContext';
import type { PhotoStore } from '../../context/PhotoContext';
import { pickOpenFilePath } from '../../export/saveTargets';
import { frameBackgroundPatch } from '../../lib/frameBackground';
import type { PhotoDragItem } from '../../lib/photoInFrame';
import { photoDeleteQuestion, spreadsHoldingPhotos } from '../../lib/photoUsage';
import type { ConfirmFn } from '../kit/ConfirmProvider';

/**
 * Readers instead of values: call them when the action happens. A store kept across an await may
 * be older than what the reader would return by then.
 */
export interface TrayStores {
  readPhotos: () => PhotoStore;
  readEditor: () => EditorStore;
  confirm: ConfirmFn;
  clearResourcePreview: () => void;
}

/**
 * The null default lets useTrayStores tell a missing provider from a real value and throw at once,
 * instead of failing later on some click.
 */
export const TrayStoresContext = createContext<TrayStores | null>(null);

export function useTrayStores(): TrayStores {
  const stores = useContext(TrayStoresContext);
  if (!stores) throw new Error('Thẻ ảnh phải nằm trong khay ảnh');
  return stores;
}

export const NO_FRAME_SELECTED_NOTICE = 'Chưa chọn khung nào trên canvas — bấm chọn 1 khung trống rồi thử lại.';

const dragItem = (photo: Photo): PhotoDragItem => ({ photoId: photo.id, url: photo.url, previewUrl: photo.previewUrl, width: photo.width, height: photo.height });

/** The whole selection when this photo is part of a selection of several, else this photo alone. */
function concerned(photos: PhotoStore, photo: Photo): { bulk: boolean; list: Photo[] } {
  // With A and B selected, acting on A concerns both, while acting on C concerns C alone and
  // leaves the selection out of it. A selection of just A takes the single route.
  const selected = photos.selectedPhotoIds;
  if (!selected.has(photo.id) || selected.size < 2) return { bulk: false, list: [photo] };
  // Filtering the library gives the list in library order, not in the order of selection, and
  // drops selected ids that have no photo.
  return { bulk: true, list: photos.photos.filter((p) => selected.has(p.id)) };
}

export function draggedPhotos(photos: PhotoStore, photo: Photo): PhotoDragItem[] {
  return concerned(photos, photo).list.map(dragItem);
}

export function selectFromClick(stores: TrayStores, photoId: string, keys: { shiftKey: boolean; ctrlKey: boolean; metaKey: boolean }): void {
  stores.clearResourcePreview();
  const photos = stores.readPhotos();
  // Shift is tested first, so Shift with Ctrl selects a range and does not toggle.
  if (keys.shiftKey) photos.selectPhotoRange(photoId);
  else if (keys.ctrlKey || keys.metaKey) photos.togglePhotoSelection(photoId);
  else photos.selectPhoto(photoId);
}

export function placePhoto(editor: EditorStore, photo: Photo): void {
  const { id, url, width, height, previewUrl } = photo;
  // Three targets in order of preference: the selected empty frame, then the next empty one, and a
  // new placement on the active sheet only when fillNextEmptyFrame reports that it filled nothing.
  if (editor.selectedEmptyFrameId) editor.fillEmptyFrame(editor.selectedEmptyFrameId, id, url, width, height, undefined, previewUrl);
  else if (!editor.fillNextEmptyFrame(id, url, width, height, previewUrl)) editor.addPhotoToActiveSpread(id, url, width, height, undefined, undefined, previewUrl);
}

/**
 * Needs a selected empty frame. Without one the user gets a notice and no frame is changed.
 */
export function setFrameBackground(editor: EditorStore, photo: Photo): void {
  const frameId = editor.selectedEmptyFrameId;
  if (!frameId) {
    editor.showNotice({ type: 'error', message: NO_FRAME_SELECTED_NOTICE });
    return;
  }
  editor.updateEmptyFrame(frameId, frameBackgroundPatch(photo.url, photo.width, photo.height));
}

/**
 * Uses the same rule as deletePhotos, so the number in the label matches what a click would ask
 * about: three selected photos including this one give a label with 3.
 */
export function deleteLabel(photos: PhotoStore, photo: Photo): string {
  const { bulk, list } = concerned(photos, photo);
  return bulk ? `Xoá ${list.length} ảnh đã chọn` : 'Xoá ảnh';
}

/** Asks, deletes, and turns the placements of what was really deleted back into empty frames. */
export async function deletePhotos(stores: TrayStores, photo: Photo): Promise<void> {
  const photos = stores.readPhotos();
  const { bulk, list } = concerned(photos, photo);
  const editor = stores.readEditor();
  // Worked out before the question because its text names the sheets that hold the photos.
  const positions = spreadsHoldingPhotos(editor.spreads, editor.placedImagesBySpread, new Set(list.map((p) => p.id))).map((use) => use.position);
  const question = photoDeleteQuestion(list.length, bulk, positions);
  const yes = await stores.confirm({ ...question, confirmLabel: 'Xoá', danger: true });
  if (!yes) return;
  // Both routes end in a list of ids. A single deletion that reports failure gives an empty list,
  // and the layouts then stay untouched.
  const deleted = bulk ? await photos.deleteSelectedPhotos() : (await photos.deletePhoto(photo.id)) ? [photo.id] : [];
  // Detaching comes after the deletion and covers only the ids it returned, so a photo that was
  // not deleted keeps its placements. The editor is read anew because it may have changed during
  // the waits.
  if (deleted.length > 0) stores.readEditor().detachPhotosFromLayouts(deleted);
}

/** Finds a moved source file again; a failing dialog route ends as an unhandled failure (client error log). */
export function relinkOnePhoto(stores: TrayStores, photoId: string): void {
  void pickOpenFilePath().then((path) => {
    // An empty result means that no file was chosen. The store is read only now, since the dialog
    // may have been open for a long time.
    if (path) void stores.readPhotos().relinkPhoto(photoId, path);
  });
}
