// The macOS installer: unpacks the downloaded archive, checks the new bundle (version, then signature and
// team before anything else touches it) and writes the swap script that runs once the host has quit.
import { execFile, spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { MacInstaller, MacPrepareOptions, PreparedMacUpdate } from '../platform.js';
import { swapScript, type SwapTools } from './swapScript.js';

export const MAC_MESSAGES = {
  noFile: 'Không tìm thấy file cập nhật đã tải. Hãy mở lại app để tải lại.',
  noBundle: (path: string) => `Không xác định được vị trí app đang chạy (${path}).`,
  translocated:
    'App đang chạy trực tiếp từ file cài (DMG) hoặc vị trí tạm của macOS nên không tự thay được. Hãy kéo Olvan Design vào thư mục Applications, mở lại từ đó rồi cập nhật.',
  noWrite: (folder: string) =>
    `Tài khoản máy này không có quyền ghi vào "${folder}". Hãy tải bản mới và cài tay (kéo vào Applications, chọn Thay thế).`,
  unpack: (message: string) => `Giải nén bản cập nhật lỗi: ${message}`,
  noApp: 'File cập nhật không chứa app (.app).',
  version: (found: string, expected: string) => `File cập nhật là bản ${found}, không khớp bản ${expected} mong đợi.`,
  signature:
    'Bản cập nhật không có chữ ký hợp lệ của Olvan Design nên không cài được. Hãy tải bản mới và cài tay (kéo vào Applications, chọn Thay thế).',
} as const;

/**
 * The tools of SwapTools also go into the swap script; those added here are used by the host
 * alone.
 */
export interface MacTools extends SwapTools {
  plutil: string;
  xattr: string;
  bash: string;
}

/**
 * Absolute paths, so PATH has no say in which tool runs. The `tools` option can replace single
 * entries.
 */
export const MAC_TOOLS: MacTools = {
  ditto: '/usr/bin/ditto',
  plutil: '/usr/bin/plutil',
  codesign: '/usr/bin/codesign',
  xattr: '/usr/bin/xattr',
  open: '/usr/bin/open',
  bash: '/bin/bash',
};

export interface MacInstallerOptions {
  tools?: Partial<MacTools>;
  /** The running executable; its bundle is three folders up. */
  execPath: string;
  pid: number;
  /** Whether this account may write the path (injected: a test runs as root). */
  canWrite?: (path: string) => boolean;
  tempDir?: string;
  /**
   * With the defaults below, 120 tries 0.5 s apart, the script waits about 60 s for the host
   * before it kills it, then pauses 1 s.
   */
  waitTries?: number;
  waitInterval?: number;
  killGrace?: number;
}


const MAX_ENTITLEMENTS = 1048576;

interface ToolResult {
  stdout: string;
  stderr: string;
}

/**
 * Rejects on a non-zero exit, a failed start or output above maxBuffer (16 MiB unless given). The
 * error carries the tool's own stderr text, or Node's message when stderr is blank;
 * MAC_MESSAGES.unpack quotes it.
 */
function run(tool: string, args: string[], maxBuffer = 16 * MAX_ENTITLEMENTS): Promise<ToolResult> {
  return new Promise((resolve, reject) => {
    execFile(tool, args, { encoding: 'utf8', maxBuffer }, (error, stdout, stderr) => {
      if (error) reject(new Error(stderr.trim() || error.message));
      else resolve({ stdout, stderr });
    });
  });
}

/**
 * A missing path counts as not writable too, since accessSync throws for both.
 */
function defaultCanWrite(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/** The running bundle: executable, its folder MacOS, the folder Contents, the bundle. */
export function currentAppBundle(execPath: string): string {
  // `/Applications/X.app/Contents/MacOS/X` gives `/Applications/X.app`. Nothing is checked here;
  // prepare tests the ending.
  return dirname(dirname(dirname(execPath)));
}

export function createMacInstaller(options: MacInstallerOptions): MacInstaller {
  const tools: MacTools = { ...MAC_TOOLS, ...options.tools };
  const canWrite = options.canWrite ?? defaultCanWrite;

  /** The signing team, from the signature's details; null when unsigned or ad hoc. */
  async function teamOf(bundle: string): Promise<string | null> {
    try {
      const { stdout, stderr } = await run(tools.codesign, ['-dv', '--verbose=2', bundle]);
      // codesign prints these details on stderr, so both streams are searched. The value `not set`
      // counts as no team.
      const team = /^TeamIdentifier=(.+)$/m.exec(`${stderr}\n${stdout}`)?.[1]?.trim();
      return team && team !== 'not set' ? team : null;
    } catch {
      return null;
    }
  }

  // Two conditions: the new bundle verifies, and its team equals that of the app it replaces. The
  // null test matters because two bundles without a team would otherwise compare equal; an
  // installed app without one therefore accepts no update.
  async function hasOurSignature(newApp: string, target: string): Promise<boolean> {
    try {
      await run(tools.codesign, ['--verify', '--deep', '--strict', newApp]);
    } catch {
      return false;
    }
    const [expected, found] = await Promise.all([teamOf(target), teamOf(newApp)]);
    return expected !== null && found === expected;
  }

  // Leaves the installed app in place: the replacement happens only in the script, after launch.
  // The order matters: unpack, version, signature, and only then the steps that prepare the bundle
  // for installing. A failure on the way leaves the clean-up to prepare.
  async function extractAndWriteScript(o: MacPrepareOptions & { downloadedFile: string }, target: string, workDir: string): Promise<PreparedMacUpdate> {
    const unpacked = join(workDir, 'new');
    mkdirSync(unpacked);
    await run(tools.ditto, ['-x', '-k', o.downloadedFile, unpacked]).catch((error: Error) => {
      throw new Error(MAC_MESSAGES.unpack(error.message));
    });
    // Only the top level of the archive is searched, and the first match is taken.
    const entry = readdirSync(unpacked).find((name) => name.endsWith('.app'));
    if (!entry) throw new Error(MAC_MESSAGES.noApp);
    const newApp = join(unpacked, entry);
    const version = (await run(tools.plutil, ['-extract', 'CFBundleShortVersionString', 'raw', '-o', '-', join(newApp, 'Contents', 'Info.plist')])).stdout.trim();
    // An exact text comparison, so 1.2 does not match 1.2.0. Without an expected version the check
    // is skipped.
    if (o.expectedVersion && version !== o.expectedVersion) throw new Error(MAC_MESSAGES.version(version, o.expectedVersion));
    // Before the quarantine goes or any script exists: only a bundle signed by our own team is installed.
    if (!(await hasOurSignature(newApp, target))) throw new Error(MAC_MESSAGES.signature);
    const entitlements = join(workDir, 'entitlements.plist');
    const saved = await run(tools.codesign, ['-d', '--entitlements', ':-', newApp], MAX_ENTITLEMENTS).then((r) => r.stdout, () => '');
    writeFileSync(entitlements, saved);
    await run(tools.xattr, ['-dr', 'com.apple.quarantine', newApp]).catch(() => undefined);
    // The script's first command sends its output to a log in this folder, so the folder has to
    // exist before launch.
    mkdirSync(o.logDir, { recursive: true });
    const script = join(workDir, 'install.sh');
    writeFileSync(
      script,
      swapScript({
        tools,
        pid: o.waitPid ?? options.pid,
        version,
        target,
        newApp,
        oldApp: join(workDir, 'old.app'),
        workDir,
        logFile: join(o.logDir, 'update-install.log'),
        waitTries: options.waitTries ?? 120,
        waitInterval: options.waitInterval ?? 0.5,
        killGrace: options.killGrace ?? 1,
      }),
      { mode: 0o755 },
    );
    // The mode given on writing is reduced by the umask; this sets 755 exactly.
    chmodSync(script, 0o755);
    return {
      version,
      workDir,
      // The script waits for the host to end, so it has to outlive it: detached, no shared
      // streams, unref'd. The empty error handler keeps a failed start from becoming an uncaught
      // exception.
      launch() {
        const child = spawn(tools.bash, [script], { detached: true, stdio: 'ignore' });
        child.on('error', () => undefined);
        child.unref();
      },
      // Takes the script and the new bundle with it, so launch has nothing to run afterwards.
      discard: () => rmSync(workDir, { recursive: true, force: true }),
    };
  }

  return {
    // The checks come before the temporary folder is made, so a refusal leaves nothing to clean
    // up.
    async prepare(o) {
      const { downloadedFile } = o;
      if (!downloadedFile || !existsSync(downloadedFile)) throw new Error(MAC_MESSAGES.noFile);
      const target = o.targetApp ?? currentAppBundle(options.execPath);
      if (!target.endsWith('.app')) throw new Error(MAC_MESSAGES.noBundle(target));
      if (target.includes('/AppTranslocation/') || target.startsWith('/Volumes/')) throw new Error(MAC_MESSAGES.translocated);
      const folder = dirname(target);
      // Both are needed: the script moves the old bundle out of this folder and copies the new one
      // into its place.
      if (!canWrite(folder) || !canWrite(target)) throw new Error(MAC_MESSAGES.noWrite(folder));
      const workDir = mkdtempSync(join(options.tempDir ?? tmpdir(), 'olvan-update-'));
      try {
        // The await is needed: with a bare return a later rejection would bypass the catch, and
        // workDir would stay behind.
        return await extractAndWriteScript({ ...o, downloadedFile }, target, workDir);
      } catch (error) {
        rmSync(workDir, { recursive: true, force: true });
        throw error;
      }
    },
  };
}
