// Real small or read-only file systems (tmpfs) for the disk-failure tests. Mounting needs root; where it
// cannot run the tests that need it are skipped.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A failure of any kind, a missing mount command included, becomes false: canMount reports it,
 * mountSmallDisk throws.
 */
function mount(args: string[]): boolean {
  try {
    execFileSync('mount', args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Worked out once, at import. Root alone does not prove that mounting is allowed, as in a
 * restricted container, so a 1 MB disk is really mounted.
 */
export const canMount: boolean = (() => {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return false;
  const probe = mkdtempSync(join(tmpdir(), 'olvan-mount-probe-'));
  const ok = mount(['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', probe]);
  if (ok) execFileSync('umount', [probe]);
  rmSync(probe, { recursive: true, force: true });
  return ok;
})();

export interface SmallDisk {
  dir: string;
  readOnly(): void;
  close(): void;
}

export function mountSmallDisk(sizeMb: number): SmallDisk {
  const dir = mkdtempSync(join(tmpdir(), 'olvan-disk-'));
  if (!mount(['-t', 'tmpfs', '-o', `size=${sizeMb}m`, 'tmpfs', dir])) throw new Error('mount failed');
  return {
    dir,
    readOnly: () => {
      execFileSync('mount', ['-o', 'remount,ro', dir]);
    },
    close: () => {
      // A lazy unmount detaches the folder even while a file on it is open. The directory can be
      // removed only once nothing is mounted there.
      execFileSync('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
