// The functions the desktop host and the shell call on the page's window. They are installed here and
// nowhere else, once for the page, each calling into the store that owns what it does.
import type { ProjectExportResult } from '../lib/projectFile';

/** The close question's answers: keep the window, close it, or write a project file first. */
export type CloseAnswer = 'cancel' | 'discard' | 'save';

export interface OlvanWindowFunctions {
  /** Writes pending layout saves: true when all were written, false when one failed, null when no album is open. */
  __olvanFlushPendingSaves?: () => Promise<boolean | null> | boolean | null;
  __olvanExportProject?: () => Promise<unknown>;
  __olvanShowCloseConfirm?: () => Promise<CloseAnswer>;
}

export function olvanWindow(): OlvanWindowFunctions {
  return window as unknown as OlvanWindowFunctions;
}

export interface WindowFunctionSources {
  flushPendingSaves: () => Promise<boolean | null>;
  exportProject: () => Promise<ProjectExportResult | null>;
  showCloseConfirm?: () => Promise<CloseAnswer>;
}

/** Installs the window functions; answers the removal, which leaves alone any a later install put there. */
export function installWindowFunctions(sources: WindowFunctionSources): () => void {
  const target = olvanWindow();
  const installed: OlvanWindowFunctions = {
    __olvanFlushPendingSaves: () => sources.flushPendingSaves(),
    __olvanExportProject: () => sources.exportProject(),
    ...(sources.showCloseConfirm ? { __olvanShowCloseConfirm: sources.showCloseConfirm } : {}),
  };
  Object.assign(target, installed);
  return () => {
    for (const name of Object.keys(installed) as (keyof OlvanWindowFunctions)[]) {
      if (target[name] === installed[name]) delete target[name];
    }
  };
}

/**
 * Writes the open album's pending saves through the installed window function, for screens outside the
 * project store's reach: true when all were written, false when one failed, null when nothing is open. A
 * missing function or one that throws counts as nothing to save.
 */
export async function flushPendingSaves(): Promise<boolean | null> {
  const flush = olvanWindow().__olvanFlushPendingSaves;
  if (typeof flush !== 'function') return null;
  try {
    const result = await flush();
    return result === false ? false : result === true ? true : null;
  } catch {
    return null;
  }
}
