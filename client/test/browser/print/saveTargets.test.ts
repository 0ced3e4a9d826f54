/*
 * Checks how a save target is picked and then written, with real file handles but replaced
 * pickers. The handles come from the origin-private file system, which needs neither a dialog nor
 * a permission, so what was written can be read back as text. Picking yields a tagged target, or
 * null on a cancel, and the write functions take that target. The pickers on window are shared
 * state, so they are put back after each case; the last group depends on that, because it calls
 * the browser's own picker.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MESSAGES,
  isDesktopHost, pickDirectoryTarget, pickSaveFileTarget, saveFileType, writeBlobToTarget, writeFilesToDirectory,
} from '../../../src/export/saveTargets';

type Pickers = { showSaveFilePicker?: unknown; showDirectoryPicker?: unknown };
const w = window as unknown as Pickers;
/**
 * Read while the module loads, before a case can replace the pickers.
 */
const originals = { save: w.showSaveFilePicker, dir: w.showDirectoryPicker };
afterEach(() => {
  w.showSaveFilePicker = originals.save;
  w.showDirectoryPicker = originals.dir;
});

/**
 * Starts from an empty folder even when an earlier run left one behind. removeEntry rejects when
 * the name does not exist, which is the normal first run, so that failure is swallowed.
 */
async function privateFolder(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(name, { recursive: true }).catch(() => undefined);
  return root.getDirectoryHandle(name, { create: true });
}

/**
 * Walks the folders named before the last "/" and opens the last part as the file. Nothing is
 * created on the way, so a sub-folder that was not written makes the read reject instead of
 * returning empty text.
 */
async function readText(folder: FileSystemDirectoryHandle, path: string): Promise<string> {
  const parts = path.split('/');
  let dir = folder;
  for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
  return (await (await dir.getFileHandle(parts[parts.length - 1])).getFile()).text();
}

describe('save targets without the host', () => {
  // The second agent is all lower case: the match ignores case.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) OlvanDesktop/1.0 Chrome/140', true],
    ['mozilla/5.0 olvandesktop', true],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140', false],
    ['', false],
  ])('isDesktopHost of %j is %s', (agent, expected) => {
    expect(isDesktopHost(agent)).toBe(expected);
  });

  // The extension is upper-cased for the label and lower-cased for the filter, as "Lan-01.JPG"
  // shows. Extensions without a known type fall back to application/octet-stream, and a name with
  // no dot is taken whole as its extension.
  it.each([
    ['Lan-jpg.zip', 'ZIP', { 'application/zip': ['.zip'] }],
    ['Lan-01.JPG', 'JPG', { 'image/jpeg': ['.jpg'] }],
    ['anhcong_60x90.png', 'PNG', { 'image/png': ['.png'] }],
    ['album.pdf', 'PDF', { 'application/pdf': ['.pdf'] }],
    ['biatruoc.psd', 'PSD', { 'application/octet-stream': ['.psd'] }],
    ['ghi-chu.txt', 'TXT', { 'application/octet-stream': ['.txt'] }],
    ['README', 'README', { 'application/octet-stream': ['.readme'] }],
  ])('offers %s in the save picker as %s', (name, description, accept) => {
    expect(saveFileType(name)).toEqual({ description, accept });
  });

  it('asks the save picker with the name and type, and ends quietly on a cancel', async () => {
    const asked: unknown[] = [];
    const folder = await privateFolder('olvan-save-pick');
    const handle = await folder.getFileHandle('x.zip', { create: true });
    w.showSaveFilePicker = async (options: unknown) => {
      asked.push(options);
      return handle;
    };
    expect(await pickSaveFileTarget('Lan-jpg.zip')).toEqual({ kind: 'interface-file', handle });
    expect(asked).toEqual([{ suggestedName: 'Lan-jpg.zip', types: [{ description: 'ZIP', accept: { 'application/zip': ['.zip'] } }] }]);
    // A picker reports a cancel as an AbortError; that one becomes null, not an error shown to the
    // user.
    w.showSaveFilePicker = async () => {
      throw new DOMException('The user aborted a request.', 'AbortError');
    };
    expect(await pickSaveFileTarget('Lan-jpg.zip')).toBeNull();
    // A SecurityError, by contrast, is turned into the message asking for a press, so the two
    // failures must stay told apart by name.
    w.showDirectoryPicker = async () => {
      throw new DOMException('Must be handling a user gesture to show a file picker.', 'SecurityError');
    };
    await expect(pickDirectoryTarget()).rejects.toThrow(MESSAGES.pickerNeedsPress);
  });

  it('writes files into an origin-private folder, a "/" in a name making a sub-folder', async () => {
    const folder = await privateFolder('olvan-export-dir');
    w.showDirectoryPicker = async () => folder;
    const target = await pickDirectoryTarget();
    expect(target).toEqual({ kind: 'interface-dir', handle: folder });
    await writeFilesToDirectory(target!, [
      { name: 'Lan-01.jpg', blob: new Blob(['tờ 1']) },
      { name: 'anh cong/anhcong_60x90.jpg', blob: new Blob(['cổng']) },
    ]);
    expect([await readText(folder, 'Lan-01.jpg'), await readText(folder, 'anh cong/anhcong_60x90.jpg')]).toEqual(['tờ 1', 'cổng']);
  });

  it('writes one file target, replacing what was there', async () => {
    const folder = await privateFolder('olvan-export-file');
    const handle = await folder.getFileHandle('Lan-jpg.zip', { create: true });
    // The first text is the longer one, so a write that did not truncate the file would leave its
    // tail after the new text.
    await writeBlobToTarget({ kind: 'interface-file', handle }, new Blob(['cũ, dài hơn']));
    await writeBlobToTarget({ kind: 'interface-file', handle }, new Blob(['mới']));
    expect(await readText(folder, 'Lan-jpg.zip')).toBe('mới');
  });

  it('stops at a file it cannot write, the files before it written', async () => {
    const folder = await privateFolder('olvan-export-stop');
    const files = [
      { name: 'Lan-01.jpg', blob: new Blob(['1']) },
      { name: '../ra-ngoai.jpg', blob: new Blob(['2']) },
      { name: 'Lan-03.jpg', blob: new Blob(['3']) },
    ];
    // ".." is not a name the File System API accepts, so the second file fails. Files are written
    // one after another: the first stays on disk and the third is never begun.
    await expect(writeFilesToDirectory({ kind: 'interface-dir', handle: folder }, files)).rejects.toThrow();
    const names: string[] = [];
    // The cast only gives keys() a type; the handle itself has the method at run time.
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    expect(names).toEqual(['Lan-01.jpg']);
  });
});

describe("the window's own pickers", () => {
  it('are called on the window, so the real picker accepts the call (it then wants a user gesture)', async () => {
    expect(typeof originals.dir).toBe('function');
    // A native picker called without window as its receiver throws a TypeError before it looks at
    // gestures. A SecurityError as the cause therefore shows that the call itself was accepted,
    // and no gesture exists in a test run.
    await expect(pickDirectoryTarget()).rejects.toMatchObject({ message: MESSAGES.pickerNeedsPress, cause: { name: 'SecurityError' } });
  });
});
