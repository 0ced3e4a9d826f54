// The side exports' own steps in Chromium: the folder they ask for, the sub-folder they write into, their
// notices and refusals. Each case hands in a writer that returns known files; the folder is the browser's
// private file system behind its picker.
import { afterEach, describe, expect, it } from 'vitest';
import type { AlbumSpec } from '@olvan/common';
import {
  exportClientProof, exportCoverWrap, exportSocialImages, NO_FOLDER_PICKER_MESSAGE, type SideWriters,
} from '../../../src/export/sideExports';
import type { SheetRenderInput } from '../../../src/export/rasterFiles';
import { renderTestPrintJpeg } from '../../../src/export/testPrint';
import { privateFolder, recorder } from './fixtures';

/**
 * The cover wrap's file name is built from this size in centimetres, hence 25x35.
 */
const SPEC: AlbumSpec = { widthMm: 250, heightMm: 350, pageFormat: 'spread' };
const w = window as unknown as { showDirectoryPicker?: unknown; showSaveFilePicker?: unknown };
/**
 * Kept from before the first case, since the cases overwrite the pickers on the shared window.
 */
const original = { dir: w.showDirectoryPicker, file: w.showSaveFilePicker };
afterEach(() => {
  w.showDirectoryPicker = original.dir;
  w.showSaveFilePicker = original.file;
});

const sheet = (pageNumber: number, coverSide: 'front' | 'back' | null = null): SheetRenderInput => ({
  placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], background: null,
  pageNumber, coverSide, templatePageMode: 'spread', stageRect: { width: 100, height: 70 },
});
/**
 * The blob holds its own name, so no two files have the same content.
 */
const file = (name: string) => ({ name, blob: new Blob([name]) });

/**
 * Gives writers that return fixed files without drawing anything; a case passes in parts only the
 * one it wants to fail or count.
 */
function writers(parts: Partial<SideWriters> = {}): SideWriters {
  return {
    buildClientProofFiles: async (_name, inputs, _spec, onProgress) => {
      // Only this writer reports progress, one step per sheet, so the social run shows what the
      // export reports by itself.
      inputs.forEach((_, k) => onProgress(k + 1, inputs.length));
      return [file('index.html'), file('to/01.jpg')];
    },
    buildSocialFiles: async () => [file('01.jpg'), file('02.jpg')],
    exportCoverWrapJpg: async () => ({ blob: new Blob(['bia']), spineMm: 3.99 }),
    renderTestPrintJpeg,
    ...parts,
  };
}


/**
 * Lists files by their path under the folder, going into sub-folders with a longer prefix. Folders
 * are not listed themselves, so an empty one would not show. The sort makes the result independent
 * of the order in which the file system yields entries.
 */
async function tree(folder: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of (folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
    if (handle.kind === 'directory') names.push(...(await tree(handle as FileSystemDirectoryHandle, `${prefix}${name}/`)));
    else names.push(`${prefix}${name}`);
  }
  return names.sort();
}

/**
 * The colon is not allowed in Windows file names; the sub-folder name must carry "_" in its place
 * while the "&" and the accents stay.
 */
const job = { albumName: 'Lan & Minh: cưới', inputs: [sheet(1), sheet(2), sheet(3)], albumSpec: SPEC };

describe('the client proof and the social images', () => {
  it.each([
    ['proof', exportClientProof, ['Lan & Minh_ cưới - bản duyệt/index.html', 'Lan & Minh_ cưới - bản duyệt/to/01.jpg'],
      'Đã xuất bản duyệt "Lan & Minh_ cưới - bản duyệt" — nén thư mục gửi khách; khách mở index.html, ghi chú rồi gửi lại file phản hồi.'],
    ['social', exportSocialImages, ['Lan & Minh_ cưới - đăng FB/01.jpg', 'Lan & Minh_ cưới - đăng FB/02.jpg'],
      'Đã xuất 2 ảnh đăng Facebook vào "Lan & Minh_ cưới - đăng FB" (cạnh dài 2048px).'],
  ] as const)('%s: writes into its own sub-folder of the chosen folder and says so', async (_kind, run, files, message) => {
    const folder = await privateFolder(`olvan-side-${_kind}`);
    w.showDirectoryPicker = async () => folder;
    const { log, report } = recorder();
    expect(await run(job, report, writers())).toBe(true);
    expect(await tree(folder)).toEqual(files);
    // toEqual treats an undefined field like an absent one, so action is listed only to show that
    // the notice offers none.
    expect(log.notices).toEqual([{ type: 'success', message, action: undefined }]);
    // The single null is the error line being cleared at the start; busy goes on once and off
    // once.
    expect([log.errors, log.busy]).toEqual([[null], [true, false]]);
    // The total is known before a writer runs: three sheets give 0 of 3 first, and the closing
    // null removes the bar.
    expect(log.progress[0]).toEqual({ current: 0, total: 3 });
    expect(log.progress.at(-1)).toBeNull();
  });

  // A browser without the picker gets a message, but a cancel is the user's own choice and leaves
  // the error line empty.
  it.each([
    ['no folder picker at all', undefined, NO_FOLDER_PICKER_MESSAGE],
    ['a cancelled picker', async () => { throw new DOMException('aborted', 'AbortError'); }, null],
  ])('%s: nothing is made', async (_name, picker, error) => {
    w.showDirectoryPicker = picker;
    let made = 0;
    const { log, report } = recorder();
    // The comma expression counts the call and then returns an empty file list, so made stays 0
    // only if the writer was never reached.
    const done = await exportClientProof(job, report, writers({ buildClientProofFiles: async () => ((made += 1), []) }));
    // The busy log is empty, not [true, false]: busy starts after a folder has been chosen.
    expect([done, made, log.notices, log.busy]).toEqual([false, 0, [], []]);
    expect(log.errors.at(-1)).toBe(error);
  });

  it('a writer that fails puts its message on the error line, and ends busy', async () => {
    w.showDirectoryPicker = async () => privateFolder('olvan-side-fail');
    const { log, report } = recorder();
    // The folder is chosen successfully here, so the failure comes from making the files and busy
    // is already on.
    const failing = writers({ buildSocialFiles: async () => Promise.reject(new Error('Hết bộ nhớ khi vẽ tờ 2')) });
    expect(await exportSocialImages(job, report, failing)).toBe(false);
    // The writer's message is passed on unchanged, and busy is switched off on the failing path
    // too.
    expect([log.errors.at(-1), log.busy, log.notices]).toEqual(['Hết bộ nhớ khi vẽ tờ 2', [true, false], []]);
  });
});

describe('the cover wrap', () => {
  // Three sheets of 1.33 mm make 3.99 mm, the same spine the default writer returns.
  const wrap = { albumSpec: SPEC, askLocation: false, front: sheet(0, 'front'), back: sheet(0, 'back'), contentSheetCount: 3, pageThicknessMm: 1.33, coverWrapMm: 15 };

  it('downloads under its name and states the spine to one decimal and the fold-over', async () => {
    const downloads: string[] = [];
    const { log, report } = recorder();
    // With askLocation false the result goes to the download callback, so no picker has to be set
    // up.
    expect(await exportCoverWrap({ ...wrap, download: (_blob, name) => downloads.push(name) }, report, writers())).toBe(true);
    expect(downloads).toEqual(['bialien_25x35.jpg']);
    // 3.99 rounds to 4.0 with the decimal kept, while the fold-over is printed as the whole number
    // it was given.
    expect(log.notices).toEqual([{ type: 'success', message: 'Đã xuất bìa liền — gáy 4.0mm, gập bìa 15mm mỗi cạnh.', action: undefined }]);
  });

  it('a failing writer gives its message, or the fallback when it has none', async () => {
    const { log, report } = recorder();
    // An Error with an empty message has nothing to show, so the fixed sentence takes its place.
    await exportCoverWrap({ ...wrap, download: () => undefined }, report, writers({ exportCoverWrapJpg: async () => Promise.reject(new Error('')) }));
    expect(log.errors.at(-1)).toBe('Không xuất được bìa liền.');
  });
});
