// Sheet operations of the editor store against the real local data server.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { spreadsApi } from '../../lib/api';
import { startRealServer, type RealServer } from '../../../test/unit/helpers/realServer';
import { closeEditors, openEditor } from '../../../test/unit/helpers/editorAlbum';
import { text } from '../../../test/unit/layoutFixtures';
import { REORDER_FAILED } from './spreadOps';

/**
 * One server is shared by all tests here, while the editors are closed after each test.
 */
let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => closeEditors());

// Undo actions and notice buttons run on their own; wait for what they leave, generously under a busy run.
const poll = <T,>(read: () => T) => expect.poll(read, { timeout: 5000 });

/**
 * The label goes into both the element id and the text, so a sheet's content can be recognised
 * after its own id has changed.
 */
const labelled = (label: string) => ({ textElements: [text(`t-${label}`, { text: label, zIndex: 600000 })] });
/**
 * Gives null for a missing layout or one without texts, so a lost layout shows up as a plain
 * mismatch in a list of labels.
 */
const labelOf = (layout: { textElements?: { text: string }[] } | undefined) => layout?.textElements?.[0]?.text ?? null;

describe('deleting sheets', () => {
  it('deletes sheets 2 and 3 with "Đã xoá 2 tờ", and "Hoàn tác" puts them back at their places with their layouts', async () => {
    const album = await openEditor({ spreadCount: 4, layouts: { 0: labelled('một'), 1: labelled('hai'), 2: labelled('ba'), 3: labelled('bốn') } });
    const [first, second, third, fourth] = album.ids();
    await album.editor().deleteSpreads([second, third]);
    await album.handle.settled();
    expect(album.ids()).toEqual([first, fourth]);
    const notice = album.editor().notice;
    expect(notice).toMatchObject({ message: 'Đã xoá 2 tờ', type: 'success', action: { label: 'Hoàn tác' } });

    notice?.action?.onClick();
    // The restore ends by making the first sheet it brought back active.
    await poll(() => album.ids().indexOf(album.editor().activeSpreadId ?? '')).toBe(1);
    const restored = album.ids();
    expect(restored[0]).toBe(first);
    expect(restored[3]).toBe(fourth);
    // Restored sheets come back under new ids, which is why the checks below identify them by
    // their labels.
    expect(restored.slice(1, 3)).not.toContain(second);
    expect(album.editor().activeSpreadId).toBe(restored[1]);
    // The restore has to reach the server too: same ids in the same order, each with its old
    // layout.
    const stored = await album.serverSpreads();
    expect(stored.map((sp) => sp.id)).toEqual(restored);
    expect(stored.map((sp) => labelOf(sp.layout))).toEqual(['một', 'hai', 'ba', 'bốn']);
    // The editor's own text map must be filled under the new id as well; index 2 is where "ba"
    // stood before.
    expect(album.editor().textElementsBySpread[restored[2]][0].text).toBe('ba');
  });

  it('shows restored sheets even when their reorder is refused, and says the restore failed', async () => {
    const album = await openEditor({ spreadCount: 3, layouts: { 1: labelled('giữa') } });
    const [first, middle, last] = album.ids();
    await album.editor().deleteSpread(middle);
    await album.handle.settled();
    // Set up before the button is pressed, so that the restore's reorder is caught and another
    // sheet can be created before it goes on.
    const release = album.sheets.holdNext('reorder');
    album.editor().notice?.action?.onClick();
    // Waiting for the call makes sure the restore has already fixed the order it sends. A sheet
    // created earlier might not make that order incomplete.
    await poll(() => album.sheets.calls.some((c) => c.op === 'reorder')).toBe(true);
    // A sheet made elsewhere meanwhile: the order the restore sends no longer names every sheet.
    await spreadsApi.create(album.projectId);
    release();
    await poll(() => album.editor().notice?.message).toBe('Không khôi phục được tờ đã xoá.');
    const shown = album.ids();
    // The sheet was at position 1 but stays at the end, because its move was refused. The length
    // of 3 also shows that the sheet made elsewhere is not displayed.
    expect(shown.slice(0, 2)).toEqual([first, last]);
    expect(shown).toHaveLength(3);
    expect(album.editor().textElementsBySpread[shown[2]][0].text).toBe('giữa');
  });

  // Positions in "remove" count from 0 and the message counts from 1, so removing [3] is announced
  // as sheet 4. From two sheets on the count is named instead, and a given message replaces either
  // wording.
  it.each([
    { name: 'one sheet by its position', remove: [3], options: undefined, message: 'Đã xoá tờ 4' },
    { name: 'two sheets by their count', remove: [0, 1], options: undefined, message: 'Đã xoá 2 tờ' },
    { name: 'a given message', remove: [1], options: { message: 'Đã gỡ tờ trống' }, message: 'Đã gỡ tờ trống' },
    { name: 'nothing when quiet', remove: [1], options: { quiet: true }, message: null },
  ])('announces $name', async ({ remove, options, message }) => {
    const album = await openEditor({ spreadCount: 4 });
    const ids = album.ids();
    await album.editor().deleteSpreads(remove.map((i) => ids[i]), options);
    await album.handle.settled();
    // A missing notice becomes null, so the quiet case can be compared in the same way as the
    // others.
    expect(album.editor().notice?.message ?? null).toBe(message);
  });

  // Both numbers are positions in the order before the deletion. Deleting sheet 0 activates the
  // one that followed it, sheet 1; deleting sheet 2, the last, has no follower and falls back to
  // sheet 1.
  it.each([
    { deleted: 0, active: 1 },
    { deleted: 2, active: 1 },
  ])('deleting the active sheet at position $deleted of three leaves sheet $active of the old order active', async ({ deleted, active }) => {
    const album = await openEditor({ spreadCount: 3 });
    const ids = album.ids();
    // Has to come first: the choice of a successor is tested by deleting the sheet that is being
    // shown.
    await album.act(() => album.editor().setActiveSpreadId(ids[deleted]));
    await album.editor().deleteSpread(ids[deleted]);
    await album.handle.settled();
    expect(album.editor().activeSpreadId).toBe(ids[active]);
  });

  it('takes the undo entries of a deleted sheet with it', async () => {
    const album = await openEditor({ spreadCount: 2, layouts: { 1: labelled('x') } });
    const [first, second] = album.ids();
    // Gives the second sheet an undo entry. Without it the check of canUndo below would have
    // nothing to prove.
    await album.act(() => album.editor().beginPlacedImageEdit(second));
    await album.editor().deleteSpread(second);
    await album.handle.settled();
    // The deletion leaves no undo entry of its own either; its way back is the button in the
    // notice.
    expect(album.editor().canUndo).toBe(false);
    expect(album.editor().activeSpreadId).toBe(first);
  });
});

describe('adding, duplicating and reordering sheets', () => {
  it('undoing a cover added while it is shown deletes it quietly and shows the sheet before it', async () => {
    const album = await openEditor({ spreadCount: 2 });
    const ids = album.ids();
    // Makes the last sheet active, so the test can tell that undo returns there and not to the
    // first sheet.
    await album.act(() => album.editor().setActiveSpreadId(ids[1]));
    const cover = await album.editor().addCoverSpread('back');
    await album.handle.settled();
    expect(album.editor().activeSpreadId).toBe(cover?.id);
    // A back cover takes the last place in the album.
    expect(album.editor().spreads.at(-1)?.coverType).toBe('back');

    album.editor().undo();
    await poll(() => album.ids()).toEqual(ids);
    expect(album.editor().activeSpreadId).toBe(ids[1]);
    // Undoing the addition deletes a sheet, but without the deletion notice and its restore
    // button.
    expect(album.editor().notice).toBeNull();
    // The undone addition cannot be redone, so the redo call that follows must leave the list as
    // it is.
    expect(album.editor().canRedo).toBe(false);
    album.editor().redo();
    await album.handle.settled();
    expect(album.ids()).toEqual(ids);
  });

  // Positions count from 0. The first case inserts between existing sheets, the second lands at
  // the end of the album.
  it.each([
    { active: 0, position: 1 },
    { active: 2, position: 3 },
  ])('adds a sheet after active sheet $active at position $position', async ({ active, position }) => {
    const album = await openEditor({ spreadCount: 3 });
    const ids = album.ids();
    await album.act(() => album.editor().setActiveSpreadId(ids[active]));
    const added = await album.editor().addSpreadAfterActive();
    await album.handle.settled();
    expect(album.ids().indexOf(added!.id)).toBe(position);
    // Compared with the server as well, since a new sheet placed correctly in the editor alone
    // would move on the next load.
    expect((await album.serverSpreads()).map((sp) => sp.id)).toEqual(album.ids());
    expect(album.editor().activeSpreadId).toBe(added?.id);
  });

  it('adds a sheet after an active cover at the end of the album', async () => {
    const album = await openEditor({ spreadCount: 2 });
    const cover = await album.editor().addCoverSpread('front');
    await album.handle.settled();
    // Puts the cover first. An ordinary active sheet there would get the new one at position 1, so
    // the end of the album is clearly a different result.
    await album.editor().reorderSpreads([cover!.id, ...album.ids().filter((id) => id !== cover!.id)]);
    await album.act(() => album.editor().setActiveSpreadId(cover!.id));
    const added = await album.editor().addSpreadAfterActive();
    await album.handle.settled();
    expect(album.ids()[0]).toBe(cover!.id);
    expect(album.ids().at(-1)).toBe(added!.id);
    // The single reorder is the one this test asked for; adding at the end needs no further one.
    expect(album.sheets.calls.filter((c) => c.op === 'reorder')).toHaveLength(1);
  });

  it('duplicates a sheet with its layout without sending the copy again, and undo removes the copy', async () => {
    const album = await openEditor({ spreadCount: 2, layouts: { 0: labelled('gốc') } });
    const [first, second] = album.ids();
    const copy = await album.editor().duplicateSpread(first);
    await album.handle.settled();
    expect(album.editor().activeSpreadId).toBe(copy?.id);
    // The copy stands directly behind its original, ahead of the old second sheet.
    expect(album.ids()).toEqual([first, copy?.id, second]);
    expect(album.editor().textElements[0].text).toBe('gốc');
    await album.editor().flushPendingLayoutSaves();
    // The flush gives any waiting save of the copy its chance to go out. An empty list shows that
    // the copied layout already counts as stored.
    expect(album.sheets.updates().filter((u) => u.spreadId === copy?.id)).toEqual([]);

    album.editor().undo();
    await poll(() => album.ids()).toEqual([first, second]);
  });

  it('a refused reorder shows the old order again with its notice', async () => {
    const album = await openEditor({ spreadCount: 3 });
    const ids = album.ids();
    // A sheet made elsewhere meanwhile: the server refuses an order that does not name it.
    await spreadsApi.create(album.projectId);
    // Names three sheets while the server has four by now.
    await album.editor().reorderSpreads([ids[2], ids[0], ids[1]]);
    await album.handle.settled();
    expect(album.ids()).toEqual(ids);
    expect(album.editor().notice).toEqual({ message: REORDER_FAILED, type: 'error' });
    // A refused reorder must not leave an undo step, as there is no change to take back.
    expect(album.editor().canUndo).toBe(false);
  });

  it('undoing a reorder after a sheet was added keeps the new sheet after the older ones', async () => {
    const album = await openEditor({ spreadCount: 3 });
    const [a, b, c] = album.ids();
    await album.editor().reorderSpreads([c, a, b]);
    await album.handle.settled();
    expect(album.ids()).toEqual([c, a, b]);
    const added = await album.editor().addSpread();
    await album.handle.settled();
    // One undo takes back the reorder and not the added sheet. The remembered order a, b, c does
    // not name the new sheet, which is therefore put after them.
    album.editor().undo();
    await poll(() => album.ids()).toEqual([a, b, c, added!.id]);
    expect((await album.serverSpreads()).map((sp) => sp.id)).toEqual([a, b, c, added!.id]);
  });

  it('choosing sheets moves through the album and follows their page view', async () => {
    const album = await openEditor({ spreadCount: 3, layouts: { 1: { singlePageView: true } } });
    const [a, b, c] = album.ids();
    // The first sheet has no single page setting, so the view starts as double; the second has one
    // and switches it to single.
    expect(album.editor().canvasViewMode).toBe('double');
    await album.act(() => album.editor().goToNextSpread());
    expect(album.editor()).toMatchObject({ activeSpreadId: b, canvasViewMode: 'single' });
    await album.act(() => {
      // Choosing coverflow and moving on in the same turn goes from b to c. Coverflow must survive
      // the move instead of giving way to the page view of the new sheet.
      album.editor().setCanvasViewMode('coverflow');
      album.editor().goToNextSpread();
    });
    // Already at the last sheet, so this step stays on c and does not wrap round to a.
    await album.act(() => album.editor().goToNextSpread());
    expect(album.editor()).toMatchObject({ activeSpreadId: c, canvasViewMode: 'coverflow' });
    await album.act(() => album.editor().setActiveSpreadId(a));
    // The same holds at the other end: there is no sheet before a, so it stays active.
    await album.act(() => album.editor().goToPrevSpread());
    expect(album.editor().activeSpreadId).toBe(a);
  });
});
