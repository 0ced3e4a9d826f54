// Reading a store in a component: the whole value, or one part of it through a selector, so that a
// component re-renders only when what it reads changes.
import { createContext, useCallback, useContext, useRef, useSyncExternalStore, type Context } from 'react';
import type { StoreHandle } from './storeKit';

export type Selector<V, R> = (value: V) => R;

const whole = <V,>(value: V) => value;

/** The part of `store` that `select` picks, read through `useSyncExternalStore`. */
export function useStoreValue<V, R = V>(store: StoreHandle<V>, select?: Selector<V, R>): R {
  const pick = (select ?? whole) as Selector<V, R>;
  // One pick per value: a selector that builds an object must not hand React a new one on every read.
  const memo = useRef<{ value: V; pick: Selector<V, R>; result: R } | null>(null);
  const read = useCallback(() => {
    const value = store.getValue();
    const held = memo.current;
    if (held && held.value === value && held.pick === pick) return held.result;
    const result = pick(value);
    memo.current = { value, pick, result };
    return result;
  }, [store, pick]);
  return useSyncExternalStore(store.subscribe, read, read);
}

export interface StoreAccess<H> {
  Context: Context<H | null>;
  /** The provided store's handle; throws `missing` outside its provider. */
  useHandle(): H;
  useOptionalHandle(): H | null;
}

export function createStoreAccess<V, H extends StoreHandle<V> = StoreHandle<V>>(missing: string): StoreAccess<H> {
  const Context = createContext<H | null>(null);
  return {
    Context,
    useHandle() {
      const handle = useContext(Context);
      if (!handle) throw new Error(missing);
      return handle;
    },
    useOptionalHandle: () => useContext(Context),
  };
}

/** A store's hook: the whole value, or the part a selector picks. */
export interface StoreHook<V> {
  (): V;
  <R>(select: Selector<V, R>): R;
}

export function storeHook<V>(access: Pick<StoreAccess<StoreHandle<V>>, 'useHandle'>): StoreHook<V> {
  return (<R,>(select?: Selector<V, R>) => useStoreValue(access.useHandle(), select)) as StoreHook<V>;
}
