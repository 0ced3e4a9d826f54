// The editor store's automatic save against the real local data server, with a fake clock for its timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpreadLayout } from '@olvan/common';
import { projectsApi } from '../../lib/api';
import { serializeLayout } from '../../lib/serializeLayout';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeEditors, openEditor, type OpenEditor } from '../../../test/unit/helpers/editorAlbum';
import { frame, text } from '../../../test/unit/layoutFixtures';
import { createEditorStore } from './store';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});

// Only the clock the store schedules with is fake; network and the server keep real time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  closeEditors();
  vi.useRealTimers();
});

/**
 * The fixed id lets every test address this text without looking it up, and the fractional box
 * gives it a place before any stage size is known.
 */
const caption = (label: string) => text('caption', { text: label, xPct: 0.1, yPct: 0.1, widthPct: 0.2, heightPct: 0.05, zIndex: 600000 });

async function albumWithCaption(): Promise<OpenEditor> {
  return openEditor({ layouts: { 0: { textElements: [caption('Lan & Tuấn')] } } });
}

/**
 * Reads the sheet back from the server rather than from the store, so it shows what was really
 * saved.
 */
async function storedLayout(album: OpenEditor, position = 0): Promise<SpreadLayout | undefined> {
  return (await album.serverSpreads())[position].layout;
}

describe('automatic save', () => {
  // The second change restarts the wait. With changes at 0 and 500 ms, nothing may be sent up to
  // 1299 ms, and the one save goes out at 1300 ms.
  it('sends one save 800 ms after the second of two changes 500 ms apart, with the newest layout', async () => {
    const album = await albumWithCaption();
    await album.act(() => album.editor().updateTextElement('caption', { text: 'Ngọc & Minh' }));
    await vi.advanceTimersByTimeAsync(500);
    await album.act(() => album.editor().updateTextElement('caption', { text: 'Ngọc & Minh Anh' }));
    await vi.advanceTimersByTimeAsync(799);
    expect(album.sheets.updates()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(album.sheets.updates().map((u) => u.spreadId)).toEqual([album.ids()[0]]);

    await album.drained();
    // Date is faked too and stands still between advances, so the saved time can be compared
    // exactly.
    expect(album.editor().saveStatus).toEqual({ state: 'saved', savedAt: Date.now() });
    expect((await storedLayout(album))?.textElements[0].text).toBe('Ngọc & Minh Anh');
  });

  // Changing and undoing leaves the layout equal to the stored one, so when the timer fires there
  // is nothing to send. beginPlacedImageEdit comes first because it records the state that undo
  // returns to.
  it('sends nothing for a change undone before the timer fired', async () => {
    const album = await albumWithCaption();
    await album.act(() => {
      album.editor().beginPlacedImageEdit();
      album.editor().updateTextElement('caption', { text: 'Khác' });
    });
    await album.act(() => album.editor().undo());
    await vi.advanceTimersByTimeAsync(800);
    await album.sheets.idle();
    expect(album.sheets.updates()).toHaveLength(0);
    expect(album.editor().textElements[0].text).toBe('Lan & Tuấn');
  });

  // A template id without any element does not count as content worth saving. The flush answers
  // true all the same, since true means that nothing is left unsaved, not that something was sent.
  it('does not send a new sheet that has only a template id', async () => {
    const album = await albumWithCaption();
    const added = await album.editor().addSpread();
    await album.handle.settled();
    await album.act(() => album.editor().setActiveSpreadTemplateId('tpl-1'));
    expect(album.editor().activeSpreadTemplateId).toBe('tpl-1');
    await vi.advanceTimersByTimeAsync(800);
    await album.sheets.idle();
    await expect(album.editor().flushPendingLayoutSaves()).resolves.toBe(true);
    expect(album.sheets.updates().filter((u) => u.spreadId === added?.id)).toEqual([]);
  });

  it('does not save a layout only because loading put its background frame below the photos', async () => {
    const album = await openEditor({
      layouts: { 0: { emptyFrames: [frame('backdrop', { backgroundColor: '#f0e0d0', xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 })] } },
    });
    // Loading has marked the frame as lying below the photos in the store, while the stored layout
    // has no such mark. That difference alone must not pass for an edit by the user.
    expect(album.editor().emptyFrames[0]).toMatchObject({ belowImages: true, zIndex: 100000 });
    // The template list arriving is a change that arms the timer too.
    album.handle.setInputs({ templates: [] });
    await vi.advanceTimersByTimeAsync(800);
    await album.sheets.idle();
    expect(album.sheets.updates()).toHaveLength(0);
    // The server copy still lacks the mark, which confirms that no save slipped through.
    expect((await storedLayout(album))?.emptyFrames[0].belowImages).toBeUndefined();
  });

  it('reports a refused save, answers false while it stands and saves by itself 8 s later', async () => {
    const album = await albumWithCaption();
    // The server refuses every write to an album in the trash.
    await projectsApi.remove(album.projectId);
    await album.act(() => album.editor().updateTextElement('caption', { text: 'Chưa lưu' }));
    await vi.advanceTimersByTimeAsync(800);
    expect(album.sheets.updates()).toHaveLength(1);
    // A flush while that save is on its way waits for it and shares its outcome.
    await expect(album.editor().flushPendingLayoutSaves()).resolves.toBe(false);
    await album.handle.settled();
    expect(album.editor().saveStatus.state).toBe('error');

    await projectsApi.restoreFromTrash(album.projectId);
    // Counted afresh, because the flush above may have sent an attempt of its own; the retry has
    // to add exactly one more.
    const sentBefore = album.sheets.updates().length;
    // No edit is made after the restore, so the save that follows can come only from the store's
    // own retry timer.
    await vi.advanceTimersByTimeAsync(8000);
    expect(album.sheets.updates()).toHaveLength(sentBefore + 1);
    await album.drained();
    expect(album.editor().saveStatus.state).toBe('saved');
    await expect(album.editor().flushPendingLayoutSaves()).resolves.toBe(true);
    expect((await storedLayout(album))?.textElements[0].text).toBe('Chưa lưu');
  });

  // Saves of one sheet must not overtake each other. If the newer layout were sent while the older
  // request was still held, the older one could arrive last and overwrite it.
  it('keeps the newest layout when the first save of a sheet reaches the server after a newer change', async () => {
    const album = await albumWithCaption();
    const release = album.sheets.holdNextUpdate();
    await album.act(() => album.editor().updateTextElement('caption', { text: 'cũ' }));
    const first = album.editor().flushPendingLayoutSaves();
    await album.act(() => album.editor().updateTextElement('caption', { text: 'mới' }));
    const second = album.editor().flushPendingLayoutSaves();
    // This also lets the autosave timer run out while the first request is held. Even then just
    // the old text has been sent, and the newer one waits its turn.
    await vi.advanceTimersByTimeAsync(800);
    expect(album.sheets.updates().map((u) => u.layout?.textElements[0].text)).toEqual(['cũ']);

    release();
    // Both flushes answer true once the held request is let go, the second after the newer layout
    // has been stored as well.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(album.sheets.updates().map((u) => u.layout?.textElements[0].text)).toEqual(['cũ', 'mới']);
    expect((await storedLayout(album))?.textElements[0].text).toBe('mới');
    expect(album.editor().saveStatus.state).toBe('saved');
  });

  it('stores exactly the layout the store holds, and a reload shows the same fractions', async () => {
    const album = await albumWithCaption();
    album.editor().stageLogicalSizeRef.current = { width: 800, height: 560 };
    await album.act(() => {
      // Turns the stored fractions into pixels for this stage before the edits, which are given in
      // pixels. The caption's left edge of 0.1, for example, lies at 80 on a stage 800 wide.
      album.editor().hydrateSpreadGeometryFromPct(album.ids()[0], { width: 800, height: 560 });
    });
    await album.act(() => {
      album.editor().beginPlacedImageEdit();
      // On the 800 by 560 stage these become fractions: 200 / 800 = 0.25, 140 / 560 = 0.25, and
      // the font size 40 / 800 = 0.05.
      album.editor().updateTextElement('caption', { x: 200, y: 140, fontSize: 40 });
      album.editor().pasteEmptyFrame(frame('f1', { x: 40, y: 40, width: 200, height: 100, backgroundColor: '#ffffff' }));
    });
    await vi.advanceTimersByTimeAsync(800);
    await album.drained();

    const held = album.handle.getValue();
    const spreadId = album.ids()[0];
    const stored = (await album.serverSpreads())[0];
    const holdLayout: SpreadLayout = {
      placedImages: held.placedImages,
      emptyFrames: held.emptyFrames,
      textElements: held.textElements,
      decorativeAssets: held.decorativeAssets,
      background: held.spreadBackground,
    };
    // Both sides pass through the same serialiser, so the comparison is between layouts in their
    // saved form.
    expect(serializeLayout(stored.layout as SpreadLayout)).toBe(serializeLayout(holdLayout));

    const detail = await projectsApi.get(album.projectId);
    const reloaded = createEditorStore({ project: detail.project, spreads: detail.spreads, spreadsApi: album.sheets.client });
    // A different stage size shows that the fractions are what persists: 0.25 of 1000 gives x =
    // 250, and 0.05 of 1000 gives a font size of 50.
    reloaded.getValue().hydrateSpreadGeometryFromPct(spreadId, { width: 1000, height: 700 });
    await reloaded.settled();
    const again = reloaded.getValue().textElementsBySpread[spreadId][0];
    expect(again).toMatchObject({ xPct: 0.25, yPct: 0.25, fontSizePct: 0.05 });
    expect(again.x).toBeCloseTo(250);
    expect(again.fontSize).toBeCloseTo(50);
    // This store was created directly and not through openEditor, so the test disposes of it
    // itself.
    reloaded.dispose();
  });
});
