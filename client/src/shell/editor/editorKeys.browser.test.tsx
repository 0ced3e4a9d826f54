// The editor's window keys against the real editor store in Chromium: real key presses through the page,
// the store's real operations and undo. Sheets are saved to an in-memory sheet client.
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import type { DecorativeAsset, EmptyFrame, LayerRef, PlacedImage, Spread, SpreadLayout, TextElement } from '@olvan/common';
import { createEditorStore, type EditorStoreHandle } from '../../context/editor/store';
import type { PanelHandle, SpreadsClient } from '../../context/editor/core';
import { EscapeClosesTopMenu, MenuBackdrop } from '../kit/EscapeClosesTopMenu';
import { createEditorKeyMemory, handleEditorKey } from './editorKeys';
import { documentKeyPage } from './useEditorShortcuts';

/**
 * Photos, texts and frames start at 100,100, so the positions expected below are counted from
 * here: 120 after a paste, 102 after two nudges to the right.
 */
const box = { x: 100, y: 100, width: 200, height: 150 };
const photo = (id: string, extra: Partial<PlacedImage> = {}): PlacedImage => ({ id, ...box, photoId: `p-${id}`, url: `/p/${id}.jpg`, ...extra });
const text = (id: string, extra: Partial<TextElement> = {}): TextElement => ({ id, ...box, text: 'Lan & Tuấn', fontSize: 24, ...extra });
const frame = (id: string, extra: Partial<EmptyFrame> = {}): EmptyFrame => ({ id, ...box, ...extra });
const decoration = (id: string, extra: Partial<DecorativeAsset> = {}): DecorativeAsset => ({ id, x: 0, y: 0, width: 400, height: 300, url: `/r/${id}.png`, ...extra });

function sheet(index: number, layout: Partial<SpreadLayout> = {}): Spread {
  return { id: `s${index}`, index, name: '', coverType: null, layout: { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], ...layout } };
}

/**
 * Answers are fixed and nothing is kept, so the assertions read the store and not the client. A
 * call to duplicate would reject.
 */
const memoryClient: SpreadsClient = {
  list: async () => [],
  create: async () => sheet(99),
  update: async () => ({}),
  remove: async () => [],
  reorder: async () => [],
  duplicate: async () => {
    throw new Error('not used');
  },
};

let handle: EditorStoreHandle;
let photosSelected: Set<string>;
let photoCalls: string[];
/**
 * One entry per key-down, modifier keys included, so a test must filter by key or take the last
 * entry.
 */
const prevented: { key: string; prevented: boolean }[] = [];

const editor = () => handle.getValue();
const settle = () => handle.settled();

/**
 * Builds a fresh store, key memory and photo selection, then wires the handler to the window. Each
 * call registers a cleanup, so listeners and stores do not pile up between tests.
 */
function openStore(spreads: Spread[]) {
  handle = createEditorStore({ project: { id: 'proj_keys', name: 'Album phím' }, spreads, spreadsApi: memoryClient, reportError: () => {} });
  photosSelected = new Set();
  photoCalls = [];
  const memory = createEditorKeyMemory();
  const onKeyDown = (event: KeyboardEvent) => {
    // The environment is rebuilt on every key, so the second of two quick presses reads the
    // position the first one left.
    const consumed = handleEditorKey(event, {
      editor: editor(),
      photos: {
        hasSelection: photosSelected.size > 0,
        selectAllPhotos: () => photoCalls.push('selectAll'),
        clearPhotoSelection: () => {
          photosSelected.clear();
          photoCalls.push('clear');
        },
      },
      memory,
      now: Date.now(),
      cycle: { length: 0, step: () => {} },
      page: documentKeyPage,
    });
    if (consumed) event.preventDefault();
  };
  const record = (event: KeyboardEvent) => prevented.push({ key: event.key, prevented: event.defaultPrevented });
  window.addEventListener('keydown', onKeyDown);
  // Must be added after onKeyDown: listeners on the same target run in the order they were added,
  // and this one reads defaultPrevented after the handler has decided.
  window.addEventListener('keydown', record);
  cleanups.push(() => {
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keydown', record);
    handle.dispose();
  });
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a cleanup runs once and is not
  // repeated after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  prevented.length = 0;
  document.body.querySelectorAll('[data-test-extra]').forEach((el) => el.remove());
});

/**
 * Waits for the store to settle after the keys, so the assertions that follow see the finished
 * state.
 */
async function press(keys: string) {
  await userEvent.keyboard(keys);
  await settle();
}

const ids = <T extends { id: string }>(list: readonly T[]) => list.map((el) => el.id);
const multi = (...refs: LayerRef[]) => editor().setMultiSelectedLayers(refs);

describe('editor keys on the sheet', () => {
  beforeEach(async () => {
    openStore([
      sheet(0, {
        placedImages: [photo('ph1')],
        textElements: [text('tx1'), text('tx-locked', { locked: true })],
        emptyFrames: [frame('fr-bg', { backgroundColor: '#ffeedd' })],
        decorativeAssets: [decoration('dc1')],
      }),
      sheet(1),
    ]);
    await settle();
  });

  it('Mod+Z with an open cut-out session cancels the session; without one it undoes', async () => {
    expect(editor().cutSelectionToPiece({ x: 10, y: 10, width: 50, height: 50 })).toBe(true);
    await settle();
    expect(editor().transformSession).not.toBeNull();
    expect(editor().decorativeAssets).toHaveLength(2);
    // The depth is noted while the session is open, because cancelling sets the session to null.
    // Afterwards undo should be available exactly when that depth was not 0.
    const depth = editor().transformSession?.undoDepth;
    await press('{Control>}z{/Control}');
    expect(editor().transformSession).toBeNull();
    expect(ids(editor().decorativeAssets)).toEqual(['dc1']);
    expect(editor().canUndo).toBe(depth !== 0);

    // Opens an undo step before the change; without it the second Mod+Z would have no step of its
    // own to take back. The undo must bring x from 5 back to 100.
    editor().beginPlacedImageEdit();
    editor().updateTextElement('tx1', { x: 5 });
    await settle();
    await press('{Control>}z{/Control}');
    expect(editor().textElements.find((t) => t.id === 'tx1')?.x).toBe(100);
  });

  it('copies on one sheet and pastes on another', async () => {
    editor().setSelectedTextId('tx1');
    await settle();
    await press('{Control>}c{/Control}');
    // The text has to be deselected first: with a layer selected, the next ArrowRight would nudge
    // it by 1 px and the sheet would not change.
    await press('{Escape}');
    await press('{ArrowRight}');
    expect(editor().activeSpreadId).toBe('s1');
    await press('{Control>}v{/Control}');
    expect(editor().textElements).toHaveLength(1);
    // Sheet s1 started with no texts, so the single one is the paste, placed 20 px right of and
    // below the copied 100,100.
    expect(editor().textElements[0]).toMatchObject({ text: 'Lan & Tuấn', x: 120, y: 120 });
  });

  it('Mod+D duplicates a photo and a text of the multi-selection, and one undo takes both back', async () => {
    multi({ type: 'placed', id: 'ph1' }, { type: 'text', id: 'tx1' });
    await settle();
    await press('{Control>}d{/Control}');
    // One photo becomes two, and the two texts become three because only tx1 was selected. Both
    // additions must share an undo step, since a single Mod+Z follows.
    expect(editor().placedImages).toHaveLength(2);
    expect(editor().textElements).toHaveLength(3);
    await press('{Control>}z{/Control}');
    expect(ids(editor().placedImages)).toEqual(['ph1']);
    expect(ids(editor().textElements)).toEqual(['tx1', 'tx-locked']);
  });

  it('Mod+] with only a multi-selection is not consumed; with a single selection it moves the layer up', async () => {
    multi({ type: 'text', id: 'tx1' }, { type: 'decorative', id: 'dc1' });
    await settle();
    await press('{Control>}]{/Control}');
    // The filter drops the entry for the Control key itself, leaving one bracket press that was
    // not prevented.
    expect(prevented.filter((p) => p.key === ']').map((p) => p.prevented)).toEqual([false]);
    // Called without arguments, this empties the multi-selection, so the bracket key next acts on
    // the single selected decoration.
    multi();
    editor().setSelectedDecorativeAssetId('dc1');
    await settle();
    await press('{Control>}{Shift>}]{/Shift}{/Control}');
    // Only key-downs are recorded, so the last entry is the bracket and not the release of Shift
    // or Control.
    expect(prevented.at(-1)?.prevented).toBe(true);
    const v = editor();
    // A layer without a zIndex counts as 0. The decoration must end strictly above the highest of
    // the others, which is what the Shift variant, a move to the top, promises.
    const others = [...v.placedImages, ...v.textElements, ...v.emptyFrames].map((el) => el.zIndex ?? 0);
    expect(v.decorativeAssets[0].zIndex ?? 0).toBeGreaterThan(Math.max(...others));
  });

  it('Tab collapses every panel when any is expanded, else expands all', async () => {
    // Each handle closes over its own collapsed flag, which stands for a real panel's state.
    const panels = ['left', 'right', 'tray'].map(() => {
      let collapsed = false;
      const handle: PanelHandle = { isCollapsed: () => collapsed, collapse: () => void (collapsed = true), expand: () => void (collapsed = false) };
      return handle;
    });
    // No panels are mounted here, so the refs are filled by hand with the three fakes, in the
    // order left, right, tray.
    [editor().leftPanelRef.current, editor().rightPanelRef.current, editor().filmstripPanelRef.current] = panels;
    // Starts from a mixed state: left collapsed, the other two expanded. One expanded panel is
    // enough for Tab to collapse all three; with none expanded, the next Tab opens them all.
    panels[0].collapse();
    await press('{Tab}');
    expect(panels.map((p) => p.isCollapsed())).toEqual([true, true, true]);
    await press('{Tab}');
    expect(panels.map((p) => p.isCollapsed())).toEqual([false, false, false]);
  });

  it('Delete skips a locked member of a multi-selection and empties it; a frame without a lock value is deleted', async () => {
    // Two references are needed to reach the multi-selection branch, which acts on more than one
    // layer. The locked text stays, the decoration goes, and the selection is emptied although one
    // member survived.
    multi({ type: 'text', id: 'tx-locked' }, { type: 'decorative', id: 'dc1' });
    await settle();
    await press('{Delete}');
    expect(ids(editor().textElements)).toEqual(['tx1', 'tx-locked']);
    expect(editor().decorativeAssets).toEqual([]);
    expect(editor().multiSelectedLayers).toEqual([]);

    // This frame has no locked value at all. A frame counts as locked only when the value is
    // exactly true, so Backspace removes it.
    editor().setSelectedEmptyFrameId('fr-bg');
    await settle();
    await press('{Backspace}');
    expect(editor().emptyFrames).toEqual([]);

    // The same locked text, now as the single selection: that branch makes its own lock check, so
    // it is tried separately.
    editor().setSelectedTextId('tx-locked');
    await settle();
    await press('{Delete}');
    expect(ids(editor().textElements)).toContain('tx-locked');
  });

  it('three quick nudges are one undo step, Shift moves 10 px, and a pause starts a new step', async () => {
    editor().setSelectedPlacedImageId('ph1');
    await settle();
    // Two steps of 1 px give x 102, and one Shift step of 10 px gives y 110. The presses follow
    // each other well within the run limit, so they share one undo step.
    await press('{ArrowRight}{ArrowRight}{Shift>}{ArrowDown}{/Shift}');
    expect(editor().placedImages[0]).toMatchObject({ x: 102, y: 110 });
    // Longer than NUDGE_RUN_MS (1000), so the next arrow opens a new undo step even though the
    // same photo is moved.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    await press('{ArrowLeft}');
    expect(editor().placedImages[0]).toMatchObject({ x: 101, y: 110 });
    // The first undo takes back only the late ArrowLeft, from 101 to 102. The second takes back
    // the whole earlier run and lands on 100,100.
    await press('{Control>}z{/Control}');
    expect(editor().placedImages[0]).toMatchObject({ x: 102, y: 110 });
    await press('{Control>}z{/Control}');
    expect(editor().placedImages[0]).toMatchObject({ x: 100, y: 100 });
  });

  it('Escape leaves one thing per press, with an open menu first', async () => {
    render(<OpenMenu />);
    const e = editor();
    e.setSelectedTextId('tx1');
    e.setIsSplitMode(true);
    e.setIsPlacingText(true);
    e.setIsExtractMode(true);
    await settle();
    editor().setIsMarqueeMode(true);
    await settle();
    // Marquee mode ends the other modes by itself; set them again behind it.
    editor().setIsSplitMode(true);
    editor().setIsPlacingText(true);
    editor().setIsExtractMode(true);
    editor().setSelectedTextId('tx1');
    await settle();
    // A plain Set outside the store; its size is read when the next key arrives, so there is
    // nothing to settle.
    photosSelected.add('photo-1');

    // The flags stand in the order in which Escape should clear them, so each expected row below
    // has one more leading false than the row before.
    const state = () => {
      const v = editor();
      return [v.isMarqueeMode, v.isSplitMode, v.isPlacingText, v.isExtractMode, photosSelected.size > 0, v.selectedTextId !== null];
    };
    await press('{Escape}');
    // The first Escape is spent on the menu: the backdrop is gone while all six flags are still
    // set.
    expect(document.querySelector('[data-menu-backdrop]')).toBeNull();
    expect(state()).toEqual([true, true, true, true, true, true]);
    const steps: boolean[][] = [];
    for (let i = 0; i < 6; i += 1) {
      await press('{Escape}');
      steps.push(state());
    }
    expect(steps).toEqual([
      [false, true, true, true, true, true],
      [false, false, true, true, true, true],
      [false, false, false, true, true, true],
      [false, false, false, false, true, true],
      [false, false, false, false, false, true],
      [false, false, false, false, false, false],
    ]);
    // With nothing left to leave, the handler returns false and the key keeps its default action.
    await press('{Escape}');
    expect(prevented.at(-1)).toEqual({ key: 'Escape', prevented: false });
  });
});

/**
 * Keeps the menu's open state itself, so closing it takes the backdrop out of the document, which
 * the test then looks for.
 */
function OpenMenu() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <EscapeClosesTopMenu />
      {open && <MenuBackdrop onClose={() => setOpen(false)} />}
    </>
  );
}

type Blocker = 'a modal dialog' | 'the focus in a field';

/**
 * Puts one of the two blocking conditions into the real page. The data-test-extra mark lets
 * afterEach remove the element, so the block does not carry over into the next test.
 */
function block(blocker: Blocker) {
  const el = document.createElement(blocker === 'a modal dialog' ? 'div' : 'input');
  el.setAttribute('data-test-extra', '');
  if (blocker === 'a modal dialog') {
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
  }
  // Appending comes before focusing, because an element outside the document cannot take the
  // focus.
  document.body.appendChild(el);
  if (el instanceof HTMLInputElement) el.focus();
}

describe.each<Blocker>(['a modal dialog', 'the focus in a field'])('with %s', (blocker) => {
  beforeEach(async () => {
    openStore([sheet(0, { placedImages: [photo('ph1')], textElements: [text('tx1')], decorativeAssets: [decoration('dc1')] }), sheet(1)]);
    await settle();
    // Leaves one undoable change, x from 100 to 7, so the undo row has something to take back if
    // the key gets through.
    editor().beginPlacedImageEdit();
    editor().updateTextElement('tx1', { x: 7 });
    await settle();
  });

  // Each row gives a label, a selection made directly on the store, and the keys. The setup runs
  // before the blocker appears, so the keys would have an effect if they were not held back.
  it.each<[string, () => void, string]>([
    ['undo', () => {}, '{Control>}z{/Control}'],
    ['nudge', () => editor().setSelectedPlacedImageId('ph1'), '{ArrowRight}{ArrowDown}'],
    ['duplicate', () => editor().setSelectedTextId('tx1'), '{Control>}d{/Control}'],
    ['copy and paste', () => editor().setSelectedTextId('tx1'), '{Control>}c{/Control}{Control>}v{/Control}'],
    ['delete', () => editor().setSelectedPlacedImageId('ph1'), '{Delete}'],
    ['escape', () => editor().setSelectedPlacedImageId('ph1'), '{Escape}'],
    ['sheet change', () => {}, '{ArrowRight}'],
    ['tab', () => {}, '{Tab}'],
  ])('%s changes nothing', async (_name, setup, keys) => {
    setup();
    await settle();
    // Taken after the setup, so the comparison covers only what the keys do.
    const before = handle.currentLayouts();
    const selection = [editor().selectedPlacedImageId, editor().selectedTextId, editor().activeSpreadId];
    block(blocker);
    // Reports itself as expanded, so a Tab that got through would call collapse and leave a trace
    // in panelCalls.
    const panel: PanelHandle = { isCollapsed: () => false, collapse: () => panelCalls.push('collapse'), expand: () => panelCalls.push('expand') };
    const panelCalls: string[] = [];
    editor().leftPanelRef.current = panel;
    await press(keys);
    expect(handle.currentLayouts()).toEqual(before);
    expect([editor().selectedPlacedImageId, editor().selectedTextId, editor().activeSpreadId]).toEqual(selection);
    // Still true because the step from beforeEach was not undone; the layouts alone would not show
    // a change in the history.
    expect(editor().canUndo).toBe(true);
    expect(panelCalls).toEqual([]);
  });
});
