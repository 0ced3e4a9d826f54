// Re-creating an album on this machine: from a project file and the folder of its photos, or from an album
// package. Both end in opening the new album; every failure ends in the screen's one banner.
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type RefObject } from 'react';
import type { ProjectFile } from '@olvan/common';
import { importProjectFileWithPhotos, isProjectFile } from '../../lib/projectFile';
import { useConfirm } from '../kit';
import { importAlbumPackage } from '../../export/albumPackage';
import { failureText } from './homeList';

type SetError = (text: string | null) => void;

/** The chosen files of an input, which is reset so that choosing the same file again still reports. */
export function takeFiles(event: ChangeEvent<HTMLInputElement>): File[] {
  // Copied into an array before the reset, since clearing the value empties the input's own list.
  const files = Array.from(event.currentTarget.files ?? []);
  event.currentTarget.value = '';
  return files;
}

/** Forgets the waiting project file when the folder chooser is dismissed without a choice. */
function useCancelOf(input: RefObject<HTMLInputElement | null>, onCancel: () => void) {
  // `onCancel` must keep its identity between renders, or the listener is removed and added again
  // each time; the caller wraps it in `useCallback` for this.
  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    element.addEventListener('cancel', onCancel);
    return () => element.removeEventListener('cancel', onCancel);
  }, [input, onCancel]);
}

/**
 * Opening from a project file takes two choices: `openBackupFile` checks the file and keeps it in
 * `waitingFile`, then the folder input's change handler takes it from there and imports it with
 * the photos. An album package needs no such wait and goes through in one call.
 */
export function useProjectFileOpening(setError: SetError, openProject: (projectId: string) => Promise<void>) {
  const confirm = useConfirm();
  const [isOpeningFile, setOpeningFile] = useState(false);
  // A ref, because the file must survive from one input event to the next and nothing on screen
  // depends on it.
  const waitingFile = useRef<ProjectFile | null>(null);
  const projectFileInput = useRef<HTMLInputElement>(null);
  const photoFolderInput = useRef<HTMLInputElement>(null);
  useCancelOf(photoFolderInput, useCallback(() => (waitingFile.current = null), []));

  const openBackupFile = async (event: ChangeEvent<HTMLInputElement>) => {
    // Only the first file counts; with none chosen the banner is left as it was.
    const [file] = takeFiles(event);
    if (!file) return;
    setError(null);
    let text: string;
    try {
      text = await file.text();
    } catch {
      setError('Không đọc được file đã chọn.');
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      setError('Không đọc được file — file có thể bị hỏng hoặc không phải file dự án.');
      return;
    }
    // Valid JSON is not enough: the shape is checked before the message below reads the project
    // name and the photo count.
    if (!isProjectFile(parsed)) {
      setError('File không đúng định dạng dự án Olvan Design (.olvanproj).');
      return;
    }
    // Kept before the question is asked and dropped again on refusal, so a later folder choice
    // cannot pick up a declined file.
    waitingFile.current = parsed;
    const go = await confirm({
      title: 'Mở dự án từ file',
      message: `File hợp lệ — "${parsed.project.name}" (${parsed.photos.length} ảnh).\nBước tiếp theo: chọn thư mục chứa ảnh gốc của album này để khớp lại đúng vị trí.`,
      confirmLabel: 'Chọn thư mục ảnh…',
    });
    if (!go) {
      waitingFile.current = null;
      return;
    }
    photoFolderInput.current?.click();
  };

  const reopenBackupWithPhotoFolder = async (event: ChangeEvent<HTMLInputElement>) => {
    const files = takeFiles(event);
    const file = waitingFile.current;
    // Cleared before the import starts, so one project file serves one folder choice, whether the
    // import succeeds or fails.
    waitingFile.current = null;
    if (!file || files.length === 0) return;
    setOpeningFile(true);
    setError(null);
    try {
      const result = await importProjectFileWithPhotos(file, files);
      // Missing photos do not stop the import. With 47 matched and 3 missing the note reads 47/50,
      // and the album opens only after the note is closed.
      if (result.missingCount > 0) {
        const total = result.matchedCount + result.missingCount;
        await confirm({
          alertOnly: true,
          title: 'Đã mở lại dự án',
          message: `"${file.project.name}" — khớp được ${result.matchedCount}/${total} ảnh.\n${result.missingCount} ảnh không tìm thấy trong thư mục vừa chọn (đổi tên/xoá?) — các khung đó đang để trống, cần lấp lại thủ công.`,
        });
      }
      await openProject(result.projectId);
    } catch (e) {
      setError(failureText(e, 'Không thể mở lại dự án từ file này'));
    } finally {
      // Runs after success and failure alike, and only once `openProject` has settled, so the busy
      // state covers the opening too.
      setOpeningFile(false);
    }
  };

  const openAlbumPackage = async () => {
    setOpeningFile(true);
    setError(null);
    try {
      const result = await importAlbumPackage();
      // Without a result there is nothing to open and no error to show; the `finally` block still
      // ends the busy state.
      if (!result) return;
      if (result.missingCount > 0) {
        const total = result.matchedCount + result.missingCount;
        await confirm({
          alertOnly: true,
          title: 'Đã mở gói album',
          message: `Khớp được ${result.matchedCount}/${total} ảnh — ${result.missingCount} ảnh không có trong thư mục photos/ của gói, các khung đó để trống.`,
        });
      }
      // Inside the `try`, so a failure to open the new album reaches the same banner as a failed
      // import.
      await openProject(result.projectId);
    } catch (e) {
      setError(failureText(e, 'Không mở được gói album này'));
    } finally {
      setOpeningFile(false);
    }
  };

  return {
    isOpeningFile,
    // Has an effect only while the screen renders an input with the ref returned below; before
    // that the click is skipped.
    chooseProjectFile: () => projectFileInput.current?.click(),
    openAlbumPackage,
    projectFileInput: { ref: projectFileInput, onChange: openBackupFile },
    photoFolderInput: { ref: photoFolderInput, onChange: reopenBackupWithPhotoFolder },
  };
}
