// Updates against a feed served on 127.0.0.1, with electron-updater's own check, download and sha512
// check behind the host's adapter, and the host's state and install on the fake shell.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { UpdateState } from '@olvan/common';
import { adaptAutoUpdater } from '../src/autoUpdater.js';
import { NO_UPDATE_MESSAGE } from '../src/hostContext.js';
import { CHECK_FAILED_LOG } from '../src/updates.js';
import { bootHost, tempDataDir } from './support/bootHost.js';
import { nodeUpdater, serveFeed, type Feed } from './support/nodeUpdater.js';

/**
 * 3,145,728 random bytes, made once and shared by the tests; the feed sends them in several
 * pieces, which leaves room for progress reports.
 */
const INSTALLER = randomBytes(3 * 1024 * 1024);

/**
 * Boots a packaged Windows host on electron-updater's own updater and polls until `until` holds.
 * Leaving out `verdict` means a signer that is accepted, and leaving out `version` means 1.0.0 is
 * running.
 */
async function run(feed: Feed, options: { verdict?: string | null; version?: string; until: (state: UpdateState, stderr: string) => boolean }) {
  const folder = tempDataDir();
  const node = nodeUpdater(folder, feed.url, { version: options.version ?? '1.0.0', publishers: ['Olvan Design Co.'], verdict: options.verdict ?? null });
  const downloadedFiles: string[] = [];
  // Listens on the updater itself, beside the host's adapter, so a test can tell what the facility
  // reported from what the host made of it.
  node.updater.on('update-downloaded', (event) => downloadedFiles.push(event.downloadedFile));
  const booted = await bootHost({
    isPackaged: true,
    platform: 'win32',
    port: 5000,
    // Swaps in the real updater behind the host's adapter; the rest of the platform stays the fake
    // shell's.
    adapt: (platform) => {
      platform.updater = adaptAutoUpdater(node.updater, node.configPath);
    },
  });
  const child = booted.shell.currentChild();
  const deadline = Date.now() + 20000;
  // Reaching the 20 s deadline does not throw: the function goes on, and the test's own
  // expectations then fail on the state reached so far.
  while (!options.until(booted.state.updateState, booted.shell.stderr.join('')) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 25));
  // Whatever else the facility reports comes within this.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The host tells its server child of update states through `update-status` messages; other
  // messages posted to the child are dropped here.
  const sent = child.posted
    .filter((m): m is { type: 'update-status'; state: UpdateState } => (m as { type?: string }).type === 'update-status')
    .map((m) => m.state);
  return { ...booted, sent, downloadedFiles };
}

describe('updates from a feed', () => {
  it('finds, downloads with progress, checks the sha512 and offers the install', async () => {
    const feed = await serveFeed({ version: '2.0.0', file: INSTALLER, notes: 'Sửa lỗi xuất PDF' });
    try {
      // Stopping on "error" as well lets a broken download fail at once instead of after the 20 s
      // deadline.
      const { sent, state, downloadedFiles } = await run(feed, { until: (s) => s.status === 'downloaded' || s.status === 'error' });
      const statuses = sent.map((s) => s.status);
      expect(statuses[0]).toBe('idle');
      expect(statuses).toContain('available');
      expect(statuses.at(-1)).toBe('downloaded');
      expect(statuses.indexOf('available')).toBeLessThan(statuses.lastIndexOf('downloaded'));
      // A report without a percentage becomes -1, which the range check below rejects.
      const progress = sent.filter((s) => s.status === 'downloading').map((s) => s.progressPercent ?? -1);
      expect(progress.length).toBeGreaterThan(0);
      for (const percent of progress) expect(Number.isInteger(percent) && percent >= 0 && percent <= 100).toBe(true);
      expect(state.updateState).toMatchObject({ status: 'downloaded', version: '2.0.0', releaseNotes: 'Sửa lỗi xuất PDF' });
      expect(readFileSync(downloadedFiles[0]).equals(INSTALLER)).toBe(true);
      await expect(state.installUpdate()).resolves.toBeUndefined();
      expect(state.allowClose).toBe(true);
    } finally {
      await feed.close();
    }
  });

  // The wrong hash is 64 random bytes in base64, the length of a real sha512, so it fails by its
  // value and not by its form. In the second row the hash is right and only the signer check's
  // answer, a text instead of null, stops the update.
  it.each([
    ['a wrong sha512', { sha512: randomBytes(64).toString('base64') }, null],
    ['a signer the check refuses', {}, 'Không phải chữ ký của Olvan Design Co.'],
  ])('ends in "error", never "downloaded", on %s, and refuses the install', async (_name, change, verdict) => {
    const feed = await serveFeed({ version: '2.0.0', file: INSTALLER, ...change });
    try {
      const { sent, state, downloadedFiles } = await run(feed, { verdict, until: (s) => s.status === 'error' || s.status === 'downloaded' });
      expect(sent.map((s) => s.status)).not.toContain('downloaded');
      expect(state.updateState.status).toBe('error');
      // Empty here means that electron-updater itself never announced the file, not merely that
      // the host held the news back.
      expect(downloadedFiles).toEqual([]);
      await expect(state.installUpdate()).rejects.toThrow(NO_UPDATE_MESSAGE);
    } finally {
      await feed.close();
    }
  });

  it('stays idle when the feed holds the running version', async () => {
    const feed = await serveFeed({ version: '1.0.0', file: INSTALLER });
    try {
      // The state is idle before and after this check, so it cannot tell when to stop. The first
      // request does, and the 200 ms that `run` waits afterwards leave time for the answer to be
      // handled.
      const { sent, state } = await run(feed, { until: () => feed.requests.length > 0 });
      expect(feed.requests.some((r) => r.startsWith('/latest-linux.yml'))).toBe(true);
      // The exact list is compared, so a passing "available" would fail the test even if the state
      // ended as idle.
      expect(sent.map((s) => s.status)).toEqual(['idle', 'idle']);
      expect(state.updateState.status).toBe('idle');
    } finally {
      await feed.close();
    }
  });

  it('only logs when the feed is down', async () => {
    const feed = await serveFeed({ version: '2.0.0', file: INSTALLER });
    // Closed before the host boots: `feed.url` still names the port, but nothing listens there and
    // the connection is refused.
    await feed.close();
    const { shell, state, sent } = await run(feed, { until: (_state, stderr) => stderr.includes(CHECK_FAILED_LOG) });
    expect(shell.stderr.join('')).toContain(`${CHECK_FAILED_LOG} Error: connect ECONNREFUSED`);
    expect(sent.map((s) => s.status)).not.toContain('downloaded');
    expect(shell.errorBoxes).toEqual([]);
    // electron-updater emits an error event besides rejecting the check, and the event sets this
    // state. A rejection alone leaves the state idle, as the failed check in updates.test.ts
    // shows.
    expect(state.updateState.status).toBe('error');
  });
});
