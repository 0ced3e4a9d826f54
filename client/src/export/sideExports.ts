// The export dialog's other outputs: the client proof, the social images, the cover wrap and the test print.
// Each clears the error line, asks where to write, makes its files and reports through the editor's notice;
// a cancelled picker ends it quietly.
import type { AlbumSpec, PrintMargins } from '@olvan/common';
import { coverWrapDoneMessage, coverWrapFileName, exportCoverWrapJpg, type CoverWrapInput } from './coverWrap';
import { downloadBlob } from './download';
import type { ExportNotice, ExportReport } from './exportRun';
import { sizeLabel } from './fileNames';
import { buildClientProofFiles, proofDoneMessage, proofFolderName } from './proofPackage';
import type { ExportFile, SheetRenderInput } from './rasterFiles';
import { clearRenderCaches } from './renderImages';
import { buildSocialFiles, socialDoneMessage, socialFolderName } from './socialImages';
import {
  canPickDirectory, canPickSaveFile, openFolderPath, pickDirectoryTarget, pickSaveFileTarget, writeBlobToTarget, writeFilesToDirectory,
  type SaveTarget,
} from './saveTargets';

/**
 * Goes to the error line when `canPickDirectory` says no; the folder exports then stop, with no
 * fallback to single downloads.
 */
export const NO_FOLDER_PICKER_MESSAGE = 'Máy này chưa hỗ trợ chọn thư mục — hãy dùng ứng dụng Olvan Design hoặc Chrome.';

type Progress = (done: number, total: number) => void;

/** The writers the side exports hand their sheets to; the test print is loaded on first use. */
export interface SideWriters {
  buildClientProofFiles: (albumName: string, inputs: SheetRenderInput[], albumSpec: AlbumSpec | null | undefined, onProgress: Progress) => Promise<ExportFile[]>;
  buildSocialFiles: (inputs: SheetRenderInput[], albumSpec: AlbumSpec | null | undefined, onProgress: Progress) => Promise<ExportFile[]>;
  /**
   * `spineMm` comes back beside the image because the success message quotes the spine width the
   * writer used.
   */
  exportCoverWrapJpg: (request: CoverWrapInput) => Promise<{ blob: Blob; spineMm: number }>;
  renderTestPrintJpeg: (sheet: { albumSpec: AlbumSpec | null | undefined } & PrintMargins) => Promise<Blob>;
}

/**
 * The import is awaited before the object exists, so if the test print module fails to load, this
 * call rejects and the caller gets none of the writers.
 */
export async function loadSideWriters(): Promise<SideWriters> {
  const { renderTestPrintJpeg } = await import('./testPrint');
  return {
    // the page's proof id is echoed back in the couple's answer; the album keeps no copy of it
    buildClientProofFiles: async (albumName, inputs, albumSpec, onProgress) => (await buildClientProofFiles(albumName, inputs, albumSpec, onProgress)).files,
    buildSocialFiles: (inputs, albumSpec, onProgress) => buildSocialFiles(inputs, albumSpec, onProgress),
    exportCoverWrapJpg: (request) => exportCoverWrapJpg(request),
    renderTestPrintJpeg,
  };
}

/**
 * What a single-file export needs from its caller. It carries no busy flag or progress, unlike the
 * report the folder exports take, so the caller has to show any waiting state itself.
 */
export interface SideReport {
  setError(message: string | null): void;
  notice(notice: ExportNotice): void;
}

/**
 * An Error's own text wins over the fallback, so messages thrown deep in the drawing code reach
 * the user unchanged. A thrown non-Error or an empty message gives the fallback.
 */
const message = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);
/**
 * Cuts at whichever separator comes last, so both path styles work: `C:\Album\bia.jpg` gives
 * `C:\Album`, and `/home/a/bia.jpg` gives `/home/a`.
 */
const folderOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')));

/**
 * Without a path there is nothing to open, so the notice then carries no button.
 */
function openAction(path: string | null): ExportNotice['action'] {
  return path ? { label: 'Mở thư mục', run: () => openFolderPath(path) } : undefined;
}

export interface FolderExport {
  albumName: string;
  inputs: SheetRenderInput[];
  albumSpec: AlbumSpec | null | undefined;
}

/**
 * Shared run of the proof and the social images; they differ only in folder name, messages and
 * `make`. Failures end in the error line and false instead of a rejection, so callers need only
 * look at the boolean.
 */
async function exportToFolder(
  job: FolderExport,
  report: ExportReport,
  folderName: string,
  fallback: string,
  make: (onProgress: Progress) => Promise<ExportFile[]>,
  done: (count: number) => string,
): Promise<boolean> {
  report.setError(null);
  if (!canPickDirectory()) {
    report.setError(NO_FOLDER_PICKER_MESSAGE);
    return false;
  }
  let target: SaveTarget | null;
  try {
    target = await pickDirectoryTarget();
  } catch (error) {
    report.setError(message(error, 'Không chọn được thư mục lưu.'));
    return false;
  }
  // Leaves before the busy state is set, so a cancelled picker has nothing to undo.
  if (target === null) return false;
  report.setBusy(true);
  // The sheet count is only the opening total; each call from `make` replaces both numbers.
  report.setProgress({ current: 0, total: job.inputs.length });
  try {
    const files = await make((current, total) => report.setProgress({ current, total }));
    // Writing starts only once `make` has returned the full list, so a sheet that fails to draw
    // leaves no half-filled folder. The prefix puts the files in their own subfolder: `to-07.jpg`
    // becomes `folderName/to-07.jpg`.
    await writeFilesToDirectory(target, files.map((file) => ({ ...file, name: `${folderName}/${file.name}` })));
    // Only a desktop target is read for a path; with any other kind the notice comes without the
    // open button.
    const opened = target.kind === 'desktop-dir' ? `${target.path}/${folderName}` : null;
    report.notice({ type: 'success', message: done(files.length), action: openAction(opened) });
    return true;
  } catch (error) {
    report.setError(message(error, fallback));
    return false;
  } finally {
    // Runs after success and failure alike, so the pictures loaded for this run are not held
    // afterwards and the dialog cannot stay stuck as busy.
    clearRenderCaches();
    report.setBusy(false);
    report.setProgress(null);
  }
}

/** True when the proof was written (the dialog then closes). */
export function exportClientProof(job: FolderExport, report: ExportReport, writers: SideWriters): Promise<boolean> {
  const folder = proofFolderName(job.albumName);
  const build = writers.buildClientProofFiles;
  return exportToFolder(
    job, report, folder, 'Không xuất được bản duyệt.',
    (onProgress) => build(job.albumName, job.inputs, job.albumSpec, onProgress),
    () => proofDoneMessage(folder),
  );
}

export function exportSocialImages(job: FolderExport, report: ExportReport, writers: SideWriters): Promise<boolean> {
  const folder = socialFolderName(job.albumName);
  const build = writers.buildSocialFiles;
  return exportToFolder(
    job, report, folder, 'Không xuất được ảnh đăng Facebook.',
    (onProgress) => build(job.inputs, job.albumSpec, onProgress),
    (count) => socialDoneMessage(count, folder),
  );
}

export interface SingleFileJob {
  albumSpec: AlbumSpec | null | undefined;
  /**
   * Only a wish: where the browser has no save picker, the file is downloaded even when this is
   * true.
   */
  askLocation: boolean;
  download?: (data: Blob, name: string) => void;
}

/** Asks for the file when wanted, makes it, writes it or downloads it; false when cancelled or failed. */
async function exportOneFile(
  job: SingleFileJob,
  report: SideReport,
  name: string,
  fallback: string,
  make: () => Promise<{ blob: Blob; done: string }>,
): Promise<boolean> {
  report.setError(null);
  try {
    let target: SaveTarget | null = null;
    // From here a null `target` means download, since a cancelled picker has already returned.
    // Asking first also means that cancelling costs no rendering.
    if (job.askLocation && canPickSaveFile()) {
      target = await pickSaveFileTarget(name);
      if (target === null) return false;
    }
    const { blob, done } = await make();
    if (target) await writeBlobToTarget(target, blob);
    else (job.download ?? downloadBlob)(blob, name);
    report.notice({ type: 'success', message: done, action: openAction(target?.kind === 'desktop-file' ? folderOf(target.path) : null) });
    return true;
  } catch (error) {
    report.setError(message(error, fallback));
    return false;
  }
}

/**
 * The margins are spread beside the album spec into one flat object, as `renderTestPrintJpeg`
 * takes them.
 */
export function exportTestPrint(job: SingleFileJob & { margins: PrintMargins }, report: SideReport, writers: SideWriters): Promise<boolean> {
  return exportOneFile(job, report, `to-thu-in_${sizeLabel(job.albumSpec)}.jpg`, 'Không tạo được tờ thử in.', async () => ({
    blob: await writers.renderTestPrintJpeg({ albumSpec: job.albumSpec, ...job.margins }),
    done: 'Đã xuất tờ thử in — gửi in 1 tờ, đọc số mm còn lại ở mỗi cạnh (cách đọc in sẵn trên tờ).',
  }));
}

export interface CoverWrapJob extends SingleFileJob {
  back: SheetRenderInput;
  front: SheetRenderInput;
  contentSheetCount: number;
  pageThicknessMm: number;
  coverWrapMm: number;
}

export async function exportCoverWrap(job: CoverWrapJob, report: SideReport, writers: SideWriters): Promise<boolean> {
  try {
    // The `await` matters: returning the bare promise would run the `finally` at once and clear
    // the render caches while the cover is still being drawn.
    return await exportOneFile(job, report, coverWrapFileName(job.albumSpec), 'Không xuất được bìa liền.', async () => {
      const { blob, spineMm } = await writers.exportCoverWrapJpg({
        back: job.back, front: job.front, albumSpec: job.albumSpec, contentSheetCount: job.contentSheetCount,
        pageThicknessMm: job.pageThicknessMm, coverWrapMm: job.coverWrapMm, quality: 1,
      });
      return { blob, done: coverWrapDoneMessage(spineMm, job.coverWrapMm) };
    });
  } finally {
    clearRenderCaches();
  }
}
