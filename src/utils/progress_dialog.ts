import { createStore, useStore } from './state/store';

/** A handle for one opening of the dialog. */
export type ProgressKey = symbol;

/** The keys of the openings not hidden yet; the dialog stands while there is one. */
const openKeys = createStore<ReadonlySet<ProgressKey>>(new Set());

export const ProgressDialog = {
  show(): ProgressKey {
    const key = Symbol('progress');
    openKeys.update((keys) => new Set(keys).add(key));
    return key;
  },
  hide(key: ProgressKey): void {
    openKeys.update((keys) => {
      if (!keys.has(key)) return keys;
      const rest = new Set(keys);
      rest.delete(key);
      return rest;
    });
  },
};

export function isProgressDialogOpen(): boolean {
  return openKeys.get().size > 0;
}

/** Whether the dialog stands, followed by the view that draws it. */
export function useIsProgressDialogOpen(): boolean {
  return useStore(openKeys).size > 0;
}
