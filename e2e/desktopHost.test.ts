// The desktop host's Linux stand-in as a user meets it: a real process with the built server as its
// child and Chromium as its window, on an X display of its own.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { REPO_ROOT } from './helpers/server.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LAST_PROJECT_KEY } from './helpers/albums.js';
import { closeByUser, connectWindow, hasXvfb, launchStandIn, startDisplay, waitUntil, type DesktopWindow, type StandIn, type XDisplay } from './helpers/desktop.js';

/**
 * Worked out at load, because describe.skipIf needs the answer while the tests are being
 * collected, before any hook runs.
 */
const available = hasXvfb();
const title = available ? 'the desktop host stand-in' : 'the desktop host stand-in (skipped: Xvfb, openbox or xdpyinfo missing; apt-get install -y xvfb xauth openbox x11-utils)';

/**
 * Source text, evaluated inside the window. Boolean turns the element into a plain value that can
 * be sent back.
 */
const HOME = `Boolean(document.querySelector('[data-screen="home"]'))`;
/**
 * A refused connection counts as false instead of rejecting, so the expression can be asked again
 * while the server is down.
 */
const SERVER_ANSWERS = `fetch('/api/projects').then((reply) => reply.ok, () => false)`;

let display: XDisplay;
/**
 * The helpers below add to these three lists as soon as something exists, and afterEach empties
 * them with splice(0). A test that fails halfway is thus still cleaned up.
 */
const running: StandIn[] = [];
const windows: DesktopWindow[] = [];
const folders: string[] = [];

beforeAll(async () => {
  if (available) display = await startDisplay();
});
// display stays unset when the tests are skipped or the display failed to start, hence the
// optional call.
afterAll(() => display?.stop());
afterEach(async () => {
  // The order matters: connections go first, then the processes, and the folders last, since a
  // running process could still write into them.
  for (const window of windows.splice(0)) await window.disconnect();
  for (const standIn of running.splice(0)) {
    // A test that has already waited for a normal exit leaves a code here and needs no signal.
    if (standIn.proc.exitCode === null) {
      standIn.proc.kill('SIGTERM');
      // A failed test may leave it asking on a box no one answers.
      const stuck = setTimeout(() => standIn.proc.kill('SIGKILL'), 15_000);
      await standIn.exited;
      clearTimeout(stuck);
    }
  }
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'olvan-desktop-'));
  folders.push(folder);
  return folder;
}

/**
 * Two calls with the same dataDir act as two launches of one installation. The process is listed
 * before anyone waits for it, so a failed start is ended as well.
 */
function start(dataDir: string, answers?: Record<string, unknown>, resourcesDir?: string): StandIn {
  const standIn = launchStandIn({ display: display.display, dataDir, answers, resourcesDir });
  running.push(standIn);
  return standIn;
}

/**
 * The window is listed before the wait for the home screen, so it is disconnected even if that
 * screen never comes.
 */
async function open(dataDir: string): Promise<DesktopWindow> {
  const window = await connectWindow(dataDir);
  windows.push(window);
  await waitUntil(() => window.evaluate<boolean>(HOME), 'the home screen');
  return window;
}

/**
 * Looks only at direct children of the host and picks the one with utilityEntry in its command
 * line, as Chromium's processes may be there too. The first column is the process id. Without a
 * match it throws with the listing, which shows what was running.
 */
function serverPidOf(standIn: StandIn): number {
  const listing = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(standIn.proc.pid)], { encoding: 'utf8' }).stdout;
  const line = listing.split('\n').find((row) => row.includes('utilityEntry'));
  if (!line) throw new Error(`no server child in:\n${listing}`);
  return Number(line.trim().split(/\s+/)[0]);
}

function killRenderers(dataDir: string): void {
  const listing = spawnSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).stdout;
  const profile = join(dataDir, 'chromium-profile');
  // The profile path ties the match to this test's own Chromium, so renderers of other browsers on
  // the machine are left alone.
  const renderers = listing.split('\n').filter((row) => row.includes('--type=renderer') && row.includes(profile));
  if (renderers.length === 0) throw new Error('no renderer process found');
  for (const row of renderers) process.kill(Number(row.trim().split(/\s+/)[0]), 'SIGKILL');
}

/** Every file below the folder with its size and modification time. */
function snapshot(dir: string, into: Record<string, string> = {}): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    // The recursion fills the same object, giving one flat map from full path to size and time.
    // Because the time is included, a file rewritten with the same bytes still shows as changed.
    // Empty folders leave no trace.
    if (entry.isDirectory()) snapshot(path, into);
    else into[path] = `${statSync(path).size}@${statSync(path).mtimeMs}`;
  }
  return into;
}

/**
 * Answers the exit code. A process ended by the signal itself would give null, so a 0 in the tests
 * means the host handled the request and left in order.
 */
async function quit(standIn: StandIn): Promise<number | null> {
  standIn.proc.kill('SIGTERM');
  return standIn.exited;
}

describe.skipIf(!available)(title, { timeout: 90_000 }, () => {
  it('opens the home screen on localhost with the marker, keeps working after kill -9 of the server, and a second launch only brings it forward', async () => {
    const dataDir = dataFolder();
    const started = Date.now();
    const first = start(dataDir);
    const window = await open(dataDir);
    console.log(`[figure] stand-in start to home screen: ${Date.now() - started} ms`);
    expect(await window.evaluate<string>('location.hostname')).toBe('localhost');
    expect(await window.evaluate<string>('navigator.userAgent')).toMatch(/OlvanDesktop\/\d+\.\d+\.\d+$/);
    expect(await window.evaluate<string>("window.olvanFiles.pathOf(new File(['x'], 'a.jpg'))")).toBe('');

    const oldServer = serverPidOf(first);
    const killed = Date.now();
    process.kill(oldServer, 'SIGKILL');
    // Both halves are needed: a new process id alone does not mean the server is listening yet,
    // and a good answer alone could still come from the old one.
    await waitUntil(async () => serverPidOf(first) !== oldServer && (await window.evaluate<boolean>(SERVER_ANSWERS)), 'the restarted server', 20_000);
    console.log(`[figure] kill -9 of the server to the first good request: ${Date.now() - killed} ms`);
    expect(first.output()).toContain('Server nội bộ dừng bất thường (mã SIGKILL)');
    expect(await window.evaluate<boolean>(HOME)).toBe(true);

    await window.setBounds({ windowState: 'minimized' });
    await new Promise((resolve) => setTimeout(resolve, 1200)); // the stand-in reads the window state every 500 ms
    const second = start(dataDir);
    const launched = Date.now();
    // The second launch uses the same data folder while the first still runs. It must leave by
    // itself with code 0 and without the start message, and the minimised first window must come
    // back.
    expect(await second.exited).toBe(0);
    expect(Date.now() - launched).toBeLessThan(5000);
    expect(second.output()).not.toContain('Khởi động');
    await waitUntil(async () => (await window.bounds()).windowState === 'normal', 'the first window restored');

    // Taken before quitting, because afterwards the host has no children left to list.
    const server = serverPidOf(first);
    expect(await quit(first)).toBe(0);
    // Signal 0 delivers nothing and only asks whether the process exists. The throw shows that the
    // server did not outlive its host.
    expect(() => process.kill(server, 0)).toThrow();
  });

  it('reopens maximised after a close while maximised, and restores to the bounds from before', async () => {
    const dataDir = dataFolder();
    const first = start(dataDir);
    const window = await open(dataDir);
    // The normal bounds are set and given time to be read before the window is maximised. If both
    // came at once, the host might never see the bounds it has to restore.
    await window.setBounds({ left: 120, top: 90, width: 1300, height: 800 });
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await window.setBounds({ windowState: 'maximized' });
    await waitUntil(async () => (await window.bounds()).windowState === 'maximized', 'maximised');
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await closeByUser(window);
    expect(await first.exited).toBe(0);
    // The file holds the bounds from before maximising plus a flag, not the size of the maximised
    // window; the second start needs both.
    expect(JSON.parse(readFileSync(join(dataDir, 'window-state.json'), 'utf8'))).toEqual({ x: 120, y: 90, width: 1300, height: 800, isMaximized: true });

    start(dataDir);
    const again = await open(dataDir);
    await waitUntil(async () => (await again.bounds()).windowState === 'maximized', 'opened maximised');
    await again.setBounds({ windowState: 'normal' });
    // The window manager passes through the maximised size on its way back.
    const restored = await waitUntil(async () => {
      const bounds = await again.bounds();
      // Returning null keeps the wait going. Only bounds that are normal and narrower than 1920
      // end it and become the value checked below.
      return bounds.windowState === 'normal' && bounds.width < 1920 ? bounds : null;
    }, 'restored');
    expect(restored).toMatchObject({ left: 120, top: 90, width: 1300, height: 800 });
  });

  it('offers a reload after a renderer crash and the page comes back', async () => {
    const dataDir = dataFolder();
    const standIn = start(dataDir, { 'Giao diện gặp sự cố và đã dừng.': 'Tải lại' });
    const window = await open(dataDir);
    // The protocol's own crash command sometimes leaves the renderer hung instead: end its processes.
    killRenderers(dataDir);
    // The line must show the message, both choices in order and the chosen one, so the box itself
    // is checked and not just its effect.
    await standIn.waitForOutput(/\[hộp\] Olvan Design — Giao diện gặp sự cố và đã dừng\..*\[Tải lại \| Thoát\] → Tải lại/);
    await waitUntil(() => window.evaluate<boolean>(HOME), 'the home screen after the reload');
    expect(await window.evaluate<boolean>(SERVER_ANSWERS)).toBe(true);
  });

  it('offers the open album as a project file on close and writes it where the save dialog says', async () => {
    const dataDir = dataFolder();
    // The target lies in a second temporary folder, outside the data folder but removed with it.
    // Its name has spaces, an ampersand and accented letters, which must reach the disk unchanged.
    const backup = join(dataFolder(), 'Cưới Lan & Minh.olvanproj');
    const standIn = start(dataDir, { save: backup });
    const window = await open(dataDir);
    const created = await window.evaluate<{ project: { id: string } }>(
      `fetch('/api/projects', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'Cưới Lan & Minh', spreadCount: 2 }) }).then((reply) => reply.json())`,
    );
    // JSON.stringify turns the key and id into quoted literals for the source text. With the last
    // project stored, the reload leads straight into the editor.
    await window.evaluate(`localStorage.setItem(${JSON.stringify(LAST_PROJECT_KEY)}, ${JSON.stringify(created.project.id)}); location.reload()`);
    // The function may exist before the album is loaded, so the wait also asks for a payload that
    // is not empty. Closing earlier would find nothing to offer.
    await waitUntil(
      () => window.evaluate<boolean>("typeof window.__olvanExportProject === 'function' && window.__olvanExportProject().then((payload) => Boolean(payload))"),
      'the album open in the editor',
    );
    // quit is not used here: it waits for the exit, which comes only after the button in the page
    // has been clicked.
    standIn.proc.kill('SIGTERM');
    const page = window.browser.contexts()[0].pages()[0];
    await page.getByRole('button', { name: 'Xuất backup & đóng', exact: true }).click();
    expect(await standIn.exited).toBe(0);
    expect(standIn.output()).toContain(`[hộp thoại] save → ${backup}`);
    const file = JSON.parse(readFileSync(backup, 'utf8')) as { formatVersion: number; project: { name: string }; photos: unknown[]; spreads: { index: number }[] };
    expect(file).toMatchObject({ formatVersion: 1, project: { name: 'Cưới Lan & Minh' }, photos: [] });
    // The two sheets asked for at creation must be in the file, in order, with indexes 0 and 1.
    expect(file.spreads.map((spread) => spread.index)).toEqual([0, 1]);
  });

  it('as an installed build brings the starter library in, and a second start writes nothing', async () => {
    const resources = dataFolder();
    // A link gives the installed layout without copying the server. Removing the folder afterwards
    // deletes the link and not what it points to.
    symlinkSync(join(REPO_ROOT, 'server'), join(resources, 'server'));
    const put = (relative: string, content: string) => {
      mkdirSync(dirname(join(resources, 'seed-data', relative)), { recursive: true });
      writeFileSync(join(resources, 'seed-data', relative), content);
    };
    // The background address names the picture written on the next line, so the template and its
    // file have to arrive together.
    put('templates/templates.json', JSON.stringify([{ id: 'seed-1', name: 'Mẫu khởi đầu', spreadAspect: 2, frames: [], textElements: [], background: { image: '/uploads/templates/bg/seed-1.jpg' } }]));
    put('templates/bg/seed-1.jpg', 'jpeg');
    put('resources/resources.json', JSON.stringify({ resources: [], resourceFolders: {}, resourceTags: {} }));
    const dataDir = dataFolder();
    const first = start(dataDir, {}, resources);
    const window = await open(dataDir);
    // The server takes the seeded library over at its start.
    expect(await window.evaluate<string>("fetch('/api/templates').then((reply) => reply.text())")).toContain('Mẫu khởi đầu');
    expect(await quit(first)).toBe(0);
    const uploads = join(dataDir, 'uploads');
    expect(readFileSync(join(uploads, 'templates', 'bg', 'seed-1.jpg'), 'utf8')).toBe('jpeg');
    expect(JSON.parse(readFileSync(join(uploads, 'resources', '.applied-resourcetags-fixes.json'), 'utf8'))).toHaveLength(1);
    // Taken after the first host has exited, so no write is still under way. The second run opens
    // the window fully and quits before the comparison, which covers writes at start and at close
    // alike.
    const before = snapshot(uploads);
    const second = start(dataDir, {}, resources);
    await open(dataDir);
    expect(await quit(second)).toBe(0);
    expect(snapshot(uploads)).toEqual(before);
  });

  it('asks once about a page that stops answering, and leaves it running on "Đợi thêm"', async () => {
    const dataDir = dataFolder();
    const standIn = start(dataDir, { 'Olvan Design đang phản hồi chậm.': 'Đợi thêm' });
    const window = await open(dataDir);
    // The timer lets evaluate return at once; the loop then blocks the page's only script thread
    // for 7 seconds. Run directly, the call itself would hang until the loop ended.
    await window.evaluate('setTimeout(() => { const end = Date.now() + 7000; while (Date.now() < end); }, 0)');
    await standIn.waitForOutput(/\[hộp\] Olvan Design — Olvan Design đang phản hồi chậm\..*→ Đợi thêm/, 15_000);
    await waitUntil(() => window.evaluate<boolean>(HOME), 'the page answering again', 15_000);
    // Counted only after the page answers again, so a repeated question during the freeze would be
    // in the output by now.
    expect(standIn.output().match(/đang phản hồi chậm\./g)).toHaveLength(1);
  });
});
