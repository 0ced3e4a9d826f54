// Evaluations in the main window's page that end when the page does: the desktop shell leaves an
// evaluation unsettled for ever when its document goes away (reload, crash, navigation), and a close
// request waiting on it would then block every later close.
import type { HostWindow } from './platform.js';

export const PAGE_GONE_MESSAGE = 'Trang giao diện đã tải lại hoặc dừng trước khi trả lời.';

export interface PageEvaluator {
  evaluate(expression: string): Promise<unknown>;
}

export function watchPage(window: HostWindow): PageEvaluator {
  const waiting = new Set<(error: Error) => void>();
  window.on('page-reset', () => {
    const failures = [...waiting];
    waiting.clear();
    for (const fail of failures) fail(new Error(PAGE_GONE_MESSAGE));
  });
  return {
    evaluate(expression) {
      return new Promise((resolve, reject) => {
        waiting.add(reject);
        window.executeJavaScript(expression).then(resolve, reject).finally(() => waiting.delete(reject));
      });
    },
  };
}
