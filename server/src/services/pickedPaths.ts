// What the user picked through the host's save and folder dialogs in this run. Writing an export file is
// allowed only there: a request naming any other path of the machine (a page of ours turned against the
// user, a stale path from an earlier run) is refused.
import { realpathSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { isInsideFolder } from '../media/scanFolder.js';

/** The real path of `path`, resolving its deepest existing ancestor (the rest does not exist yet). */
function realOf(path: string): string {
  let existing = resolve(path);
  const rest: string[] = [];
  for (;;) {
    try {
      return resolve(realpathSync(existing), ...rest.reverse());
    } catch {
      const parent = dirname(existing);
      if (parent === existing) return resolve(path);
      rest.push(existing.slice(parent.length).replace(/^[\\/]/, ''));
      existing = parent;
    }
  }
}

export function createPickedPaths() {
  const folders = new Set<string>();
  const files = new Set<string>();
  return {
    rememberFolder(path: string | null) {
      if (path) folders.add(realOf(path));
    },
    rememberFile(path: string | null) {
      if (path) files.add(realOf(path));
    },
    allows(target: string): boolean {
      const real = realOf(target);
      if (files.has(real)) return true;
      for (const folder of folders) if (real !== folder && isInsideFolder(real, folder)) return true;
      return false;
    },
  };
}

export const NOT_PICKED_MESSAGE = 'Chỉ ghi được vào thư mục hoặc file đã chọn trong hộp thoại của Olvan Design. Hãy chọn lại nơi lưu.';
