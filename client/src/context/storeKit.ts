// The shape every store takes: a factory without React that holds its state and operations and tells its
// subscribers once per change. Components read a store through `useStore` (./useStore.ts).

export interface StoreHandle<V> {
  /** The current value; the same object until the next change. */
  getValue(): V;
  subscribe(listener: () => void): () => void;
}

/** A store's state: read and changed synchronously, so a reply that lands late works on the latest value. */
export interface StateCell<S> {
  read(): S;
  /** Applies `change` to the latest state; subscribers hear of it only when it made a new state. */
  change(change: (state: S) => S): void;
  /** Shorthand for a change of some fields; fields already equal leave the state as it is. */
  set(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
}

export function createStateCell<S extends object>(initial: S): StateCell<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  const change = (fn: (current: S) => S) => {
    const next = fn(state);
    if (Object.is(next, state)) return;
    state = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    read: () => state,
    change,
    set: (patch) =>
      change((current) => {
        const keys = Object.keys(patch) as (keyof S)[];
        return keys.some((key) => !Object.is(current[key], patch[key])) ? { ...current, ...patch } : current;
      }),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * A store handle over `cell` whose value is `build(state)`, built once per state: screens compare values
 * by identity, so an unchanged state must hand out the same object.
 */
export function storeHandle<S extends object, V>(cell: StateCell<S>, build: (state: S) => V): StoreHandle<V> {
  let builtFor: S | null = null;
  let value: V;
  return {
    getValue() {
      const state = cell.read();
      if (builtFor !== state) {
        value = build(state);
        builtFor = state;
      }
      return value;
    },
    subscribe: cell.subscribe,
  };
}
