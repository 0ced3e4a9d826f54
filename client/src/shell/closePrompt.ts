import { readText, writeText } from '../lib/localStore';

/** "1" means: never show the close dialog again, answer every close question "discard". */
export const SKIP_CLOSE_PROMPT_KEY = 'olvan.skipCloseBackupPrompt';

export type CloseAnswer = 'cancel' | 'discard' | 'save';

export function shouldSkipCloseBackupPrompt(): boolean {
  return readText(SKIP_CLOSE_PROMPT_KEY) === '1';
}

export function rememberSkipCloseBackupPrompt(): void {
  writeText(SKIP_CLOSE_PROMPT_KEY, '1');
}
