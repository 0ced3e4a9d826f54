/*
 * Runs the built server as a real child process of an otherwise faked host and talks to it over
 * HTTP. bootWithRealServer puts in the real process starter and clock, waits until the server is
 * ready and leaves in stop what ends it. afterEach runs stop, so no server outlives its test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { bootHost } from './support/bootHost.js';
import { REPO_ROOT, ensureServerBuilt, readyServer, realChildren, realClock, waitFor } from './support/realServer.js';

let stop: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stop?.();
  stop = null;
});

beforeAll(() => ensureServerBuilt(), 120_000);

async function bootWithRealServer() {
  const booted = await bootHost({
    hostDir: join(REPO_ROOT, 'host'),
    adapt(platform) {
      platform.children = realChildren;
      platform.clock = realClock;
      // The spread makes a copy, so a change the host makes to its environment does not reach the
      // test process.
      platform.process = { ...platform.process, env: { ...process.env } };
    },
  });
  const { shell, state } = booted;
  stop = async () => {
    // Taken before quitting, because the host may clear serverProc while the pid is still needed
    // for the check.
    const child = state.serverProc;
    shell.platform.app.quit();
    if (child?.pid) await waitFor(() => state.serverProc === null || !isAlive(child.pid!), 'the server to stop');
  };
  const pid = await readyServer(state);
  return { ...booted, pid, url: `http://127.0.0.1:${state.serverPort}` };
}

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for the process; the call throws when the pid is
    // gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const getJson = async (url: string) => {
  const reply = await fetch(url);
  return { status: reply.status, body: (await reply.json()) as unknown };
};

describe('the built server as the host child', { timeout: 30_000 }, () => {
  it('answers at the port it reported and opens the window on it', async () => {
    const { shell, state, url } = await bootWithRealServer();
    expect((await getJson(`${url}/api/projects`)).status).toBe(200);
    expect(shell.mainWindow().url).toBe(`http://localhost:${state.serverPort}/`);
  });

  // SIGTERM lets the server end by itself with code 0, and the host must treat that as an
  // unexpected stop too.
  it.each([
    ['kill -9', 'SIGKILL' as const, 'SIGKILL'],
    ['TERM', 'SIGTERM' as const, '0'],
  ])('restarts after %s on the same port', async (_label, signal, code) => {
    const { shell, state, pid, url } = await bootWithRealServer();
    const port = state.serverPort;
    process.kill(pid, signal);
    // Gives 0 while the old process or none is set, which keeps the wait going until a different
    // pid appears.
    const next = await waitFor(() => (state.serverProc?.pid && state.serverProc.pid !== pid ? state.serverProc.pid : 0), 'a new server process');
    // A new process exists before it listens, so the pid alone does not show that requests work.
    await waitFor(async () => (await fetch(`${url}/api/projects`)).ok, 'the restarted server to answer');
    expect(state.serverPort).toBe(port);
    expect(next).not.toBe(pid);
    expect(shell.windows).toHaveLength(1);
    const logged = shell.stderr.join('');
    // The whole log in the message: the matcher cuts long texts short.
    expect(logged, logged).toContain(`Server nội bộ dừng bất thường (mã ${code})`);
  });

  it('answers a dialog route while another dialog is still open', async () => {
    const { shell, url } = await bootWithRealServer();
    // Dialog routes act, so they answer the interface only: it marks its requests with this header.
    const asInterface = { headers: { 'x-olvan-client': '1' } };
    const folder = fetch(`${url}/api/export-dialog/pick-directory`, asInterface).then((r) => r.json());
    await waitFor(() => shell.dialogCalls.length === 1, 'the folder dialog');
    const files = fetch(`${url}/api/export-dialog/pick-open-files`, asInterface).then((r) => r.json());
    await waitFor(() => shell.dialogCalls.length === 2, 'the files dialog');
    // The second dialog is answered first. A server that handled one dialog at a time would never
    // have opened it, and the wait above would fail.
    shell.dialogCalls[1].resolve({ canceled: false, filePaths: ['/photos/a.jpg', '/photos/b.png'] });
    expect(await files).toEqual({ paths: ['/photos/a.jpg', '/photos/b.png'] });
    shell.dialogCalls[0].resolve({ canceled: false, filePaths: ['/albums/Lan'] });
    expect(await folder).toEqual({ path: '/albums/Lan' });
  });
});
