// Writing a file the user chose through the host's save or folder dialog (an absolute path outside the
// data folder). The bytes go to a hidden temporary file beside the target and are renamed over it only
// when complete, so an interrupted export never leaves a truncated file under the chosen name.
import { statSync } from 'node:fs';
import { basename, isAbsolute, normalize, win32 } from 'node:path';
import type { Readable } from 'node:stream';
import { streamBeside, StreamTooLargeError } from '../files/atomicFile.js';
import { AppError } from '../errors.js';

export const MAX_WRITE_BYTES = 16 * 1024 * 1024 * 1024;

/** The decoded, checked target of `x-target-path`; "/" is accepted as separator on every system. */
export function targetPathFrom(header: string | string[] | undefined, platform: NodeJS.Platform = process.platform): string {
  if (typeof header !== 'string' || header === '') throw new AppError(400, 'Thiếu đường dẫn file cần ghi.');
  let decoded: string;
  try {
    decoded = decodeURIComponent(header);
  } catch {
    throw new AppError(400, 'Đường dẫn file cần ghi không hợp lệ.');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\0-\x1f]/.test(decoded)) throw new AppError(400, 'Đường dẫn file cần ghi không hợp lệ.');
  const absolute = platform === 'win32' ? win32.isAbsolute(decoded) : isAbsolute(decoded);
  if (!absolute) throw new AppError(400, 'Đường dẫn file cần ghi phải là đường dẫn đầy đủ.');
  if (decoded.split(/[\\/]/).some((segment) => segment === '..')) throw new AppError(400, 'Đường dẫn file cần ghi không hợp lệ.');
  const target = normalize(decoded);
  if (basename(target) === '' || target.endsWith('/') || target.endsWith('\\')) throw new AppError(400, 'Đường dẫn file cần ghi không hợp lệ.');
  return target;
}

/** Refuses a target that is a folder and turns an over-long stream into its message around `write`. */
export async function guardedWrite(target: string, write: () => Promise<number>): Promise<number> {
  try {
    if (statSync(target).isDirectory()) throw new AppError(409, 'Đã có thư mục trùng tên với file cần ghi.');
  } catch (error) {
    if (error instanceof AppError) throw error;
  }
  try {
    return await write();
  } catch (error) {
    if (error instanceof StreamTooLargeError) throw new AppError(413, 'File quá lớn để ghi.');
    throw error;
  }
}

export function writeStreamToPath(target: string, source: Readable): Promise<number> {
  // Export names may hold sub-folders ("Album - bản duyệt/anh/01.jpg"); streamBeside creates what is missing.
  return guardedWrite(target, () => streamBeside(target, source, MAX_WRITE_BYTES));
}
