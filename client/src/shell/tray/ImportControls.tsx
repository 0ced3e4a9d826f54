// Bringing photos into the album: inside the desktop host the files are linked in place through its dialogs;
// in a browser they are uploaded from the page's own file and folder choosers.
import { useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { FolderOpen, ImagePlus, Loader2 } from 'lucide-react';
import { isDesktopHost } from '../../export/desktopHost';
import { pickDirectoryPath, pickOpenFilePaths } from '../../export/saveTargets';
import { newId } from '../../lib/ids';
import { isImportablePhotoFile } from '../../lib/photoTray';
import { chosenFileRelativePath } from '../../lib/projectFileMatch';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { color, fontSize, space } from '../theme/theme';

export const LINKED_FILES_TOOLTIP =
  'Thêm ảnh — LIÊN KẾT tới đúng file gốc trên máy (không copy), có thể chọn nhiều file rải rác nhiều thư mục khác nhau: giữ nguyên chất lượng gốc, nhẹ app hơn, và tự cập nhật ngay khi file gốc bị chỉnh sửa/ghi đè (vd retouch xong bên Photoshop).';
export const LINKED_FOLDER_TOOLTIP =
  'Chọn thư mục — LIÊN KẾT tới đúng file gốc trên máy (không copy): giữ nguyên chất lượng gốc, nhẹ app hơn, và tự cập nhật ngay khi file gốc bị chỉnh sửa/ghi đè (vd retouch xong bên Photoshop).';
export const BROWSER_FOLDER_TOOLTIP =
  'Chọn thư mục qua hộp thoại rồi upload hàng loạt. Trình duyệt không thể tự trỏ vào một đường dẫn thư mục mà không qua thao tác chọn của bạn.';

export interface ImportHandlers {
  /**
   * `batchId` is created once per choice, so files chosen together share it. `relativePaths` comes
   * only from the folder chooser and runs parallel to `files`: entry i belongs to file i.
   */
  onFilesSelected: (files: File[], batchId: string, relativePaths?: string[]) => void;
  onFilesLinked: (absolutePaths: string[]) => void;
  onFolderLinked: (folderPath: string) => void;
}

/** The add and folder actions with their dialog flags and the page's hidden choosers. */
function usePhotoImport({ onFilesSelected, onFilesLinked, onFolderLinked }: ImportHandlers) {
  // Decides the whole route: with the host, paths are reported through the two linked handlers;
  // without it, `File` objects go to `onFilesSelected`.
  const host = isDesktopHost();
  // The two flags are raised only on the host route, while a native dialog is open. In a browser
  // they stay false.
  const [addOpen, setAddOpen] = useState(false);
  const [folderOpen, setFolderOpen] = useState(false);
  // Both refs stay null inside the host because the inputs aren't rendered there, and before mount
  // in a browser, hence the optional calls.
  const filesInput = useRef<HTMLInputElement>(null);
  const folderInput = useRef<HTMLInputElement>(null);

  // A failing dialog route ends as an unhandled failure, which the client error log records.
  const add = () => {
    // The click on the hidden input has to happen directly inside the user's own click. Browsers
    // open a file chooser only on a user action, so nothing should be awaited before it.
    if (!host) return filesInput.current?.click();
    setAddOpen(true);
    // `finally` stands before `then` so that the button is released when the dialog fails too. It
    // passes the chosen paths on unchanged.
    void pickOpenFilePaths()
      .finally(() => setAddOpen(false))
      .then((paths) => {
        // An empty list means there is nothing to link, so the handler isn't called.
        if (paths.length > 0) onFilesLinked(paths);
      });
  };
  const folder = () => {
    if (!host) return folderInput.current?.click();
    setFolderOpen(true);
    void pickDirectoryPath()
      .finally(() => setFolderOpen(false))
      .then((path) => {
        // Skips a missing or empty path; the handler sees only a real folder path.
        if (path) onFolderLinked(path);
      });
  };

  // Returns the change handler for one chooser; `withPaths` tells the folder chooser from the file
  // chooser.
  const chosen = (withPaths: boolean) => (event: ChangeEvent<HTMLInputElement>) => {
    // The files are copied into an array before the input is emptied below, as emptying it also
    // clears its file list. The filter is needed despite `accept`, which is only a hint to the
    // browser and isn't set on the folder chooser.
    const files = Array.from(event.currentTarget.files ?? []).filter(isImportablePhotoFile);
    // Emptied so that choosing the same files again fires a change.
    event.currentTarget.value = '';
    // A folder without a usable photo ends here, before a batch id is made.
    if (files.length === 0) return;
    // The paths are mapped from the filtered list, not from the input's own, which keeps both
    // arrays aligned when files were dropped.
    onFilesSelected(files, newId(), withPaths ? files.map((file) => chosenFileRelativePath(file)) : undefined);
  };
  // Whoever calls the hook must render this node, or the refs stay empty and the buttons do
  // nothing in a browser.
  const choosers: ReactNode = host ? null : (
    <>
      <input ref={filesInput} type="file" multiple accept="image/*" hidden data-chooser="files" onChange={chosen(false)} />
      <input
        ref={folderInput}
        type="file"
        multiple
        hidden
        data-chooser="folder"
        {...{ webkitdirectory: '', directory: '' }}
        onChange={chosen(true)}
      />
    </>
  );
  return { host, addOpen, folderOpen, add, folder, choosers };
}

export interface ImportControlsProps extends ImportHandlers {
  isUploading: boolean;
  uploadProgress: { done: number; total: number } | null;
  totalPhotos: number;
  totalSpreads: number;
  activeSpreadNumber: number | null;
}

/**
 * Takes the status props without the handlers. The text is two short lines for the narrow column,
 * and the tooltip holds the full sentence.
 */
function StatusLines({ isUploading, uploadProgress, totalPhotos, totalSpreads, activeSpreadNumber }: Omit<ImportControlsProps, keyof ImportHandlers>) {
  let lines: [ReactNode, ReactNode];
  let title: string;
  // Starts as true because two of the three cases are busy; only the idle branch clears it.
  let busy = true;
  // Checked before `isUploading` because it carries counts: 3 done of 20 shows "Đang tải 3/20".
  // Uploading without counts falls to the spinner of the linking case.
  if (uploadProgress) {
    lines = [`Đang tải ${uploadProgress.done}/${uploadProgress.total}`, 'ảnh...'];
    title = `Đang tải lên ${uploadProgress.done}/${uploadProgress.total} ảnh — vẫn đang chạy, không phải đứng hình, ảnh cưới file gốc nặng nên có thể mất vài phút.`;
  } else if (isUploading) {
    lines = [<Loader2 key="spin" size={14} aria-hidden="true" style={{ animation: 'olvan-spin 0.8s linear infinite' }} />, 'Đang liên kết…'];
    title = 'Đang liên kết ảnh — thư mục nhiều ảnh có thể mất vài chục giây, vẫn đang chạy.';
  } else {
    busy = false;
    // With 40 photos and 12 spreads, a null active number shows "12 tờ" and the number 3 shows "Tờ
    // 3/12". The number is printed as passed, with nothing added, so a zero-based index would read
    // one too low.
    lines = [`${totalPhotos} ảnh`, activeSpreadNumber === null ? `${totalSpreads} tờ` : `Tờ ${activeSpreadNumber}/${totalSpreads}`];
    title = `${totalPhotos} ảnh đã import vào thư viện (cả project) · Tờ ${activeSpreadNumber ?? '-'}/${totalSpreads} đang mở`;
  }
  return (
    <div
      data-tray-status=""
      title={title}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: fontSize.xs, lineHeight: 1.3, color: busy ? color.accent : color.textSecondary, textAlign: 'center' }}
    >
      <span>{lines[0]}</span>
      <span>{lines[1]}</span>
    </div>
  );
}

/**
 * Each button is blocked by a running import or by its own open dialog; the dialog of one leaves
 * the other usable.
 */
export function ImportControls(props: ImportControlsProps) {
  const { host, addOpen, folderOpen, add, folder, choosers } = usePhotoImport(props);
  return (
    <div style={{ width: 72, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: space[2], padding: space[2] }}>
      <IconButton icon={ImagePlus} variant="primary" label={host ? LINKED_FILES_TOOLTIP : 'Thêm ảnh'} disabled={props.isUploading || addOpen} onClick={add} />
      <IconButton icon={FolderOpen} label={host ? LINKED_FOLDER_TOOLTIP : BROWSER_FOLDER_TOOLTIP} disabled={props.isUploading || folderOpen} onClick={folder} />
      <StatusLines {...props} />
      {choosers}
    </div>
  );
}

/**
 * Used with the same hook but its own flags and inputs. Unlike the narrow controls, an open dialog
 * here blocks both buttons.
 */
export function EmptyLibraryImport(props: ImportHandlers & { isUploading: boolean }) {
  const { host, addOpen, folderOpen, add, folder, choosers } = usePhotoImport(props);
  const disabled = props.isUploading || addOpen || folderOpen;
  return (
    <div style={{ height: '100%', width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: space[2] }}>
      <div style={{ display: 'flex', gap: space[2] }}>
        <Button variant="primary" size="md" icon={FolderOpen} disabled={disabled} onClick={folder}>
          Chọn thư mục ảnh
        </Button>
        <Button size="md" icon={ImagePlus} disabled={disabled} onClick={add}>
          Thêm từng ảnh
        </Button>
      </div>
      <p style={{ margin: 0, fontSize: fontSize.md, color: color.textSecondary }}>
        Hoặc kéo-thả file ảnh từ máy vào cửa sổ app.{host ? ' Ảnh được liên kết, không chép.' : ''}
      </p>
      {choosers}
    </div>
  );
}
