// The stage's display scale as a tiny subscription: a zoom redraws no layer, and only the few parts whose
// drawing depends on the scale (the selected text's handles) read it.
import { createContext, useContext, useSyncExternalStore } from 'react';

export interface StageScaleSource {
  get(): number;
  subscribe(listener: () => void): () => void;
}

export function createStageScaleSource(initial = 1) {
  let scale = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => scale,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: number) {
      if (next === scale) return;
      scale = next;
      for (const l of [...listeners]) l();
    },
  };
}

const fixed: StageScaleSource = { get: () => 1, subscribe: () => () => {} };
export const StageScaleContext = createContext<StageScaleSource>(fixed);

export function useStageScale(): number {
  const source = useContext(StageScaleContext);
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}
