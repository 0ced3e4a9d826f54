// The small interfaces the host's logic runs on. The Electron adapter, the Linux development stand-in and
// the tests' fake shell each provide them; nothing here imports a desktop shell.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface AppShell {
  readonly version: string;
  /** An installed build (runs the data steps and passes the built interface and slideshow folders). */
  readonly isPackaged: boolean;
  /** The installation's folder for files outside the application archive. */
  readonly resourcesDir: string;
  requestSingleInstanceLock(): Promise<boolean>;
  /** Another process of the application was started. */
  onSecondInstance(listener: () => void): void;
  onReady(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** The last moment before exit, after every window has closed. */
  onWillQuit(listener: () => void): void;
  /** Closes the windows through their close handling, then exits when all have closed. */
  quit(): void;
}

export interface ProcessHooks {
  readonly env: NodeJS.ProcessEnv;
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  onUncaughtException(listener: (error: unknown) => void): void;
  onUnhandledRejection(listener: (reason: unknown) => void): void;
  writeStdout(chunk: string | Uint8Array): void;
  writeStderr(chunk: string | Uint8Array): void;
}

export interface MenuShell {
  /** "standard": the application and edit menus (macOS); "none": no menu at all. */
  setApplicationMenu(kind: 'standard' | 'none'): void;
}

export interface MessageBoxOptions {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId: number;
  /** The button that closing the box counts as. */
  cancelId: number;
}

export interface Boxes {
  /** Blocks the host's thread until answered; gives the chosen button's index. */
  showMessageBoxSync(window: HostWindow | null, options: MessageBoxOptions): number;
  /** Leaves the thread free while open. */
  showMessageBox(window: HostWindow | null, options: MessageBoxOptions): Promise<number>;
  /** Throws when no box can be shown yet. */
  showErrorBox(title: string, body: string): void;
}

export type OpenDialogProperty = 'openDirectory' | 'createDirectory' | 'openFile' | 'multiSelections';

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogs {
  showOpenDialog(
    window: HostWindow | null,
    options: { properties: OpenDialogProperty[]; filters?: FileFilter[] },
  ): Promise<{ canceled: boolean; filePaths: string[] }>;
  showSaveDialog(
    window: HostWindow | null,
    options: { title?: string; defaultPath?: string; filters?: FileFilter[] },
  ): Promise<{ canceled: boolean; filePath?: string }>;
}

export interface PathOpener {
  /** Opens the path in the system file manager; resolves to an error text, empty on success. */
  openPath(path: string): Promise<string>;
}

export interface CloseEvent {
  preventDefault(): void;
}

export interface RenderGoneDetails {
  reason: string;
  exitCode: number;
}

export interface HostWindow {
  isDestroyed(): boolean;
  /** The bounds the window returns to when restored. */
  getNormalBounds(): Rect;
  isMaximized(): boolean;
  isMinimized(): boolean;
  maximize(): void;
  restore(): void;
  focus(): void;
  close(): void;
  reload(): void;
  loadURL(url: string): Promise<void>;
  /** Evaluates in the page and waits for its result, a promise's included. */
  executeJavaScript(code: string): Promise<unknown>;
  on(event: 'close', listener: (event: CloseEvent) => void): void;
  /** 'page-reset': the page's document went away (reload, navigation, crash, close). */
  on(event: 'closed' | 'unresponsive' | 'responsive' | 'page-reset', listener: () => void): void;
  on(event: 'render-process-gone', listener: (details: RenderGoneDetails) => void): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  /** Absent: the platform's default placement. */
  x?: number;
  y?: number;
  minWidth: number;
  minHeight: number;
  title: string;
  icon?: string;
  /** Appended to the page's user-agent text. */
  userAgentMarker: string;
}

export interface WindowFactory {
  createWindow(options: WindowOptions): HostWindow;
}

export interface Displays {
  /** Work areas (without task bar, dock or menu bar) of the connected displays. */
  workAreas(): Rect[];
}

export interface ServerChild {
  /** The operating system's id, while the process runs. */
  readonly pid: number | undefined;
  postMessage(message: unknown): void;
  onMessage(listener: (message: unknown) => void): void;
  /** Once per process: the exit code, or the signal that ended it. */
  onExit(listener: (code: number | null, signal: string | null) => void): void;
  onStdout(listener: (chunk: Uint8Array) => void): void;
  onStderr(listener: (chunk: Uint8Array) => void): void;
  kill(): void;
}

export interface ChildLauncher {
  /** Starts the module as a child with its output piped; a failure to start shows as an exit. */
  fork(modulePath: string, options: { serviceName: string; env: NodeJS.ProcessEnv }): ServerChild;
}

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): void;
}

export interface FoundUpdate {
  version: string;
  /** One text, or a list of per-version notes. */
  releaseNotes?: unknown;
}

export interface DownloadedUpdate extends FoundUpdate {
  /** The downloaded file, checked against the feed's checksum (and on Windows its signer). */
  downloadedFile: string;
}

/** The platform's automatic-update facility: it downloads a found update by itself. */
export interface Updater {
  onError(listener: (error: unknown) => void): void;
  onUpdateAvailable(listener: (update: FoundUpdate) => void): void;
  onDownloadProgress(listener: (progress: { percent: number }) => void): void;
  onUpdateDownloaded(listener: (update: DownloadedUpdate) => void): void;
  onUpdateNotAvailable(listener: () => void): void;
  checkForUpdates(): Promise<unknown>;
  /** Whether the facility installs a downloaded update by itself when the application exits normally. */
  setAutoInstallOnAppQuit(on: boolean): void;
  quitAndInstall(): void;
  /**
   * Windows: the publisher names the update configuration expects of a download's signer. The facility
   * checks the signer only when there is one; empty, it would take an unsigned file.
   */
  expectedPublishers(): string[];
}

export interface PreparedMacUpdate {
  /** The version read from the unpacked bundle. */
  version: string;
  workDir: string;
  /** Starts the swap script, detached; it waits for the host to end. */
  launch(): void;
  /** Removes the work folder when the installation stops before `launch`. */
  discard(): void;
}

export interface MacPrepareOptions {
  downloadedFile: string | undefined;
  expectedVersion: string;
  /** The folder of the swap script's log. */
  logDir: string;
  /** The bundle to replace; the running one by default. */
  targetApp?: string;
  /** The process the script waits for; the host's own by default. */
  waitPid?: number;
}

export interface MacInstaller {
  prepare(options: MacPrepareOptions): Promise<PreparedMacUpdate>;
}

/** The program's file log, as the server's logger module offers it. */
export interface FileLog {
  info(source: string, ...parts: unknown[]): void;
  error(source: string, ...parts: unknown[]): void;
}

export interface Platform {
  app: AppShell;
  process: ProcessHooks;
  menu: MenuShell;
  boxes: Boxes;
  dialogs: FileDialogs;
  paths: PathOpener;
  windows: WindowFactory;
  displays: Displays;
  children: ChildLauncher;
  clock: Clock;
  updater: Updater;
  macInstaller: MacInstaller;
  /** Loads the logger module from the server folder, for the data folder's log folder. */
  loadFileLog(loggerModule: string, dataDir: string): Promise<FileLog>;
}
