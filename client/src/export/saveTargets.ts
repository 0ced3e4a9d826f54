// Where exports are written. Inside the desktop host the local data server opens the native dialogs (through
// the host) and writes files to disk; without the host the window's own save-file and folder pickers are used
// where the window has them. A save target hides which of the two ways is in use.
import { CLIENT_HEADERS } from '../lib/api';
import { isDesktopHost, openFolderPath } from './desktopHost';
import type { ExportFile } from './rasterFiles';

export { isDesktopHost, openFolderPath };

export type SaveTarget =
  | { kind: 'desktop-file'; path: string }
  | { kind: 'desktop-dir'; path: string }
  | { kind: 'interface-file'; handle: FileSystemFileHandle }
  | { kind: 'interface-dir'; handle: FileSystemDirectoryHandle };

export const EXPORT_MIME_TYPES: Readonly<Record<string, string>> = Object.freeze({
  jpg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  psd: 'application/octet-stream',
  zip: 'application/zip',
});

export const MESSAGES = {
  pickDirectory: 'Không mở được hộp thoại chọn thư mục.',
  pickSave: 'Không mở được hộp thoại chọn nơi lưu.',
  pickFile: 'Không mở được hộp thoại chọn file.',
  writeFailed: 'Ghi file thất bại',
  pickerNeedsPress:
    'Trình duyệt chỉ mở hộp thoại chọn nơi lưu ngay sau một lần bấm, mà lần này đã kiểm tra ảnh gốc quá lâu. Chưa ghi gì — bấm xuất lần nữa, hộp thoại sẽ mở ngay.',
} as const;

/** The window's pickers, where it has them (they are not in every browser's typings). */
interface WindowPickers {
  showSaveFilePicker?: (options: { suggestedName: string; types: { description: string; accept: Record<string, string[]> }[] }) => Promise<FileSystemFileHandle>;
  showDirectoryPicker?: (options: { mode: 'readwrite' }) => Promise<FileSystemDirectoryHandle>;
}

const pickers = (): WindowPickers | null => (typeof window === 'undefined' ? null : (window as unknown as WindowPickers));

export function canPickSaveFile(): boolean {
  const w = pickers();
  return !!w && (isDesktopHost() || typeof w.showSaveFilePicker === 'function');
}

export function canPickDirectory(): boolean {
  const w = pickers();
  return !!w && (isDesktopHost() || typeof w.showDirectoryPicker === 'function');
}

async function hostJson<T>(path: string, failure: string, init?: RequestInit): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(path, { ...init, headers: { ...CLIENT_HEADERS, ...init?.headers } });
  } catch {
    throw new Error(failure);
  }
  if (!reply.ok) throw new Error(failure);
  return (await reply.json().catch(() => ({}))) as T;
}

const chosenPath = (body: { path?: unknown }) => (typeof body.path === 'string' && body.path !== '' ? body.path : null);

/** The folder chosen in the host's folder dialog, or null when the user cancelled. */
export async function pickDirectoryPath(): Promise<string | null> {
  return chosenPath(await hostJson<{ path?: unknown }>('/api/export-dialog/pick-directory', MESSAGES.pickDirectory));
}

export async function pickOpenFilePath(): Promise<string | null> {
  return chosenPath(await hostJson<{ path?: unknown }>('/api/export-dialog/pick-open-file', MESSAGES.pickFile));
}

export async function pickOpenFilePaths(): Promise<string[]> {
  const body = await hostJson<{ paths?: unknown }>('/api/export-dialog/pick-open-files', MESSAGES.pickFile);
  return Array.isArray(body.paths) ? body.paths.filter((path): path is string => typeof path === 'string') : [];
}

const isCancel = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';
// Chromium refuses a window picker outside a click's user activation with a SecurityError.
const needsPress = (error: unknown) => error instanceof DOMException && (error.name === 'SecurityError' || error.name === 'NotAllowedError');

/** A window picker's answer: the handle, null when cancelled, the Vietnamese reason when refused for lack of a press. */
async function windowPick<T>(pick: () => Promise<T>): Promise<T | null> {
  try {
    return await pick();
  } catch (error) {
    if (isCancel(error)) return null;
    if (needsPress(error)) throw new Error(MESSAGES.pickerNeedsPress, { cause: error });
    throw error;
  }
}

export async function pickDirectoryTarget(): Promise<SaveTarget | null> {
  if (isDesktopHost()) {
    const path = await pickDirectoryPath();
    return path === null ? null : { kind: 'desktop-dir', path };
  }
  const picker = pickers()?.showDirectoryPicker;
  // callers test canPickDirectory first; a window without the picker gets the dialog message, not a TypeError
  if (!picker) throw new Error(MESSAGES.pickDirectory);
  // called on the window: a detached picker throws "Illegal invocation"
  const handle = await windowPick(() => picker.call(window, { mode: 'readwrite' }));
  return handle === null ? null : { kind: 'interface-dir', handle };
}

/** The picker's file type for a suggested name: its extension in capitals, the media type of that extension. */
export function saveFileType(suggestedName: string): { description: string; accept: Record<string, string[]> } {
  const dot = suggestedName.lastIndexOf('.');
  const extension = (dot >= 0 ? suggestedName.slice(dot + 1) : suggestedName).toLowerCase();
  return { description: extension.toUpperCase(), accept: { [EXPORT_MIME_TYPES[extension] ?? 'application/octet-stream']: [`.${extension}`] } };
}

export async function pickSaveFileTarget(suggestedName: string): Promise<SaveTarget | null> {
  if (isDesktopHost()) {
    const body = await hostJson<{ path?: unknown }>('/api/export-dialog/pick-save-file', MESSAGES.pickSave, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ suggestedName }),
    });
    const path = chosenPath(body);
    return path === null ? null : { kind: 'desktop-file', path };
  }
  const picker = pickers()?.showSaveFilePicker;
  if (!picker) throw new Error(MESSAGES.pickSave);
  const handle = await windowPick(() => picker.call(window, { suggestedName, types: [saveFileType(suggestedName)] }));
  return handle === null ? null : { kind: 'interface-file', handle };
}

async function writeFailure(reply: Response): Promise<Error> {
  const reason = await reply.text().catch(() => '');
  return new Error(reason ? `${MESSAGES.writeFailed}: ${reason}` : MESSAGES.writeFailed);
}

/**
 * The server writes beside the target and renames, so a failed write leaves nothing under the name; with a
 * run id the file keeps its hidden name until that run is committed.
 */
export async function writeFileAtPath(path: string, bytes: Blob, stageRun?: string): Promise<void> {
  // the Blob itself is the body: the browser streams it without a copy in the page's memory
  const body = bytes;
  let reply: Response;
  try {
    reply = await fetch('/api/export-dialog/write-file', {
      method: 'POST',
      headers: {
        ...CLIENT_HEADERS, 'Content-Type': 'application/octet-stream', 'x-target-path': encodeURIComponent(path),
        ...(stageRun ? { 'x-stage-run': stageRun } : null),
      },
      body,
    });
  } catch {
    throw new Error(MESSAGES.writeFailed);
  }
  if (!reply.ok) throw await writeFailure(reply);
}

/** Files written into a folder one by one as a run makes them, all named together by `commit`. */
export interface StagedDirectory {
  write(file: ExportFile): Promise<void>;
  commit(): Promise<void>;
  /** Removes what the run wrote; never fails. */
  discard(): Promise<void>;
}

/** A folder chosen through the desktop host stages; other targets answer null and are written at the end. */
export function stageIntoDirectory(target: SaveTarget | 'downloads'): StagedDirectory | null {
  if (target === 'downloads' || target.kind !== 'desktop-dir') return null;
  const run = crypto.randomUUID();
  const staged = `/api/export-dialog/staged/${run}`;
  return {
    write: (file) => writeFileAtPath(`${target.path}/${file.name}`, file.blob, run),
    async commit() {
      let reply: Response;
      try {
        reply = await fetch(`${staged}/commit`, { method: 'POST', headers: CLIENT_HEADERS });
      } catch {
        throw new Error(MESSAGES.writeFailed);
      }
      if (!reply.ok) throw await writeFailure(reply);
    },
    async discard() {
      await fetch(staged, { method: 'DELETE', headers: CLIENT_HEADERS }).catch(() => undefined);
    },
  };
}

async function writeInterfaceFile(handle: FileSystemFileHandle, bytes: Blob): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(bytes);
    await writable.close();
  } catch (error) {
    // an aborted stream leaves the file as it was, never half written
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export async function writeBlobToTarget(target: SaveTarget, bytes: Blob): Promise<void> {
  if (target.kind === 'desktop-file') return writeFileAtPath(target.path, bytes);
  if (target.kind !== 'interface-file') throw new Error(MESSAGES.writeFailed);
  return writeInterfaceFile(target.handle, bytes);
}

/** The files one after the other; the first failure stops, leaving the files before it written. */
export async function writeFilesToDirectory(target: SaveTarget, files: readonly ExportFile[]): Promise<void> {
  for (const file of files) {
    if (target.kind === 'desktop-dir') {
      await writeFileAtPath(`${target.path}/${file.name}`, file.blob);
      continue;
    }
    if (target.kind !== 'interface-dir') throw new Error(MESSAGES.writeFailed);
    const parts = file.name.split('/');
    let folder = target.handle;
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part, { create: true });
    await writeInterfaceFile(await folder.getFileHandle(parts[parts.length - 1], { create: true }), file.blob);
  }
}
