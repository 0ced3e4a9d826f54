// One server per data folder. Two servers on one folder would each empty `tmp/` and write the same
// database and files under the other; the lock is taken before anything touches the folder. The lock
// file names the owner's process and address, so a second start can say where the running one is, and a
// lock left by a process that no longer runs (a crash, a kill) is taken over.
import { closeSync, openSync, readFileSync, renameSync, rmSync, writeSync, fsyncSync } from 'node:fs';
import { join } from 'node:path';

export const LOCK_FILE_NAME = 'server.lock';

interface LockContent {
  pid: number;
  url: string | null;
  startedAt: string;
}

export class DataFolderLockedError extends Error {
  constructor(
    readonly dataDir: string,
    readonly ownerUrl: string | null,
    readonly ownerPid: number,
  ) {
    super(
      `Olvan Design đang chạy với thư mục dữ liệu "${dataDir}"` +
        (ownerUrl ? ` tại ${ownerUrl}` : ` (tiến trình ${ownerPid}, đang khởi động)`) +
        '. Hãy dùng cửa sổ đang mở, hoặc đóng nó rồi mở lại.',
    );
    this.name = 'DataFolderLockedError';
  }
}

export class DataFolderNotWritableError extends Error {
  constructor(
    readonly dataDir: string,
    readonly code: string | undefined,
  ) {
    super(
      `Không ghi được vào thư mục dữ liệu "${dataDir}"` +
        (code === 'ENOSPC' ? ': ổ đĩa đã đầy.' : ' (ổ đĩa chỉ đọc hoặc không có quyền ghi).') +
        ' Hãy kiểm tra ổ đĩa rồi mở lại Olvan Design.',
    );
    this.name = 'DataFolderNotWritableError';
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readLock(file: string): LockContent | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<LockContent>;
    if (typeof parsed.pid !== 'number' || !Number.isInteger(parsed.pid) || parsed.pid <= 0) return null;
    return { pid: parsed.pid, url: typeof parsed.url === 'string' ? parsed.url : null, startedAt: String(parsed.startedAt ?? '') };
  } catch {
    return null;
  }
}

function writeContent(fd: number, content: LockContent): void {
  writeSync(fd, JSON.stringify(content));
  fsyncSync(fd);
}

export interface DataLock {
  /** Records the address the server listens on, for the message a second start shows. */
  setUrl(url: string): void;
  release(): void;
}

export function acquireDataLock(dataDir: string): DataLock {
  const file = join(dataDir, LOCK_FILE_NAME);
  const content: LockContent = { pid: process.pid, url: null, startedAt: new Date().toISOString() };
  for (let attempt = 0; ; attempt += 1) {
    let fd: number;
    try {
      fd = openSync(file, 'wx');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EEXIST') throw new DataFolderNotWritableError(dataDir, code);
      const owner = readLock(file);
      // An unreadable lock is one being written this instant, or a torn one: the owner's pid decides.
      if (owner && isRunning(owner.pid)) throw new DataFolderLockedError(dataDir, owner.url, owner.pid);
      if (!owner && attempt === 0) {
        // Give a starting owner a moment to finish writing its content.
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 100);
        continue;
      }
      if (attempt > 3) throw new DataFolderLockedError(dataDir, owner?.url ?? null, owner?.pid ?? 0);
      rmSync(file, { force: true });
      continue;
    }
    try {
      writeContent(fd, content);
    } catch (error) {
      closeSync(fd);
      rmSync(file, { force: true });
      throw new DataFolderNotWritableError(dataDir, (error as NodeJS.ErrnoException).code);
    }
    closeSync(fd);
    break;
  }
  let released = false;
  return {
    setUrl(url) {
      content.url = url;
      const temp = `${file}.${process.pid}.tmp`;
      try {
        const fd = openSync(temp, 'w');
        try {
          writeContent(fd, content);
        } finally {
          closeSync(fd);
        }
        renameSync(temp, file);
      } catch {
        // Only the text of a second start's message.
        rmSync(temp, { force: true });
      }
    },
    release() {
      if (released) return;
      released = true;
      const owner = readLock(file);
      if (owner?.pid === process.pid) rmSync(file, { force: true });
    },
  };
}
