// The desktop side of the save targets against the real server (run without a host: its dialogs answer failures).
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
  it('writes the files into the folder in order, making the sub-folders a name holds', async () => {
    await writeFilesToDirectory({ kind: 'desktop-dir', path: folder }, [
      { name: 'Lan-01.jpg', blob: new Blob(['tờ 1']) },
      { name: 'anh cong/anhcong_60x90.jpg', blob: new Blob(['cổng']) },
    ]);
    expect(readFileSync(join(folder, 'Lan-01.jpg'), 'utf8')).toBe('tờ 1');
    expect(readFileSync(join(folder, 'anh cong', 'anhcong_60x90.jpg'), 'utf8')).toBe('cổng');
  });

  it('fails a write the server refuses with its reason, leaving nothing under the name', async () => {
    writeFileSync(join(folder, 'la-file'), 'x');
    const error = await writeFileAtPath(join(folder, 'la-file', 'Lan-01.jpg'), new Blob(['1'])).catch((e: Error) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toMatch(/^Ghi file thất bại: .+/);
    expect(readdirSync(folder).sort()).toEqual(['Lan-01.jpg', 'anh cong', 'la-file']);
  });

  it('reports the host dialogs as unavailable and opens no folder without a host', async () => {
    await expect(pickDirectoryPath()).rejects.toThrow('Không mở được hộp thoại chọn thư mục.');
    expect(await openFolderPath(folder)).toBe(false);
    // without the host marker the window's own picker is used: jsdom has none
    await expect(pickSaveFileTarget('a.jpg')).rejects.toThrow('Không mở được hộp thoại chọn nơi lưu.');
  });
});
