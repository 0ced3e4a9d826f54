// The printer presets as a component reads them: the built-in preset first, and a save every reader sees.
import { useSyncExternalStore } from 'react';
import type { PrintPreset } from '@olvan/common';
import { printPresetsApi } from '../lib/api';
import { pagePrintPresetsStore, type PrintPresetsStore } from './printPresets';

export function usePrintPresets(): { presets: readonly PrintPreset[]; save: PrintPresetsStore['save'] } {
  const store = pagePrintPresetsStore(printPresetsApi);
  const presets = useSyncExternalStore(store.subscribe, store.getPresets);
  return { presets, save: store.save };
}
