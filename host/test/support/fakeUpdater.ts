// The update facility and the macOS installer in memory: a test plays the facility's reports and scripts
// what `prepare` answers; both write what the host asked of them into the shell's event list.
import type { DownloadedUpdate, FoundUpdate, MacInstaller, MacPrepareOptions, PreparedMacUpdate, Updater } from '../../src/platform.js';

type Listeners = {
  error: ((error: unknown) => void)[];
  available: ((update: FoundUpdate) => void)[];
  progress: ((progress: { percent: number }) => void)[];
  downloaded: ((update: DownloadedUpdate) => void)[];
  none: (() => void)[];
};

/**
 * Stands in for the update facility. The host subscribes through the `on...` members, and a test
 * then plays a report by calling `error`, `available`, `progress`, `downloaded` or `none`, which
 * runs the listeners before it returns.
 */
export class FakeUpdater implements Updater {
  readonly listeners: Listeners = { error: [], available: [], progress: [], downloaded: [], none: [] };
  /**
   * Null until the host sets it, so a test can tell an explicit false from no call at all.
   */
  autoInstallOnAppQuit: boolean | null = null;
  publishers: string[] = ['Olvan Design Co.'];
  /** What the check does; a test makes it fail. */
  check: () => Promise<unknown> = () => Promise.resolve(null);
  constructor(private readonly events: string[]) {}
  onError = (l: Listeners['error'][number]) => {
    // This subscription alone is recorded, because the start-up order test requires it to come
    // before the other steps.
    this.events.push('updater.onError');
    this.listeners.error.push(l);
  };
  onUpdateAvailable = (l: Listeners['available'][number]) => void this.listeners.available.push(l);
  onDownloadProgress = (l: Listeners['progress'][number]) => void this.listeners.progress.push(l);
  onUpdateDownloaded = (l: Listeners['downloaded'][number]) => void this.listeners.downloaded.push(l);
  onUpdateNotAvailable = (l: () => void) => void this.listeners.none.push(l);
  checkForUpdates = () => {
    // Recorded before the check runs, so a check made to fail is still seen as asked for.
    this.events.push('updater.checkForUpdates');
    return this.check();
  };
  setAutoInstallOnAppQuit = (on: boolean) => {
    this.autoInstallOnAppQuit = on;
  };
  /**
   * Just notes the request; the fake app neither quits nor closes its windows.
   */
  quitAndInstall = () => void this.events.push('updater.quitAndInstall');
  expectedPublishers = () => this.publishers;

  error(error: unknown): void {
    for (const l of this.listeners.error) l(error);
  }
  available(update: FoundUpdate): void {
    for (const l of this.listeners.available) l(update);
  }
  progress(percent: number): void {
    for (const l of this.listeners.progress) l({ percent });
  }
  downloaded(update: DownloadedUpdate): void {
    for (const l of this.listeners.downloaded) l(update);
  }
  none(): void {
    for (const l of this.listeners.none) l();
  }
}

export class FakeMacInstaller implements MacInstaller {
  calls: MacPrepareOptions[] = [];
  discarded = 0;
  /** A message makes `prepare` fail with it. */
  failWith: string | null = null;
  constructor(private readonly events: string[]) {}
  /**
   * Both records are made before the scripted failure, so a failed attempt can be inspected too.
   * Being async, it turns the throw into a rejected promise. On success the version is the one the
   * host expected, so a mismatch cannot be played through here.
   */
  prepare = async (options: MacPrepareOptions): Promise<PreparedMacUpdate> => {
    this.events.push('mac.prepare');
    this.calls.push(options);
    if (this.failWith) throw new Error(this.failWith);
    return {
      version: options.expectedVersion,
      workDir: '/tmp/olvan-update-abcdef',
      launch: () => void this.events.push('mac.launch'),
      // Counts every call, so discarding the same update twice shows as 2.
      discard: () => {
        this.discarded += 1;
        this.events.push('mac.discard');
      },
    };
  };
}
