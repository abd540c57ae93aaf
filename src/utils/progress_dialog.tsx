/*
 * Each opening adds its own key to a module-wide set, and the busy dialog stands while that set
 * holds a key, so of two overlapping openings the first to end leaves it up. A change of the set
 * calls the listeners, through which a mounted host reads the state again.
 */
import { useEffect, useState } from 'react';
import { CustomProgressIndicator } from '../widgets/custom_progress_indicator';

/** A handle for one opening of the dialog. */
export type ProgressKey = symbol;

const openKeys = new Set<ProgressKey>();
const listeners = new Set<() => void>();

function notify() {
  for (const listener of listeners) listener();
}

export const ProgressDialog = {
  show(): ProgressKey {
    const key = Symbol('progress');
    openKeys.add(key);
    notify();
    return key;
  },
  hide(key: ProgressKey): void {
    // Hiding a key twice changes nothing and notifies nobody.
    if (openKeys.delete(key)) notify();
  },
};

export function isProgressDialogOpen(): boolean {
  return openKeys.size > 0;
}

/** The modal busy dialog: blocks every tap below it until hidden. */
export function ProgressDialogHost() {
  const [isOpen, setIsOpen] = useState(isProgressDialogOpen());
  useEffect(() => {
    const listener = () => setIsOpen(isProgressDialogOpen());
    listeners.add(listener);
    // The effect runs after the first render; a change in between had no listener yet, so the
    // state is read once more.
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  if (!isOpen) return null;
  return (
    <div className="app-progress-dialog" role="dialog" aria-modal="true" aria-label="Loading">
      <CustomProgressIndicator />
    </div>
  );
}
