// The editor screen's one window key handler: editing, selection, modes, template cycling and panels.
// Rows are tried top to bottom; the first that matches acts and ends the handling. The handler stays quiet
// while a modal dialog is open (Escape included, so one Escape closes only the dialog) and for keys typed
// into a field.
import type { DecorativeAsset, EmptyFrame, LayerRef, PlacedImage, SpreadBackground, TextElement } from '@olvan/common';
import type { EditorStore } from '../../context/EditorContext';
import type { PanelHandle } from '../../context/editor/core';
import { isTypingTarget } from '../kit/text';
import { STACK_KIND, isLockedForDelete, layerRecord, singleSelection, type LayerRecord } from './editorSelection';

/**
 * The kind is stored with the data so that a paste can pick the matching store call without
 * looking at the current selection. A sheet background can be held as well, although it is not a
 * layer.
 */
export type EditorClipboardItem =
  | { kind: 'placed'; data: PlacedImage }
  | { kind: 'empty'; data: EmptyFrame }
  | { kind: 'text'; data: TextElement }
  | { kind: 'decorative'; data: DecorativeAsset }
  | { kind: 'background'; data: SpreadBackground };

/** What the handler remembers between keys while the editor screen is mounted. */
export interface EditorKeyMemory {
  /**
   * Survives a change of sheet, so a layer copied on one sheet can be pasted on another. It holds
   * one item, replaced by the next successful copy.
   */
  clipboard: EditorClipboardItem | null;
  /**
   * The layer moved last and when; nudge uses it to tell whether a press continues a run.
   */
  nudge: { id: string; at: number } | null;
}

/**
 * The longest pause between two nudges of the same layer that still counts as one run, and so as
 * one undo step.
 */
export const NUDGE_RUN_MS = 1000;

export function createEditorKeyMemory(): EditorKeyMemory {
  return { clipboard: null, nudge: null };
}

/** Questions about the page, asked only by the rows that need them. */
export interface EditorKeyPage {
  modalOpen(): boolean;
  menuOpen(): boolean;
  /** The tray's large view takes Space: the pointer is over a tray card or the layout preview is open. */
  spaceBelongsToTray(): boolean;
}

export interface EditorKeyEnv {
  editor: EditorStore;
  photos: { hasSelection: boolean; selectAllPhotos(): void; clearPhotoSelection(): void };
  memory: EditorKeyMemory;
  now: number;
  cycle: { length: number; step(direction: 1 | -1): void };
  page: EditorKeyPage;
}

export type KeyInput = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'target'>;

/** Handles one key-down; true when the key was consumed (its default action is then prevented). */
export function handleEditorKey(event: KeyInput, env: EditorKeyEnv): boolean {
  // The field test first: the dialog query walks the whole document, on every step of a slider's arrow keys.
  if (isTypingTarget(event) || env.page.modalOpen()) return false;
  // Ctrl and Cmd count the same on every platform.
  const mod = event.ctrlKey || event.metaKey;
  return mod ? modKey(event, env) : plainKey(event, env);
}

function modKey(event: KeyInput, env: EditorKeyEnv): boolean {
  const { editor } = env;
  const key = event.key.toLowerCase();
  const shift = event.shiftKey;
  if (key === 'z' && !shift) {
    // An open session is dropped first and the history is left alone, so a user in the middle of a
    // cut-out does not lose an earlier edit with the same press.
    if (editor.transformSession) editor.cancelTransformSession();
    else editor.undo();
    return true;
  }
  if (key === 'y' || (key === 'z' && shift)) {
    editor.redo();
    return true;
  }
  if (key === 'c') {
    // The key is consumed even when there was nothing to copy, so the browser's own copy does not
    // run on the sheet.
    copyToClipboard(env);
    return true;
  }
  if (key === 'v') {
    pasteClipboard(env);
    return true;
  }
  if (key === 'd' && !shift) {
    duplicateSelection(editor);
    return true;
  }
  if (key === 'g') {
    if (shift) {
      // Ungrouping works from one selected layer too, while grouping below needs at least two. The
      // key is consumed in either case.
      const refs = editor.multiSelectedLayers.length > 0 ? editor.multiSelectedLayers : singleRefs(editor);
      if (refs.length > 0) editor.ungroupLayers(refs);
    } else if (editor.multiSelectedLayers.length > 1) {
      editor.extractGroup(editor.multiSelectedLayers);
    }
    return true;
  }
  // The physical key is tested because Shift changes the character in event.key, and the Shift
  // variants must match as well.
  if (event.code === 'BracketRight' || event.code === 'BracketLeft') {
    const single = singleSelection(editor);
    if (!single) return false;
    const up = event.code === 'BracketRight';
    // Without Shift the layer moves one place; with Shift it goes to the end of the stack.
    // Shift+BracketLeft gives 'bottom', for example.
    editor.moveMergedLayer(STACK_KIND[single.type], single.id, up ? (shift ? 'top' : 'up') : shift ? 'bottom' : 'down');
    return true;
  }
  if (key === 'a') {
    env.photos.selectAllPhotos();
    return true;
  }
  return false;
}

function singleRefs(editor: EditorStore): LayerRef[] {
  const single = singleSelection(editor);
  return single ? [single] : [];
}

function copyToClipboard(env: EditorKeyEnv): void {
  const { editor, memory } = env;
  const single = singleSelection(editor);
  // If the selected id has no record on the active sheet, the earlier clipboard content stays. The
  // background is copied only when no single layer is selected.
  const record = single ? layerRecord(editor, single) : null;
  // The cast is needed because TypeScript does not follow that type and element come from the same
  // variant of the record.
  if (record) memory.clipboard = { kind: record.type, data: record.element } as EditorClipboardItem;
  else if (!single && editor.spreadBackground) memory.clipboard = { kind: 'background', data: editor.spreadBackground };
}

function pasteClipboard(env: EditorKeyEnv): void {
  const item = env.memory.clipboard;
  const { editor } = env;
  if (!item) return;
  switch (item.kind) {
    case 'placed':
      return editor.pastePlacedImage(item.data);
    case 'empty':
      return editor.pasteEmptyFrame(item.data);
    case 'text':
      return editor.pasteTextElement(item.data);
    case 'decorative':
      return editor.pasteDecorativeAsset(item.data);
    case 'background':
      return editor.pasteSpreadBackground(item.data);
  }
}

/**
 * Photos have a duplicate call of their own; the other kinds reuse paste with the record itself.
 * The clipboard is not touched, so Mod+D keeps what was copied before.
 */
function duplicateRecord(editor: EditorStore, record: LayerRecord): void {
  switch (record.type) {
    case 'placed':
      return editor.duplicatePlacedImage(record.element.id);
    case 'empty':
      return editor.pasteEmptyFrame(record.element);
    case 'text':
      return editor.pasteTextElement(record.element);
    case 'decorative':
      return editor.pasteDecorativeAsset(record.element);
  }
}

function duplicateSelection(editor: EditorStore): void {
  if (editor.multiSelectedLayers.length > 0) {
    // Groups the copies so that one undo removes them together. References without a record on the
    // sheet are skipped.
    editor.runAsSingleUndoStep(() => {
      for (const ref of editor.multiSelectedLayers) {
        const record = layerRecord(editor, ref);
        if (record) duplicateRecord(editor, record);
      }
    });
    return;
  }
  const single = singleSelection(editor);
  const record = single ? layerRecord(editor, single) : null;
  if (record) duplicateRecord(editor, record);
}

function deleteRecord(editor: EditorStore, record: LayerRecord): void {
  switch (record.type) {
    case 'placed':
      // For a photo the call keeps its frame, so this is not the plain removal that the other
      // kinds get.
      return editor.deletePlacedImageKeepingFrame(record.element.id);
    case 'empty':
      return editor.removeEmptyFrame(record.element.id);
    case 'text':
      return editor.removeTextElement(record.element.id);
    case 'decorative':
      return editor.removeDecorativeAsset(record.element.id);
  }
}

function togglePanels(editor: EditorStore): void {
  // A panel that is not mounted has a null ref and must not take part in the decision.
  const handles = [editor.leftPanelRef.current, editor.rightPanelRef.current, editor.filmstripPanelRef.current].filter(
    (handle): handle is PanelHandle => handle !== null,
  );
  // One expanded panel is enough to collapse them all, so a mixed state goes to all collapsed
  // first and to all expanded on the next Tab.
  const anyExpanded = handles.some((handle) => !handle.isCollapsed());
  for (const handle of handles) {
    if (anyExpanded) handle.collapse();
    else handle.expand();
  }
}

/**
 * Unit directions with y growing downwards. The keys of this table also decide in plainKey what
 * counts as an arrow key.
 */
const ARROW_STEP: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

function nudge(env: EditorKeyEnv, record: LayerRecord, key: string, shift: boolean): void {
  const { editor, memory, now } = env;
  const step = shift ? 10 : 1;
  const [dx, dy] = ARROW_STEP[key];
  const last = memory.nudge;
  // A new undo step is opened only when a run starts: no earlier nudge, another layer, or a pause
  // above the limit. The time is counted from the latest nudge and not from the first, so presses
  // 900 ms apart stay one step however long they go on. This must come before the position update,
  // so the step holds the old place.
  if (!last || last.id !== record.element.id || now - last.at > NUDGE_RUN_MS) editor.beginPlacedImageEdit();
  memory.nudge = { id: record.element.id, at: now };
  const position = { x: record.element.x + dx * step, y: record.element.y + dy * step };
  switch (record.type) {
    case 'placed':
      return editor.updatePlacedImage(record.element.id, position);
    case 'empty':
      return editor.updateEmptyFrame(record.element.id, position);
    case 'text':
      return editor.updateTextElement(record.element.id, position);
    case 'decorative':
      return editor.updateDecorativeAsset(record.element.id, position);
  }
}

/**
 * Clears all four ids and the multi-selection. singleSelection falls through to the next set id,
 * so leaving one behind would make another layer appear selected.
 */
function clearLayerSelection(editor: EditorStore): void {
  editor.setSelectedPlacedImageId(null);
  editor.setSelectedEmptyFrameId(null);
  editor.setSelectedTextId(null);
  editor.setSelectedDecorativeAssetId(null);
  editor.setMultiSelectedLayers([]);
}

/**
 * One branch runs per press, so the order decides what is left first: session, modes, tray photos,
 * then layers. The layer selection stays while a photo is being cropped or a menu is open, and the
 * key is then not consumed.
 */
function escapeKey(env: EditorKeyEnv): boolean {
  const { editor } = env;
  if (editor.transformSession) editor.cancelTransformSession();
  else if (editor.isMarqueeMode) editor.setIsMarqueeMode(false);
  else if (editor.isSplitMode) editor.setIsSplitMode(false);
  else if (editor.isTemplatePickerOpen) editor.setIsTemplatePickerOpen(false);
  else if (editor.isPlacingText) editor.setIsPlacingText(false);
  else if (editor.isExtractMode) editor.setIsExtractMode(false);
  else if (env.photos.hasSelection) env.photos.clearPhotoSelection();
  else if (
    editor.croppingImageId === null &&
    !env.page.menuOpen() &&
    (singleSelection(editor) !== null || editor.multiSelectedLayers.length > 0)
  ) {
    clearLayerSelection(editor);
  } else return false;
  return true;
}

function plainKey(event: KeyInput, env: EditorKeyEnv): boolean {
  const { editor } = env;
  const { key, shiftKey: shift, altKey: alt } = event;
  if (key === 'Tab') {
    // Shift+Tab and Alt+Tab keep their usual meaning.
    if (shift || alt) return false;
    togglePanels(editor);
    return true;
  }
  // Nothing is done here for Space; returning true only stops the browser from scrolling the page,
  // unless the tray needs the key.
  if (key === ' ') return !env.page.spaceBelongsToTray();
  if (key in ARROW_STEP) {
    // A multi-selection is not nudged: single becomes null and the arrows go on to template or
    // sheet changes.
    const single = editor.multiSelectedLayers.length === 0 ? singleSelection(editor) : null;
    if (single) {
      const record = layerRecord(editor, single);
      if (record) nudge(env, record, key, shift);
      return true;
    }
    // With the template strip open, left and right step through its templates too.
    if (key === 'ArrowUp' || key === 'ArrowDown' || editor.isTemplatePickerOpen) {
      // With no templates or no active sheet the key is left to the browser.
      if (env.cycle.length === 0 || !editor.activeSpreadId) return false;
      // Up and left step back, down and right step forward.
      env.cycle.step(key === 'ArrowUp' || key === 'ArrowLeft' ? -1 : 1);
      return true;
    }
    if (key === 'ArrowLeft') editor.goToPrevSpread();
    else editor.goToNextSpread();
    return true;
  }
  if (key === 'Enter') {
    // Enter acts only on an open session, so a focused button still gets it otherwise.
    if (!editor.transformSession) return false;
    editor.commitTransformSession();
    return true;
  }
  if (key === 'Escape') return escapeKey(env);
  const letter = key.toLowerCase();
  if (letter === 'm' && !alt && !shift) {
    // The session is committed before the mode changes, so the work in it is kept.
    if (editor.transformSession) editor.commitTransformSession();
    editor.setIsMarqueeMode(!editor.isMarqueeMode);
    return true;
  }
  if (letter === 'c' && !alt && !shift && editor.selectedPlacedImageId && editor.multiSelectedLayers.length <= 1) {
    const id = editor.selectedPlacedImageId;
    // A second press on the same photo ends the crop; with another photo selected, the crop moves
    // to that one.
    editor.setCroppingImageId(editor.croppingImageId === id ? null : id);
    return true;
  }
  if (letter === 't') {
    editor.setIsPlacingText(true);
    return true;
  }
  if (key === 'Delete' || key === 'Backspace') return deleteKey(editor);
  return false;
}

function deleteKey(editor: EditorStore): boolean {
  if (editor.multiSelectedLayers.length > 1) {
    editor.runAsSingleUndoStep(() => {
      for (const ref of editor.multiSelectedLayers) {
        const record = layerRecord(editor, ref);
        if (record && !isLockedForDelete(record)) deleteRecord(editor, record);
      }
    });
    // Emptied after the loop, which still reads it. Locked layers that were spared are deselected
    // too.
    editor.setMultiSelectedLayers([]);
    return true;
  }
  const single = singleSelection(editor);
  if (!single) return false;
  const record = layerRecord(editor, single);
  if (record && !isLockedForDelete(record)) deleteRecord(editor, record);
  // A locked layer stays, but the key is still consumed; only an empty selection lets it pass.
  return true;
}
