// Every file the host writes goes to a temporary name beside its target and is renamed over it: a write
// cut short (full disk, no rights, a crash) leaves the file that was there.
import { renameSync, rmSync } from 'node:fs';

export function replaceFile(target: string, write: (temporary: string) => void, temporary = `${target}.${process.pid}.tmp`): void {
  try {
    write(temporary);
    renameSync(temporary, target);
  } catch (error) {
    try {
      rmSync(temporary, { force: true });
    } catch {
      // Whatever stands at the temporary name is not ours to remove.
    }
    throw error;
  }
}
