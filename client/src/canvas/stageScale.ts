// Small subscriptions owned by the canvas, so that a change redraws only its readers: the display scale
// (a zoom redraws no layer; only the selected text's handles read it) and the snap guides (a pointer move
// redraws the guide overlay, not the stage).
import { createContext, useContext, useSyncExternalStore } from 'react';

export interface ValueSource<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface SettableSource<T> extends ValueSource<T> {
  set(next: T): void;
}

export function createValueSource<T>(initial: T, same: (a: T, b: T) => boolean = Object.is): SettableSource<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next) {
      if (same(value, next)) return;
      value = next;
      for (const l of [...listeners]) l();
    },
  };
}

export function useSourceValue<T>(source: ValueSource<T>): T {
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

const fixedScale: ValueSource<number> = { get: () => 1, subscribe: () => () => {} };
export const StageScaleContext = createContext<ValueSource<number>>(fixedScale);

export function useStageScale(): number {
  return useSourceValue(useContext(StageScaleContext));
}
