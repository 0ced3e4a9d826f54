// The macOS installer on Linux: `prepare` against stub tools, and the swap script it writes run under
// bash with a sleeping process standing for the host.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createMacInstaller, MAC_MESSAGES, type MacTools } from '../src/macUpdate/installer.js';
import { shQuote } from '../src/macUpdate/swapScript.js';
import type { MacPrepareOptions } from '../src/platform.js';
import { tempDataDir } from './support/bootHost.js';
import { writeBundle, writeMacStubs } from './support/macStubs.js';

interface Setup {
  root: string;
  stubs: string;
  tools: MacTools;
  tempDir: string;
  target: string;
  archive: string;
  logDir: string;
  installer: ReturnType<typeof createMacInstaller>;
  options: MacPrepareOptions;
  /**
   * Creates an empty file in the stub folder. Its name, such as fail-copy, tells the stub tools
   * which step has to fail.
   */
  marker(name: string): void;
}

const sleepers: ChildProcess[] = [];
afterEach(() => {
  // Both fields stay null while a process runs, so one that has already ended is not signalled.
  // splice(0) also empties the shared list, leaving nothing over for the next test.
  for (const sleeper of sleepers.splice(0)) if (sleeper.exitCode === null && sleeper.signalCode === null) sleeper.kill('SIGKILL');
});

function setup(extra: { canWrite?: (path: string) => boolean; waitTries?: number; waitInterval?: number; version?: string } = {}): Setup {
  const root = tempDataDir();
  const stubs = join(root, 'bin');
  const tools = writeMacStubs(stubs);
  const tempDir = join(root, 'tmp');
  mkdirSync(tempDir);
  // A folder holding a quote and a blank, as a user's own Applications folder might.
  const target = join(root, "Lan's Apps", 'Olvan Design.app');
  writeBundle(target, '1.0.0');
  const archive = join(root, 'Olvan-2.0.0-mac.zip');
  // The archive is a plain folder with a .zip name that the stub unpacker accepts, so tests can
  // change its contents directly.
  writeBundle(join(archive, 'Olvan Design.app'), extra.version ?? '2.0.0', { isNew: true });
  const logDir = join(root, 'logs');
  // The options name no target, so the installer takes the bundle around execPath, which is target
  // here. By default the script polls up to 100 times at 0.05 s, about 5 s in all.
  const installer = createMacInstaller({
    tools, execPath: join(target, 'Contents', 'MacOS', 'Olvan Design'), pid: process.pid, tempDir,
    canWrite: extra.canWrite ?? (() => true), waitTries: extra.waitTries ?? 100, waitInterval: extra.waitInterval ?? 0.05, killGrace: 0.2,
  });
  return {
    root, stubs, tools, tempDir, target, archive, logDir, installer,
    options: { downloadedFile: archive, expectedVersion: extra.version ?? '2.0.0', logDir },
    marker: (name) => writeFileSync(join(stubs, name), ''),
  };
}

describe('prepare', () => {
  it('unpacks, checks and writes the swap script into a fresh work folder', async () => {
    const s = setup();
    const prepared = await s.installer.prepare(s.options);
    expect(prepared.version).toBe('2.0.0');
    expect(prepared.workDir).toMatch(/\/olvan-update-[A-Za-z0-9]{6}$/);
    expect(readdirSync(prepared.workDir).sort()).toEqual(['entitlements.plist', 'install.sh', 'new']);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(join(prepared.workDir, 'install.sh')).mode & 0o777).toBe(0o755);
    expect(readFileSync(join(prepared.workDir, 'entitlements.plist'), 'utf8')).toContain('<plist');
    const calls = readFileSync(join(s.stubs, 'calls.log'), 'utf8');
    // The signature is checked before the quarantine is touched.
    expect(calls.indexOf('codesign --verify')).toBeLessThan(calls.indexOf('xattr -dr com.apple.quarantine'));
    prepared.discard();
    expect(existsSync(prepared.workDir)).toBe(false);
  });

  // Each row arranges the files or markers after setup and then overrides some options. The shared
  // check on tempDir covers early refusals as well as failures after unpacking, where a work
  // folder already existed and had to be removed again.
  it.each<[string, (s: Setup) => void, Partial<MacPrepareOptions>, string]>([
    ['no downloaded file', () => {}, { downloadedFile: undefined }, MAC_MESSAGES.noFile],
    ['a missing downloaded file', () => {}, { downloadedFile: '/nowhere/Olvan.zip' }, MAC_MESSAGES.noFile],
    ['a target that is no bundle', () => {}, { targetApp: '/opt/olvan' }, MAC_MESSAGES.noBundle('/opt/olvan')],
    ['the mounted disk image', () => {}, { targetApp: '/Volumes/Olvan Design/Olvan Design.app' }, MAC_MESSAGES.translocated],
    ['a relocated copy', () => {}, { targetApp: '/private/var/folders/x/AppTranslocation/1/d/Olvan Design.app' }, MAC_MESSAGES.translocated],
    ['a failed unpacking', (s) => s.marker('fail-unpack'), {}, MAC_MESSAGES.unpack('ditto: bad archive')],
    ['an archive without a bundle', (s) => {
      // Replaces the archive with one that unpacks without error but holds a text file instead of
      // a bundle.
      rmSync(s.archive, { recursive: true });
      mkdirSync(s.archive);
      writeFileSync(join(s.archive, 'Olvan Design.txt'), '');
    }, {}, MAC_MESSAGES.noApp],
    ['another version', () => {}, { expectedVersion: '2.0.1' }, MAC_MESSAGES.version('2.0.0', '2.0.1')],
    ['an unsigned bundle', (s) => writeBundle(join(s.archive, 'Olvan Design.app'), '2.0.0', { signed: false }), {}, MAC_MESSAGES.signature],
    ['a bundle of another team', (s) => writeBundle(join(s.archive, 'Olvan Design.app'), '2.0.0', { team: 'OTHERTEAM' }), {}, MAC_MESSAGES.signature],
    ['a running app without a team', (s) => writeBundle(s.target, '1.0.0', { team: null }), {}, MAC_MESSAGES.signature],
  ])('fails on %s and leaves no work folder', async (_name, arrange, options, message) => {
    const s = setup();
    arrange(s);
    await expect(s.installer.prepare({ ...s.options, ...options })).rejects.toThrow(message);
    expect(readdirSync(s.tempDir)).toEqual([]);
  });

  // The first row refuses just the folder, the second refuses all but the folder and so the bundle
  // in it. Both must be reported with the folder's path.
  it.each([
    ['the folder', (folder: string) => (path: string) => path !== folder],
    ['the bundle', (folder: string) => (path: string) => path === folder],
  ])('fails without write rights to %s', async (_name, rights) => {
    const probe = setup();
    const folder = join(probe.root, "Lan's Apps");
    // The execPath lies in no bundle here, so the target has to be given explicitly in the call
    // below.
    const s = { ...probe, installer: createMacInstaller({ tools: probe.tools, execPath: '/x', pid: 1, tempDir: probe.tempDir, canWrite: rights(folder) }) };
    await expect(s.installer.prepare({ ...s.options, targetApp: s.target })).rejects.toThrow(MAC_MESSAGES.noWrite(folder));
    expect(readdirSync(s.tempDir)).toEqual([]);
  });
});

async function sleeper(): Promise<ChildProcess> {
  const child = spawn('sleep', ['30'], { stdio: 'ignore' });
  sleepers.push(child);
  // Waits until the process really runs, so that its pid is set and the swap script finds it
  // alive.
  await new Promise((resolve) => child.once('spawn', resolve));
  return child;
}

function runScript(workDir: string): Promise<number | null> {
  return new Promise((resolve) => spawn('/bin/bash', [join(workDir, 'install.sh')], { stdio: 'ignore' }).once('exit', (code) => resolve(code)));
}

/**
 * The stub bundles store the bare version as the whole Info.plist, so the file's text can be
 * compared with a version directly.
 */
const versionAt = (bundle: string) => readFileSync(join(bundle, 'Contents', 'Info.plist'), 'utf8');
/**
 * Cuts the five characters of "open " and leaves the path, blanks included.
 */
const opened = (s: Setup) => readFileSync(join(s.stubs, 'calls.log'), 'utf8').split('\n').filter((l) => l.startsWith('open ')).map((l) => l.slice(5));
const logOf = (s: Setup) => readFileSync(join(s.logDir, 'update-install.log'), 'utf8');

describe('the swap script', () => {
  it('waits for the host, swaps the bundle, opens the new one and removes the work folder', async () => {
    const s = setup();
    const host = await sleeper();
    const prepared = await s.installer.prepare({ ...s.options, waitPid: host.pid });
    const done = runScript(prepared.workDir);
    // Long enough for the script to reach its wait, yet well within the 5 s it waits before ending
    // the host. The old version must still be in place at this point.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(versionAt(s.target)).toBe('1.0.0');
    host.kill('SIGTERM');
    expect(await done).toBe(0);
    expect(versionAt(s.target)).toBe('2.0.0');
    expect(opened(s)).toEqual([s.target]);
    expect(existsSync(prepared.workDir)).toBe(false);
    expect(logOf(s)).toMatch(/^=== .+ cài bản 2\.0\.0 ===\nxong\n$/);
  });

  // The last column counts the open calls. When opening the new app fails there are two, the
  // failed one and the one for the restored app; in the other rows only the old app is opened.
  it.each([
    ['the copy', 'fail-copy', 'chép app mới lỗi, khôi phục app cũ', 1],
    ['the signature check after the copy', 'fail-verify-copied', 'chữ ký không hợp lệ sau khi chép, khôi phục app cũ', 1],
    ['opening the new app', 'fail-open', 'mở app mới lỗi, khôi phục app cũ', 2],
  ])('puts the old app back and opens it when %s fails', async (_name, marker, line, opens) => {
    const s = setup();
    s.marker(marker);
    // 2 ** 22 + 7 is 4194311, above the highest pid Linux hands out, so the script finds no host
    // running and goes on at once.
    const prepared = await s.installer.prepare({ ...s.options, waitPid: 2 ** 22 + 7 });
    expect(await runScript(prepared.workDir)).toBe(1);
    expect(versionAt(s.target)).toBe('1.0.0');
    // The remains of a broken copy must be gone, not mixed into the restored bundle.
    expect(existsSync(join(s.target, 'Contents', 'partial'))).toBe(false);
    expect(opened(s)).toEqual(Array(opens).fill(s.target));
    expect(logOf(s)).toContain(`${line}\n`);
    expect(readFileSync(join(s.stubs, 'calls.log'), 'utf8')).not.toContain('--force');
    // Unlike after a successful swap, the work folder stays.
    expect(existsSync(prepared.workDir)).toBe(true);
  });

  it('ends a host that does not quit after the wait', async () => {
    // Five tries of 0.2 s make the 1 s that the log line below names.
    const s = setup({ waitTries: 5, waitInterval: 0.2 });
    const host = await sleeper();
    // The listener is attached before the script starts, so the exit cannot be missed. The host is
    // a sleep that a SIGTERM would end too, so the signal shows which of the two reached it.
    const ended = new Promise((resolve) => host.once('exit', (_code, signal) => resolve(signal)));
    const prepared = await s.installer.prepare({ ...s.options, waitPid: host.pid });
    expect(await runScript(prepared.workDir)).toBe(0);
    expect(await ended).toBe('SIGKILL');
    expect(logOf(s)).toContain('app chưa thoát sau 1s, buộc tắt\n');
    expect(versionAt(s.target)).toBe('2.0.0');
  });

  it('reads every value as it stands, a version with shell syntax included', async () => {
    // Holds a command substitution, a quote that would end a quoted string, and backticks. If the
    // shell ran any of them, a file named pwned would appear.
    const version = "2.0.0 $(touch pwned)'; touch pwned; '`touch pwned`";
    const s = setup({ version });
    const prepared = await s.installer.prepare({ ...s.options, waitPid: 2 ** 22 + 7 });
    expect(await runScript(prepared.workDir)).toBe(0);
    expect(logOf(s)).toContain(`cài bản ${version} ===`);
    expect(existsSync(join(s.root, 'pwned'))).toBe(false);
    // The script is started without a folder of its own and so begins in that of the test process,
    // where a stray file would land.
    expect(existsSync(join(process.cwd(), 'pwned'))).toBe(false);
    expect(versionAt(s.target)).toBe(version);
  });

  it.each([
    ['plain', 'plain'],
    ["Lan's", "'Lan'\\''s'"],
    ["a b'c'", "'a b'\\''c'\\'''"],
  ])('shQuote(%s)', (text, quoted) => {
    // A quote inside the text closes the string, adds an escaped quote and opens it again, so
    // Lan's becomes 'Lan'\''s'. The row for plain text lists it bare, and the quotes are added
    // here.
    expect(shQuote(text)).toBe(quoted.startsWith("'") ? quoted : `'${quoted}'`);
  });
});
