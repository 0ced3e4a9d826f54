// The top bar's album-level commands. Each reports through the bar's one toast: its own message, or the
// editor's notice where the result carries an action.
import type { Project, Spread, SpreadLayout } from '@olvan/common';
import type { EditorNotice } from '../../context/EditorContext';
import { olvanWindow } from '../../context/windowFunctions';
import { exportAlbumPackage, readProofFeedbackFile } from '../../export/albumPackage';
import { openFolderPath } from '../../export/desktopHost';
import type { ProjectExportResult } from '../../lib/projectFile';
import { downloadBlob } from '../../export/download';

/**
 * There are just two types, so "success" also serves for work still in progress, such as the
 * packaging and slideshow messages.
 */
export interface TopBarMessage {
  message: string;
  type: 'success' | 'error';
}

/**
 * `say(null)` takes the bar's own message down. Commands receive this object instead of reaching
 * for the toast, so they can run without the bar being rendered.
 */
export interface CommandOutput {
  say(message: TopBarMessage | null): void;
  notice(notice: EditorNotice): void;
}

/**
 * Anything can be thrown, so the error's own message is used only when it is an `Error` with a
 * non-empty text. A thrown string or an `Error` with an empty message gives the fallback.
 */
const failureText = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export async function saveProjectBackupFile(out: CommandOutput): Promise<void> {
  // Looked up at the moment of the command. A window without this function is treated like a null
  // result below: both report that no project is open.
  const exportProject = olvanWindow().__olvanExportProject;
  try {
    const result = (typeof exportProject === 'function' ? await exportProject() : null) as ProjectExportResult | null;
    if (!result) {
      out.say({ message: 'Chưa mở dự án nào để lưu.', type: 'error' });
      return;
    }
    downloadBlob(new Blob([result.json], { type: 'application/json' }), result.suggestedFileName);
    out.say({ message: `Đã lưu ${result.suggestedFileName}`, type: 'success' });
  } catch (error) {
    out.say({ message: failureText(error, 'Không thể lưu file dự án'), type: 'error' });
  }
}

/**
 * Caps how many file names the notice spells out; the full count is still given in its text.
 */
export const MISSING_NAMES_SHOWN = 3;

/**
 * Missing originals turn the notice into an error although the package was written, so the button
 * that opens the folder is offered in both cases.
 */
export function packageNotice(copied: number, missing: readonly string[], dir: string): EditorNotice {
  const action = { label: 'Mở thư mục', onClick: () => void openFolderPath(dir) };
  if (missing.length === 0) {
    return {
      message: `Đã đóng gói album kèm ${copied} ảnh. Mở trên máy khác: Trang chủ → ··· → Mở gói album.`,
      type: 'success',
      action,
    };
  }
  // With five missing files a to e this gives "a, b, c…" beside the count 5. With exactly three,
  // all are named and no ellipsis follows.
  const names = missing.slice(0, MISSING_NAMES_SHOWN).join(', ') + (missing.length > MISSING_NAMES_SHOWN ? '…' : '');
  return { message: `Đã đóng gói ${copied} ảnh — thiếu ${missing.length} ảnh mất file gốc: ${names}`, type: 'error', action };
}

export async function packageAlbumWithPhotos(
  projectId: string,
  out: CommandOutput,
  currentLayouts?: () => ReadonlyMap<string, SpreadLayout> | undefined,
): Promise<void> {
  out.say({ message: 'Đang đóng gói album — chép ảnh gốc vào thư mục đã chọn…', type: 'success' });
  try {
    const result = await exportAlbumPackage(projectId, currentLayouts);
    // Cleared before the result is looked at, so the progress text goes away even when there is no
    // result, in which case the command ends silently. It also precedes the notice because both
    // share one toast.
    out.say(null);
    if (result) out.notice(packageNotice(result.copied, result.missing, result.dir));
  } catch (error) {
    out.say({ message: failureText(error, 'Không đóng gói được album'), type: 'error' });
  }
}

/**
 * The file is read first, then stored, then reported. A file that can't be read leaves the project
 * untouched, and the reader's message appears only once the update has resolved.
 */
export async function importClientFeedback(
  file: File,
  spreads: readonly Pick<Spread, 'id'>[],
  updateProject: (patch: { clientFeedback: NonNullable<Project['clientFeedback']> }) => Promise<void>,
  out: CommandOutput,
): Promise<void> {
  try {
    const { clientFeedback, message } = await readProofFeedbackFile(file, spreads.map((spread) => spread.id), new Date());
    await updateProject({ clientFeedback });
    out.say({ message, type: 'success' });
  } catch (error) {
    out.say({ message: failureText(error, 'Không đọc được file phản hồi'), type: 'error' });
  }
}

/**
 * Only a failure is reported after the opening message; whatever `open` resolves to is ignored.
 */
export async function launchSlideshow(open: () => Promise<unknown>, out: CommandOutput): Promise<void> {
  out.say({ message: 'Đang mở Slideshow… lần đầu có thể mất khoảng nửa phút (Windows quét virus file mới).', type: 'success' });
  try {
    await open();
  } catch (error) {
    out.say({ message: failureText(error, 'Không mở được tính năng Slideshow'), type: 'error' });
  }
}
