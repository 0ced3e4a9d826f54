// The machine-wide printer presets, read once from the local data server and shared by every reader (the
// export dialog, the canvas's spine): after a save, all of them see the stored list.
import type { PrintPreset } from '@olvan/common';
import { withDefaultPrintPreset } from '../lib/printPresets';

export interface PrintPresetsClient {
  list(): Promise<PrintPreset[]>;
  save(presets: readonly PrintPreset[]): Promise<PrintPreset[]>;
}

export function createPrintPresetsStore(client: PrintPresetsClient) {
  let presets: readonly PrintPreset[] = withDefaultPrintPreset([]);
  let loading: Promise<void> | null = null;
  const listeners = new Set<() => void>();

  function publish(list: readonly PrintPreset[]): void {
    presets = withDefaultPrintPreset(list);
    listeners.forEach((listener) => listener());
  }

  function load(): Promise<void> {
    // a failed read keeps the built-in preset and is tried again by the next reader
    loading ??= client.list().then(publish, () => {
      loading = null;
    });
    return loading;
  }

  return {
    getPresets: () => presets,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      void load();
      return () => listeners.delete(listener);
    },
    load,
    /** Stores the whole list; answers the stored list (built-in first) or fails with the server's message. */
    async save(list: readonly PrintPreset[]): Promise<readonly PrintPreset[]> {
      publish(await client.save(list));
      return presets;
    },
  };
}

export type PrintPresetsStore = ReturnType<typeof createPrintPresetsStore>;

const pageStores = new WeakMap<typeof globalThis, PrintPresetsStore>();

/** The page's one preset list, made on first use with the page's client. */
export function pagePrintPresetsStore(client: PrintPresetsClient): PrintPresetsStore {
  let known = pageStores.get(globalThis);
  if (!known) pageStores.set(globalThis, (known = createPrintPresetsStore(client)));
  return known;
}
