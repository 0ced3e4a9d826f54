/*
 * Drives the host's close sequence against a fake page and scripted message boxes, then checks
 * whether the window went away, which boxes appeared and which page functions ran. bootAlbum boots
 * a host and replaces its page evaluator, box answers and save dialog before a test closes the
 * window. The page functions run in the order flush, export, confirm, and a case's calls list
 * shows how far the sequence got. runClose also moves the fake clock past the time limits, so
 * tests that must keep the in-app dialog open call window.close themselves.
 */
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { temporaryPathFor } from '../src/closeRequest.js';
import { bootHost, settle, tempDataDir } from './support/bootHost.js';
import { never, pageEvaluator, type PageFunctions } from './support/fakePage.js';

const PAYLOAD = { suggestedFileName: 'Album Lan.olvanproj', json: '{"format":"olvan-project","name":"Lan & Minh"}\n' };
const album = (confirm: string): PageFunctions => ({
  __olvanFlushPendingSaves: () => Promise.resolve(true),
  __olvanExportProject: () => Promise.resolve(PAYLOAD),
  __olvanShowCloseConfirm: () => Promise.resolve(confirm),
});
const FLUSH = '__olvanFlushPendingSaves';
const EXPORT = '__olvanExportProject';
const CONFIRM = '__olvanShowCloseConfirm';
const NOT_SAVED = 'Một số thay đổi gần nhất chưa lưu được xuống máy.';
const BUSY = 'Olvan Design đang bận xử lý, chưa lưu xong.';
const WRITE_FAILED = 'Lưu file dự án thất bại.';

type SaveChoice = 'none' | 'cancel' | 'ok' | 'unwritable';

async function bootAlbum(page: PageFunctions, clicks: string[] = [], save: SaveChoice = 'none') {
  const booted = await bootHost({ port: 5000 });
  const { shell } = booted;
  const window = shell.mainWindow();
  const calls: string[] = [];
  window.evaluate = pageEvaluator(page, calls);
  shell.answerBoxesWith((options) => {
    // Labels are used up in order, one per box. With none left, or with a label the box does not
    // offer, indexOf gives -1 and the box's default button is taken, which is how the "Ở lại"
    // cases work without clicks.
    const index = options.buttons.indexOf(clicks.shift() ?? '');
    return index >= 0 ? index : options.defaultId;
  });
  const folder = tempDataDir();
  // A plain file stands where a folder would be needed, so no path below it can be created,
  // whatever rights the test process has.
  const blocker = join(folder, 'not-a-folder');
  writeFileSync(blocker, '');
  const target = save === 'unwritable' ? join(blocker, 'Album Lan.olvanproj') : join(folder, 'Album Lan.olvanproj');
  const saveCalls: unknown[] = [];
  // Only 'cancel' ends without a path. The other choices hand back target, and whether writing
  // there works depends on where target lies.
  shell.platform.dialogs.showSaveDialog = async (_window, options) => {
    saveCalls.push(options);
    return save === 'cancel' ? { canceled: true } : { canceled: false, filePath: target };
  };
  const runClose = async () => {
    window.close();
    // Settling first lets the sequence reach its next wait and start its timer; advancing earlier
    // would pass before that timer existed. Three rounds are needed because a later step starts
    // its limit after the earlier one has ended: when the export hangs, the flush settles first
    // and then 8000 ms run out on the export.
    for (let i = 0; i < 3; i += 1) {
      await settle();
      shell.advance(8000);
    }
    // Lets the work released by the last clock step finish before the expectations look at it.
    await settle();
  };
  return { ...booted, window, calls, target, saveCalls, runClose };
}

describe('the close sequence', () => {
  // An answer of null, a rejection and a timeout of the export all close without the dialog,
  // whereas a failed or hung flush asks first. Cases without written make no claim about the
  // target file.
  it.each<{ name: string; page: PageFunctions; clicks?: string[]; save?: SaveChoice; closed: boolean; shown: string[]; calls: string[]; written?: boolean }>([
    { name: 'home screen: nothing to write, nothing open', page: {}, closed: true, shown: [], calls: [] },
    { name: 'album open, "discard" (also the ticked "do not ask again")', page: album('discard'), closed: true, shown: [], calls: [FLUSH, EXPORT, CONFIRM] },
    { name: 'album open, "cancel"', page: album('cancel'), closed: false, shown: [], calls: [FLUSH, EXPORT, CONFIRM] },
    { name: '"save" to a chosen file', page: album('save'), save: 'ok', closed: true, shown: [], calls: [FLUSH, EXPORT, CONFIRM], written: true },
    { name: '"save", native dialog cancelled', page: album('save'), save: 'cancel', closed: false, shown: [], calls: [FLUSH, EXPORT, CONFIRM], written: false },
    { name: '"save" into no folder, "Ở lại" by default', page: album('save'), save: 'unwritable', closed: false, shown: [WRITE_FAILED], calls: [FLUSH, EXPORT, CONFIRM] },
    { name: '"save" into no folder, "Vẫn đóng"', page: album('save'), save: 'unwritable', clicks: ['Vẫn đóng'], closed: true, shown: [WRITE_FAILED], calls: [FLUSH, EXPORT, CONFIRM] },
    { name: 'a save failed, "Ở lại"', page: { ...album('discard'), [FLUSH]: () => Promise.resolve(false) }, closed: false, shown: [NOT_SAVED], calls: [FLUSH] },
    { name: 'a save failed, "Vẫn đóng" goes on to the dialog', page: { ...album('discard'), [FLUSH]: () => Promise.resolve(false) }, clicks: ['Vẫn đóng'], closed: true, shown: [NOT_SAVED], calls: [FLUSH, EXPORT, CONFIRM] },
    { name: 'a flush that throws counts as not saved', page: { ...album('discard'), [FLUSH]: () => Promise.reject(new Error('disk')) }, closed: false, shown: [NOT_SAVED], calls: [FLUSH] },
    { name: 'a hung flush, "Đợi thêm"', page: { ...album('discard'), [FLUSH]: never }, closed: false, shown: [BUSY], calls: [FLUSH] },
    { name: 'a hung flush, "Đóng luôn" skips the project file', page: { ...album('discard'), [FLUSH]: never }, clicks: ['Đóng luôn'], closed: true, shown: [BUSY], calls: [FLUSH] },
    { name: 'the project file takes over 8 s: closes without asking', page: { ...album('discard'), [EXPORT]: never }, closed: true, shown: [], calls: [FLUSH, EXPORT] },
    { name: 'the project file fails: closes without asking', page: { ...album('discard'), [EXPORT]: () => Promise.reject(new Error('500')) }, closed: true, shown: [], calls: [FLUSH, EXPORT] },
    { name: 'no album to export', page: { ...album('discard'), [EXPORT]: () => null }, closed: true, shown: [], calls: [FLUSH, EXPORT] },
  ])('$name', async (c) => {
    const { shell, window, calls, target, state, runClose } = await bootAlbum(c.page, c.clicks, c.save);
    await runClose();
    expect(window.destroyed).toBe(c.closed);
    expect(shell.boxes.map((b) => b.options.message)).toEqual(c.shown);
    expect(calls).toEqual(c.calls);
    if (c.written !== undefined) expect(existsSync(target)).toBe(c.written);
    // The flag must be down after a refused close too, or the window that stayed open could not be
    // closed later.
    expect(state.closeInProgress).toBe(false);
    expect(shell.exited).toBe(c.closed);
  });

  it('writes exactly the text of the project file and proposes its name with the project filter', async () => {
    const { target, saveCalls, runClose } = await bootAlbum(album('save'), [], 'ok');
    await runClose();
    expect(readFileSync(target, 'utf8')).toBe(PAYLOAD.json);
    expect(saveCalls).toEqual([{ title: 'Lưu file dự án', defaultPath: 'Album Lan.olvanproj', filters: [{ name: 'Olvan Project', extensions: ['olvanproj'] }] }]);
  });

  it('keeps the file that was there when writing the new one fails, and shows the reason', async () => {
    const { shell, target, runClose, window } = await bootAlbum(album('save'), [], 'ok');
    writeFileSync(target, 'the old project');
    // A folder at the temporary path makes the write fail with EISDIR before the target is
    // touched, so the old project survives. No click is scripted, so the box takes defaultId 1, "Ở
    // lại", and the window stays.
    mkdirSync(temporaryPathFor(target));
    await runClose();
    expect(readFileSync(target, 'utf8')).toBe('the old project');
    expect(shell.boxes[0].options).toMatchObject({ message: WRITE_FAILED, buttons: ['Vẫn đóng', 'Ở lại'], defaultId: 1, cancelId: 1, detail: expect.stringContaining('EISDIR') });
    expect(shell.boxes[0].options.title).toBeUndefined();
    expect(window.destroyed).toBe(false);
  });

  it('ignores a second close while the in-app dialog is open', async () => {
    // The confirm function never answers and the clock is not advanced, so the first sequence is
    // still pending when the second close arrives.
    const { shell, window, calls } = await bootAlbum({ ...album('discard'), [CONFIRM]: never });
    window.close();
    await settle();
    window.close();
    await settle();
    // A second sequence would have added another flush to this list.
    expect(calls).toEqual([FLUSH, EXPORT, CONFIRM]);
    expect(shell.boxes).toHaveLength(0);
  });

  it('ends with the failure when the page reloads during the in-app dialog, so a later close works', async () => {
    const { shell, window, calls, state } = await bootAlbum({ ...album('discard'), [CONFIRM]: never });
    window.close();
    await settle();
    // The reload rejects the pending page call. The sequence ends with that error in an error box
    // and lowers closeInProgress, instead of waiting for an answer that can no longer come.
    window.reload();
    await settle();
    expect(state.closeInProgress).toBe(false);
    expect(window.destroyed).toBe(false);
    expect(shell.errorBoxes.map((b) => b.title)).toEqual(['Olvan Design - Promise bị từ chối']);
    expect(shell.errorBoxes[0].body).toContain('Trang giao diện đã tải lại hoặc dừng trước khi trả lời.');
    // Replaces the page whose dialog never answers with one that answers "discard", so the next
    // close can run to its end.
    window.evaluate = pageEvaluator(album('discard'), calls);
    window.close();
    await settle();
    await settle();
    expect(window.destroyed).toBe(true);
  });
});
