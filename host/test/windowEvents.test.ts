/*
 * Sends the main window the events of a page that crashes, hangs or is closed, and checks which
 * box the host shows and what each answer leads to. Closing is a conversation: the host holds the
 * close back, asks the page to flush its saves, and destroys the window or asks the user depending
 * on the reply. `allowClose` and `closeInProgress` carry that conversation's state. Box answers
 * are button indexes, and time limits run on the fake clock, so tests alternate `advance` with
 * `settle` to let promises run.
 */
import { describe, expect, it } from 'vitest';
import { bootHost, settle } from './support/bootHost.js';

const boot = () => bootHost({ port: 5000 });

describe('a crashed or stopped page', () => {
  it('offers reload or quit after a crash; reload keeps the window', async () => {
    const { shell } = await boot();
    const window = shell.mainWindow();
    // The crash box is synchronous, so its answer has taken effect when `crash` returns and
    // nothing needs settling. No answer is set here, and the box yields button 0, "Tải lại".
    window.crash({ reason: 'crashed', exitCode: 139 });
    expect(shell.boxes).toHaveLength(1);
    expect(shell.boxes[0]).toMatchObject({
      kind: 'sync',
      window,
      options: {
        type: 'warning',
        title: 'Olvan Design',
        message: 'Giao diện gặp sự cố và đã dừng.',
        detail: 'Dự án đã được tự lưu. Bấm "Tải lại" để mở lại đúng chỗ đang làm.',
        buttons: ['Tải lại', 'Thoát'],
        defaultId: 0,
        cancelId: 1,
      },
    });
    expect(window.reloads).toBe(1);
    expect(shell.stderr.join('')).toContain('render-process-gone {"reason":"crashed","exitCode":139}');
  });

  it('quits at once, without the close request, on "Thoát"', async () => {
    const { shell } = await boot();
    const window = shell.mainWindow();
    window.evaluate = () => new Promise(() => {}); // a close request would wait here
    // Index 1 is "Thoát", which is also the `cancelId`, so dismissing the box quits too.
    shell.answerBoxesWith(() => 1);
    window.crash({ reason: 'oom', exitCode: 1 });
    // Checked without awaiting anything: the crashed page cannot save, so the window goes at once
    // instead of waiting for a flush.
    expect(window.destroyed).toBe(true);
    expect(shell.exited).toBe(true);
    expect(shell.currentChild().killed).toBe(true);
  });

  it('shows nothing for a clean exit of the page', async () => {
    const { shell } = await boot();
    shell.mainWindow().crash({ reason: 'clean-exit', exitCode: 0 });
    expect(shell.boxes).toHaveLength(0);
  });

  it('shows one box at a time for a page that stops responding, also when it answered in between', async () => {
    const { shell } = await boot();
    const window = shell.mainWindow();
    window.emit('unresponsive');
    window.emit('unresponsive');
    // An answer from the page does not take the open box away, so the next "unresponsive" must not
    // add a second one.
    window.emit('responsive');
    window.emit('unresponsive');
    expect(shell.boxes).toHaveLength(1);
    expect(shell.boxes[0]).toMatchObject({
      kind: 'async',
      options: {
        type: 'question',
        title: 'Olvan Design',
        message: 'Olvan Design đang phản hồi chậm.',
        detail: 'Có thể đang xử lý ảnh lớn. Đợi thêm, hoặc tải lại cửa sổ (dự án đã tự lưu).',
        buttons: ['Đợi thêm', 'Tải lại'],
        defaultId: 0,
        cancelId: 0,
      },
    });
    // The host keeps serving the server while the box is open.
    shell.currentChild().send({ type: 'rpc', id: 1, method: 'nothing' });
    // The method does not exist on purpose: its error reply is enough to show that messages are
    // still handled.
    await settle();
    expect(shell.currentChild().posted).toContainEqual({ type: 'rpc-result', id: 1, ok: false, error: 'Không có lệnh nothing' });
    // Answering ends the one-box rule for this hang. Index 0 keeps waiting without a reload, and
    // the next "unresponsive" may open a new box, where index 1 reloads.
    shell.boxes[0].answer(0);
    await settle();
    expect(window.reloads).toBe(0);
    window.emit('unresponsive');
    expect(shell.boxes).toHaveLength(2);
    shell.boxes[1].answer(1);
    await settle();
    expect(window.reloads).toBe(1);
  });
});

describe('a close without leave', () => {
  // Builds an `evaluate` that replies only to code naming the flush function; other code is
  // rejected with its own text, so an unexpected evaluation shows up by its source.
  const flushing = (answer: () => Promise<unknown>) => (code: string) => (code.includes('__olvanFlushPendingSaves') ? answer() : Promise.reject(new Error(code)));

  it('closes without a box when nothing is pending, and writes the state', async () => {
    const { shell } = await boot();
    const window = shell.mainWindow();
    // Null lets the window close just as a good save would; it is false that brings up the box.
    window.evaluate = flushing(() => Promise.resolve(null));
    window.close();
    // The close is held back until the page has replied, so the window still stands right after
    // `close`.
    expect(window.destroyed).toBe(false);
    await settle();
    expect(window.destroyed).toBe(true);
    expect(shell.boxes).toHaveLength(0);
    expect(shell.exited).toBe(true);
  });

  it('closes when the page cannot be evaluated', async () => {
    const { shell } = await boot();
    const window = shell.mainWindow();
    // A page that cannot run the flush has nothing to wait for, so the close goes ahead. An
    // install is stricter: there a throwing flush stops it.
    window.evaluate = () => Promise.reject(new Error('not loaded'));
    window.close();
    await settle();
    expect(window.destroyed).toBe(true);
  });

  // The middle value is the index of the pressed button, the last one whether the window ends up
  // closed. Index 0 is also the `cancelId`, so dismissing the box keeps the window.
  it.each([
    ['Ở lại', 0, false],
    ['Vẫn đóng', 1, true],
  ])('asks when a save failed; "%s" leaves the window %s', async (_label, answer, closed) => {
    const { shell, state } = await boot();
    const window = shell.mainWindow();
    window.evaluate = flushing(() => Promise.resolve(false));
    shell.answerBoxesWith(() => answer);
    window.close();
    await settle();
    expect(shell.boxes.map((b) => b.options)).toEqual([
      {
        type: 'warning',
        title: 'Chưa lưu được',
        message: 'Một số thay đổi gần nhất chưa lưu được xuống máy.',
        detail: 'App sẽ tự thử lưu lại sau vài giây. Nếu vẫn đóng bây giờ, các thay đổi đó có thể bị mất.',
        buttons: ['Ở lại', 'Vẫn đóng'],
        defaultId: 0,
        cancelId: 0,
      },
    ]);
    expect(window.destroyed).toBe(closed);
    expect(state.allowClose).toBe(closed);
    // Cleared after either answer; left set, it would make later close requests be dropped.
    expect(state.closeInProgress).toBe(false);
  });

  it('waits 8 s for a hung page, then offers to wait or close; a later close starts over', async () => {
    const { shell, state } = await boot();
    const window = shell.mainWindow();
    // This promise never settles, so only the time limit can end the request.
    window.evaluate = flushing(() => new Promise(() => {}));
    window.close();
    await settle();
    window.close(); // dropped while the first request runs
    // 7999 ms show no box and the next one does, which puts the limit at exactly 8000 ms, counted
    // from the first close; the dropped second close does not extend it.
    shell.advance(7999);
    await settle();
    expect(shell.boxes).toHaveLength(0);
    shell.advance(1);
    await settle();
    expect(shell.boxes.map((b) => b.options)).toEqual([
      {
        type: 'warning',
        title: 'Olvan Design đang bận',
        message: 'Olvan Design đang bận xử lý, chưa lưu xong.',
        detail: 'Các thay đổi trước đó đã tự lưu. Đóng luôn bây giờ có thể mất thao tác ngay trước lúc app bận.',
        buttons: ['Đợi thêm', 'Đóng luôn'],
        defaultId: 0,
        cancelId: 0,
      },
    ]);
    expect(shell.stderr.join('')).toContain('[olvan-design] Đóng app lúc giao diện không phản hồi');
    // No answer was set, so the box gave button 0, "Đợi thêm": the window stays and the request is
    // over.
    expect(window.destroyed).toBe(false);
    expect(state.closeInProgress).toBe(false);
    shell.answerBoxesWith(() => 1);
    window.close();
    await settle();
    // The new request gets its full 8 s again; its box is the second in total, and index 1 closes
    // the window.
    shell.advance(8000);
    await settle();
    expect(shell.boxes).toHaveLength(2);
    expect(window.destroyed).toBe(true);
  });

  it('runs the close request when a listen failure quits while the window is open', async () => {
    const { shell } = await boot();
    const window = shell.mainWindow();
    window.evaluate = flushing(() => Promise.resolve(false));
    // The failure arrives after the window has opened. Quitting then goes through the window's
    // close request, and since the flush answers false and the box yields "Ở lại", neither window
    // nor app ends.
    shell.currentChild().send({ type: 'listen-error', error: 'EACCES' });
    await settle();
    expect(shell.boxes.map((b) => b.options.title)).toEqual(['Chưa lưu được']);
    expect(window.destroyed).toBe(false);
    expect(shell.exited).toBe(false);
  });
});
