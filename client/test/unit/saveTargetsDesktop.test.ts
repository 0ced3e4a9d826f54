// The desktop side of the save targets against the real server run without a host: its dialogs answer
// failures and it writes only where a dialog of the host chose (writing into a chosen folder: e2e/printFiles).
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFolderPath, pickDirectoryPath, pickSaveFileTarget, writeFileAtPath, writeFilesToDirectory } from '../../src/export/saveTargets';
import { startRealServer, type RealServer } from './helpers/realServer';

let server: RealServer;
let folder: string;
beforeAll(async () => {
  server = await startRealServer();
  folder = mkdtempSync(join(tmpdir(), 'olvan-targets-'));
});
afterAll(async () => {
  await server?.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('desktop save targets', () => {
  it("passes the server's reason on when it refuses a place no dialog chose, and nothing is written", async () => {
    const error = await writeFilesToDirectory({ kind: 'desktop-dir', path: folder }, [
      { name: 'Lan-01.jpg', blob: new Blob(['tờ 1']) },
      { name: 'Lan-02.jpg', blob: new Blob(['tờ 2']) },
    ]).catch((e: Error) => e);
    expect((error as Error).message).toMatch(/^Ghi file thất bại: .+/);
    expect(readdirSync(folder)).toEqual([]);
    await expect(writeFileAtPath(join(folder, 'Lan-01.jpg'), new Blob(['1']))).rejects.toThrow(/^Ghi file thất bại: /);
  });

  it('reports the host dialogs as unavailable and opens no folder without a host', async () => {
    await expect(pickDirectoryPath()).rejects.toThrow('Không mở được hộp thoại chọn thư mục.');
    expect(await openFolderPath(folder)).toBe(false);
    // without the host marker the window's own picker is used: jsdom has none
    await expect(pickSaveFileTarget('a.jpg')).rejects.toThrow('Không mở được hộp thoại chọn nơi lưu.');
  });
});
