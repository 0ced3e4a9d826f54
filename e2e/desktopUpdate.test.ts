// An installed stand-in against an update feed served by the test: the update dialog appears within one
// poll of the interface, and "Cập nhật ngay" keeps the album's last edit, then the host quits.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProjectDetail } from '@olvan/common';
import { serveFeed, updateConfig, type Feed } from '../host/test/support/nodeUpdater.js';
import { startHarness } from '../server/test/core/harness.js';
import { LAST_PROJECT_KEY } from './helpers/albums.js';
import { dragBy, drawnFractions, emptyLayout, pctBox } from './helpers/canvas.js';
import { connectWindow, hasXvfb, launchStandIn, startDisplay, waitUntil, type XDisplay } from './helpers/desktop.js';
import { REPO_ROOT } from './helpers/server.js';

const available = hasXvfb();
/**
 * The wait before the dialog and the deadline for it are both reckoned from this period, so it has
 * to match the interval at which the interface asks for the update status.
 */
const POLL_MS = 30_000;
const folders: string[] = [];
let display: XDisplay;
let feed: Feed;

/**
 * Every directory made here is recorded, so afterAll can delete it even when the test stops
 * halfway.
 */
const folder = () => {
  const made = mkdtempSync(join(tmpdir(), 'olvan-desktop-update-'));
  folders.push(made);
  return made;
};

beforeAll(async () => {
  // The hooks stand outside the skipped describe, so they need their own check for a display.
  if (!available) return;
  display = await startDisplay();
  feed = await serveFeed({ version: '99.0.0', file: randomBytes(512 * 1024), notes: 'Xuất PDF nhanh hơn' });
});
afterAll(async () => {
  // Both variables stay undefined when beforeAll returned early or failed, hence the optional
  // calls.
  await feed?.close();
  display?.stop();
  for (const made of folders.splice(0)) rmSync(made, { recursive: true, force: true });
});

describe.skipIf(!available)('an installed stand-in with an update feed', { timeout: 120_000 }, () => {
  it('shows the update dialog within one poll, and "Cập nhật ngay" keeps the last edit, then quits', async () => {
    const resources = folder();
    // The real server is linked, while the seed data and update configuration are written beside
    // the link. Removing the folder later deletes the link and not its target.
    symlinkSync(join(REPO_ROOT, 'server'), join(resources, 'server'));
    const put = (relative: string, content: string) => {
      mkdirSync(dirname(join(resources, relative)), { recursive: true });
      writeFileSync(join(resources, relative), content);
    };
    put('seed-data/templates/templates.json', '[]');
    put('seed-data/resources/resources.json', JSON.stringify({ resources: [], resourceFolders: {}, resourceTags: {} }));
    put('app-update.yml', updateConfig(feed.url, []));
    const dataDir = folder();
    // The download completes only once the interface runs: its first look finds none, the next poll,
    // 30 s on, finds it while the user is still moving the text.
    let release = () => {};
    feed.hold = new Promise((resolve) => (release = resolve));
    const standIn = launchStandIn({ display: display.display, dataDir, resourcesDir: resources });
    try {
      const window = await connectWindow(dataDir);
      const page = window.browser.contexts()[0].pages()[0];
      const text = { id: 'chu', ...pctBox(0.55, 0.6, 0.3, 0.12), fontSize: 0, fontSizePct: 0.03, text: 'Minh & Lan', zIndex: 3 };
      const projectId = await window.evaluate<string>(`(async () => {
        const headers = { 'Content-Type': 'application/json', 'x-olvan-client': '1' };
        const created = await fetch('/api/projects', { method: 'POST', headers, body: JSON.stringify({ name: 'Cưới Lan & Minh', spreadCount: 2 }) }).then((r) => r.json());
        const detail = await fetch('/api/projects/' + created.project.id).then((r) => r.json());
        const sheet = detail.spreads.sort((a, b) => a.index - b.index)[0];
        await fetch('/api/projects/' + created.project.id + '/spreads/' + sheet.id, { method: 'PUT', headers, body: JSON.stringify({ layout: ${JSON.stringify(emptyLayout({ textElements: [text] }))} }) });
        localStorage.setItem(${JSON.stringify(LAST_PROJECT_KEY)}, created.project.id);
        return created.project.id;
      })()`);
      await page.reload();
      const loadedAt = Date.now();
      await page.locator('[data-layer-id="chu"]').waitFor();
      release();
      const install = page.getByRole('button', { name: 'Cập nhật ngay', exact: true });
      await waitUntil(() => window.evaluate<boolean>("fetch('/api/update/status').then((r) => r.json()).then((s) => s.status === 'downloaded')"), 'the download');
      // The server already reports the download, yet the interface has not polled again, so the
      // button must still be absent.
      expect(await install.count()).toBe(0);
      // Sleeps until 27.5 s after the load (30 s less 2.5 s). Math.max covers a download that
      // ended later than that.
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, loadedAt + POLL_MS - 2_500 - Date.now())));
      let step = -12;
      let onScreen = 0;
      // Each pass drags the text 12 px one way and the next pass back, so it stays near its place
      // while there is a fresh edit whenever the dialog appears. onScreen holds the position after
      // the latest drag.
      while ((await install.count()) === 0) {
        expect(Date.now()).toBeLessThan(loadedAt + POLL_MS + 5_000);
        await dragBy(page, 'chu', step, 0);
        onScreen = (await drawnFractions(page)).chu.x;
        step = -step;
      }
      await install.click();
      // The picture is only a by-product: the window may already be closing, so a failure is
      // swallowed.
      await page.screenshot({ path: join(tmpdir(), 'olvan-update-dialog.png') }).catch(() => undefined);
      expect(await standIn.exited).toBe(0);
      expect(standIn.output()).toContain('chỉ thoát');
      const server = await startHarness({ dataDir });
      try {
        const detail = (await server.call<ProjectDetail>('GET', `/api/projects/${projectId}`)).body;
        const sheet = [...detail.spreads].sort((a, b) => a.index - b.index)[0];
        // The last move, made after the last autosave could have run, is on disk.
        expect(sheet.layout?.textElements[0].xPct).toBeCloseTo(onScreen, 3);
      } finally {
        await server.close();
      }
      expect(feed.requests.some((r) => r.startsWith('/Olvan-Design-Setup-99.0.0.exe'))).toBe(true);
    } finally {
      // A null exit code means the process has not ended by itself, for instance after a failed
      // expectation; it is killed before the folders are removed.
      if (standIn.proc.exitCode === null) standIn.proc.kill('SIGKILL');
    }
  });
});
