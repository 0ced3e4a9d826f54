// A page for the fake window that runs the host's real expressions against the three window functions
// a test gives it, the way the interface installs them.
import { createContext, runInContext } from 'node:vm';

export type PageFunctions = Partial<Record<'__olvanFlushPendingSaves' | '__olvanExportProject' | '__olvanShowCloseConfirm', () => unknown>>;

export function pageEvaluator(functions: PageFunctions, calls: string[] = []) {
  const page: Record<string, unknown> = {};
  for (const [name, fn] of Object.entries(functions)) {
    page[name] = () => {
      calls.push(name);
      return fn();
    };
  }
  const context = createContext({ window: page });
  return (code: string) => {
    try {
      return Promise.resolve(runInContext(code, context) as unknown);
    } catch (error) {
      return Promise.reject(error);
    }
  };
}

export const never = () => new Promise<never>(() => {});
