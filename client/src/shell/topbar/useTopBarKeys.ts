// The top bar's window keys: "?" opens the help, Mod+S saves the project file (also while typing in a
// field), Mod+E merges, warns or opens the export.
import { useEffect, useRef } from 'react';
import { isTypingTarget } from '../kit/text';
import { MODAL_DIALOG_SELECTOR } from '../editor/useEditorShortcuts';

export interface TopBarKeyActions {
  hasAlbum: boolean;
  multiSelectedCount: number;
  mergeableCount: number;
  openHelp(): void;
  save(): void;
  merge(): void;
  warnNotMergeable(): void;
  openExport(): void;
}

/** True when the key was consumed. `modalOpen` is asked only for the bar's own keys: it walks the document,
 *  and every key pressed in the editor (each step of a slider's arrow keys) passes here. */
export function handleTopBarKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'target'>, actions: TopBarKeyActions, modalOpen: () => boolean): boolean {
  const mod = event.ctrlKey || event.metaKey;
  if (event.key === '?' && !mod) {
    if (isTypingTarget(event) || modalOpen()) return false;
    actions.openHelp();
    return true;
  }
  if (!mod || event.shiftKey || event.altKey) return false;
  const key = event.key.toLowerCase();
  if (key !== 's' && key !== 'e') return false;
  if (!actions.hasAlbum || modalOpen()) return true;
  if (key === 's') {
    actions.save();
    return true;
  }
  const typing = isTypingTarget(event);
  if (actions.mergeableCount >= 2) {
    // Two mergeable layers with the focus in a field: the key is taken and nothing happens.
    if (!typing) actions.merge();
  } else if (actions.multiSelectedCount >= 2) actions.warnNotMergeable();
  else actions.openExport();
  return true;
}

export function useTopBarKeys(actions: TopBarKeyActions): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (handleTopBarKey(event, latest.current, () => document.querySelector(MODAL_DIALOG_SELECTOR) !== null)) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, []);
}
