/*
 * Runs a table of key presses through `handleTopBarKey` and checks both its answer and the exact
 * list of actions it called. The action object is a fake whose callbacks record their names, and
 * the modal check is a plain function, so no hook is mounted and no listener is registered. A
 * press that is consumed with an empty list is an outcome of its own: the key is taken from the
 * browser but nothing happens.
 */
import { describe, expect, it } from 'vitest';
import { handleTopBarKey, type TopBarKeyActions } from './useTopBarKeys';

/**
 * The defaults stand for an open album with nothing selected. `over` is spread last so a row can
 * replace any of them, and each call makes a new `calls` list so rows can't affect each other.
 */
function actions(over: Partial<TopBarKeyActions> = {}) {
  const calls: string[] = [];
  const value: TopBarKeyActions = {
    hasAlbum: true,
    multiSelectedCount: 0,
    mergeableCount: 0,
    openHelp: () => calls.push('help'),
    save: () => calls.push('save'),
    merge: () => calls.push('merge'),
    warnNotMergeable: () => calls.push('warn'),
    openExport: () => calls.push('export'),
    ...over,
  };
  return { calls, value };
}

/**
 * Real elements, because the handler judges the event's target; the test environment must provide
 * a `document`.
 */
const field = document.createElement('input');
const body = document.body;

/**
 * In order: label, key press, overrides of the defaults, expected answer, expected calls.
 */
type Case = [string, { key: string; ctrl?: boolean; shift?: boolean; inField?: boolean; modal?: boolean }, Partial<TopBarKeyActions>, boolean, string[]];

describe('top bar keys', () => {
  it.each<Case>([
    ['? opens the help', { key: '?' }, {}, true, ['help']],
    ['? in a field is left to the field', { key: '?', inField: true }, {}, false, []],
    ['? behind a dialog does nothing', { key: '?', modal: true }, {}, false, []],
    ['Mod+S saves, also in a field', { key: 's', ctrl: true, inField: true }, {}, true, ['save']],
    ['Mod+S behind a dialog is taken and does nothing', { key: 'S', ctrl: true, modal: true }, {}, true, []],
    ['Mod+E with two mergeable layers merges', { key: 'e', ctrl: true }, { multiSelectedCount: 2, mergeableCount: 2 }, true, ['merge']],
    ['Mod+E with two mergeable layers and the focus in a field does nothing', { key: 'e', ctrl: true, inField: true }, { multiSelectedCount: 2, mergeableCount: 2 }, true, []],
    ['Mod+E with two photos warns', { key: 'e', ctrl: true }, { multiSelectedCount: 2, mergeableCount: 0 }, true, ['warn']],
    ['Mod+E with one layer opens the export', { key: 'e', ctrl: true }, { multiSelectedCount: 1 }, true, ['export']],
    ['Mod+E without an album is taken and does nothing', { key: 'e', ctrl: true }, { hasAlbum: false }, true, []],
    ['Mod+Shift+S is not the bar\'s', { key: 's', ctrl: true, shift: true }, {}, false, []],
  ])('%s', (_label, press, over, consumed, expected) => {
    const { calls, value } = actions(over);
    // Mod is pressed through `ctrlKey` alone here; `metaKey` and `altKey` stay false.
    const event = { key: press.key, ctrlKey: press.ctrl ?? false, metaKey: false, shiftKey: press.shift ?? false, altKey: false, target: press.inField ? field : body };
    expect(handleTopBarKey(event, value, () => press.modal ?? false)).toBe(consumed);
    expect(calls).toEqual(expected);
  });
});
