// The desktop host's file dialogs, opened through the local data server. Without the host the routes
// answer a failure, which the callers treat as they would a dialog that could not open.
import { CLIENT_HEADERS } from '../lib/api';

const PICK_DIRECTORY_FAILED = 'Không mở được hộp thoại chọn thư mục.';
const PICK_FILE_FAILED = 'Không mở được hộp thoại chọn file.';

async function askDialog(path: string, failure: string): Promise<unknown> {
  let reply: Response;
  try {
    reply = await fetch(path, { headers: CLIENT_HEADERS });
  } catch {
    throw new Error(failure);
  }
  if (!reply.ok) throw new Error(failure);
  const body = (await reply.json().catch(() => null)) as { path?: unknown; paths?: unknown } | null;
  return body?.paths ?? body?.path ?? null;
}

const usablePath = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The folder chosen in the host's folder dialog, or null when the user cancelled. */
export async function pickDirectoryPath(): Promise<string | null> {
  return usablePath(await askDialog('/api/export-dialog/pick-directory', PICK_DIRECTORY_FAILED));
}

/** One file of any kind, or null when the user cancelled. */
export async function pickOpenFilePath(): Promise<string | null> {
  return usablePath(await askDialog('/api/export-dialog/pick-open-file', PICK_FILE_FAILED));
}

/** Several photo files (the host offers jpg, jpeg, png, webp, tif and tiff); empty when cancelled. */
export async function pickOpenFilePaths(): Promise<string[]> {
  const answer = await askDialog('/api/export-dialog/pick-open-files', PICK_FILE_FAILED);
  if (!Array.isArray(answer)) return [];
  return answer.map(usablePath).filter((path): path is string => path !== null);
}
