import type { CloseAnswer } from '../context/windowFunctions';
import { createStateCell, storeHandle, type StoreHandle } from '../context/storeKit';
import { readText, writeText } from '../lib/localStore';

export type { CloseAnswer } from '../context/windowFunctions';

/** "1" means: never show the close dialog again, answer every close question "discard". */
export const SKIP_CLOSE_PROMPT_KEY = 'olvan.skipCloseBackupPrompt';

export function shouldSkipCloseBackupPrompt(): boolean {
  return readText(SKIP_CLOSE_PROMPT_KEY) === '1';
}

export function rememberSkipCloseBackupPrompt(): void {
  writeText(SKIP_CLOSE_PROMPT_KEY, '1');
}

export interface CloseQuestionState {
  open: boolean;
  /** The "Không hỏi lại khi đóng app" box; every new question starts unticked. */
  dontAskAgain: boolean;
}

export interface CloseQuestion extends StoreHandle<CloseQuestionState> {
  /** Asks the question the desktop host sends when the user closes the main window. */
  ask(): Promise<CloseAnswer>;
  setDontAskAgain(value: boolean): void;
  /** Answers the question; any answer but "cancel" with the box ticked stops future questions. */
  answer(value: CloseAnswer): void;
}

export function createCloseQuestion(): CloseQuestion {
  const cell = createStateCell<CloseQuestionState>({ open: false, dontAskAgain: false });
  let pending: ((answer: CloseAnswer) => void) | null = null;
  return {
    ...storeHandle(cell, (state) => state),
    ask: () =>
      new Promise<CloseAnswer>((resolve) => {
        if (shouldSkipCloseBackupPrompt()) {
          resolve('discard');
          return;
        }
        // The host never asks twice at once; a question still shown is replaced without an answer.
        pending = resolve;
        cell.set({ open: true, dontAskAgain: false });
      }),
    setDontAskAgain: (dontAskAgain) => cell.set({ dontAskAgain }),
    answer(value) {
      if (value !== 'cancel' && cell.read().dontAskAgain) rememberSkipCloseBackupPrompt();
      cell.set({ open: false });
      const resolve = pending;
      pending = null;
      resolve?.(value);
    },
  };
}
