import { useSyncExternalStore } from 'react';

/**
 * One value that views follow. `get` and `subscribe` are fixed functions and
 * `get` gives the same value until the next change, as React's
 * `useSyncExternalStore` requires: store immutable values and replace them.
 */
export interface ReadonlyStore<T> {
  readonly get: () => T;
  /** Calls `listener` after every change; returns the unsubscription. */
  readonly subscribe: (listener: () => void) => () => void;
}

export interface Store<T> extends ReadonlyStore<T> {
  /** Replaces the value; the same value again tells nobody. */
  readonly set: (value: T) => void;
  readonly update: (change: (current: T) => T) => void;
}

export function createStore<T>(initial: T): Store<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  const set = (value: T) => {
    if (Object.is(value, current)) return;
    current = value;
    // A copy: a listener may subscribe or unsubscribe others while being told.
    for (const listener of Array.from(listeners)) {
      if (listeners.has(listener)) listener();
    }
  };
  return {
    get: () => current,
    set,
    update: (change) => set(change(current)),
    subscribe: (listener) => {
      // Each subscription is its own, even for a listener given twice.
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
  };
}

/** The store's value, redrawing the caller whenever it changes. */
export function useStore<T>(store: ReadonlyStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
