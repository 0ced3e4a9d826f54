// Watches the source files of photos linked in place. The folders that hold them are watched one level
// deep (one native watch per folder, however many photos it holds) and only events of tracked files are
// passed on. A change is reported once the file's size has settled, so a photo still being written by an
// editor is not read half way. Events may be missed (network drives, an unplugged disk): the status
// check of the album stats every file as well, so the watcher only makes the reaction quicker.
import type { FSWatcher } from 'chokidar';
import { dirname, resolve } from 'node:path';

export interface LinkedWatcher {
  /** Starts watching a file (again tracking a tracked file changes nothing). */
  track(path: string): void;
  untrack(path: string): void;
  isTracked(path: string): boolean;
  close(): Promise<void>;
}

export interface LinkedWatcherOptions {
  /** Milliseconds a file's size must stay the same before its change is reported. */
  stabilityMs?: number;
}

export function createLinkedWatcher(onChange: (path: string) => void, options: LinkedWatcherOptions = {}): LinkedWatcher {
  const tracked = new Set<string>();
  const folders = new Map<string, Set<string>>();
  // chokidar loads with the first linked photo, not at start-up.
  let watcher: Promise<FSWatcher> | null = null;
  let closed = false;

  const report = (path: string) => {
    const absolute = resolve(path);
    if (tracked.has(absolute)) onChange(absolute);
  };

  const reportFolder = (path: string) => {
    for (const file of folders.get(resolve(path)) ?? []) onChange(file);
  };

  const ensureWatcher = (): Promise<FSWatcher> => {
    watcher ??= import('chokidar').then(({ watch }) => {
      const stabilityThreshold = options.stabilityMs ?? 1000;
      const made = watch([], {
        depth: 0,
        ignoreInitial: true,
        persistent: false,
        awaitWriteFinish: { stabilityThreshold, pollInterval: Math.min(100, stabilityThreshold) },
        ignorePermissionErrors: true,
      });
      made.on('add', report).on('change', report).on('unlink', report).on('unlinkDir', reportFolder).on('addDir', reportFolder);
      // A folder that cannot be watched (too many watches, a vanished drive) leaves the status check to
      // notice its changes.
      made.on('error', () => undefined);
      return made;
    });
    return watcher;
  };

  return {
    track(path) {
      if (closed) return;
      const absolute = resolve(path);
      if (tracked.has(absolute)) return;
      tracked.add(absolute);
      const folder = dirname(absolute);
      let files = folders.get(folder);
      if (!files) {
        files = new Set();
        folders.set(folder, files);
        void ensureWatcher().then((made) => {
          // Untracked or closed while chokidar was loading: nothing to watch.
          if (!closed && folders.has(folder)) made.add(folder);
        });
      }
      files.add(absolute);
    },
    untrack(path) {
      const absolute = resolve(path);
      if (!tracked.delete(absolute)) return;
      const folder = dirname(absolute);
      const files = folders.get(folder);
      files?.delete(absolute);
      if (files && files.size === 0) {
        folders.delete(folder);
        void watcher?.then((made) => made.unwatch(folder));
      }
    },
    isTracked: (path) => tracked.has(resolve(path)),
    async close() {
      closed = true;
      tracked.clear();
      folders.clear();
      await (await watcher)?.close();
    },
  };
}
