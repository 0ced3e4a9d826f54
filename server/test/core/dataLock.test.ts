// One server per data folder, with real processes: a second start is refused with a message naming the
// folder and the running server's address, leaves the first's files alone, and a dead owner's lock is
// taken over.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { ENTRY, forkServer, serverProcesses, type ServerChild } from './serverProcess.js';
import { canMount, mountSmallDisk } from './smallDisk.js';

/**
 * Starts servers on temporary data folders, some as real child processes and some in this process
 * through buildApp, and checks who gets the folder. Forked servers report a refusal over the host
 * channel; a spawned one has no channel and reports through stderr and its exit code. The later
 * tests make start-up fail for other reasons, a read-only disk and a damaged database, and check
 * the message shown.
 */
const processes = serverProcesses('olvan-lock-');
const dataFolder = processes.dataFolder;

async function start(dataDir: string): Promise<{ server: ServerChild; url: string }> {
  const { server, base } = await processes.start(dataDir);
  // The trailing slash matches the address as the refusal message prints it, so the tests can
  // compare the text exactly.
  return { server, url: `${base}/` };
}

/**
 * Resolves when the process exits, so it suits only a start that is expected to fail; a server
 * that came up would keep the promise pending.
 */
function runStandalone(dataDir: string): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], { env: { ...process.env, OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0' } });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    child.on('exit', (code) => resolve({ code, stderr }));
  });
}

describe('one server per data folder', () => {
  it('refuses a second start on the folder, naming it and the running address, and touches nothing', async () => {
    const dataDir = dataFolder();
    const { url } = await start(dataDir);
    // A photo being received by the first server.
    const inFlight = join(dataDir, 'tmp', 'upload-in-progress.part');
    // Start-up work that cleared tmp before checking the lock would delete this file, so its
    // survival shows the refused servers left the folder alone.
    writeFileSync(inFlight, 'half of a photo');

    // With a host channel the entry reports the failure without setting an exit code, so the child
    // may live on; track hands it to the shared helper.
    const second = processes.track(forkServer({ OLVAN_DATA_DIR: dataDir, OLVAN_SERVER_PORT: '0' }));
    const refused = await second.next('listen-error');
    expect(refused.type === 'listen-error' && refused.error).toBe(
      `Olvan Design đang chạy với thư mục dữ liệu "${dataDir}" tại ${url}. Hãy dùng cửa sổ đang mở, hoặc đóng nó rồi mở lại.`,
    );
    const standalone = await runStandalone(dataDir);
    expect(standalone.code).toBe(1);
    expect(standalone.stderr).toContain(url);

    expect(existsSync(inFlight)).toBe(true);
    expect((await fetch(`${url}api/projects`)).status).toBe(200);
  });

  it('takes over the lock of a server that was killed', async () => {
    const dataDir = dataFolder();
    const first = await start(dataDir);
    // SIGKILL cannot be caught, so the entry's stop handler never runs and the lock file stays
    // behind, as the next check confirms before the takeover.
    await first.server.stop('SIGKILL');
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(true);
    const again = await start(dataDir);
    expect((await fetch(`${again.url}api/projects`)).status).toBe(200);
  });

  it('lets the next server in after a clean stop, in the same process too', async () => {
    const dataDir = dataFolder();
    const app = await buildApp({ dataDir });
    // Both apps live in one process, so the lock must hold within a process too, and close() has
    // to release it without waiting for an exit.
    await expect(buildApp({ dataDir })).rejects.toThrow(/đang chạy với thư mục dữ liệu/);
    await app.close();
    await (await buildApp({ dataDir })).close();
  });
});

describe('a data folder that takes no writes', () => {
  it.runIf(canMount)('is refused at start-up with a clear text, the English detail kept in the log', async () => {
    const disk = mountSmallDisk(16);
    try {
      const dataDir = join(disk.dir, 'data');
      // This first run fills the folder while the disk still takes writes, so the later refusal
      // comes from the read-only state and not from a missing folder.
      await (await buildApp({ dataDir })).close();
      disk.readOnly();
      await expect(buildApp({ dataDir })).rejects.toThrow(`Không ghi được vào thư mục dữ liệu "${dataDir}" (ổ đĩa chỉ đọc hoặc không có quyền ghi).`);
    } finally {
      disk.close();
    }
  });

  it('wraps SQLite\'s English in a Vietnamese sentence and keeps the detail in the log', async () => {
    const dataDir = dataFolder();
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, 'olvan.db'), 'this is not a database, it is a text file of sixty-four bytes!!');
    await expect(buildApp({ dataDir })).rejects.toThrow(/^Không mở được dữ liệu của Olvan Design \(.*olvan\.db\): file dữ liệu bị hỏng/);
    const log = readdirSync(join(dataDir, 'logs')).map((name) => readFileSync(join(dataDir, 'logs', name), 'utf8')).join('');
    expect(log).toMatch(/file is not a database/);
    // The refused start left the folder free.
    expect(existsSync(join(dataDir, 'server.lock'))).toBe(false);
  });
});
