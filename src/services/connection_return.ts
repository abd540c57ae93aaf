import { Capacitor } from '@capacitor/core';

type Listener = () => void;

const listeners = new Set<Listener>();
let isListening = false;

function notify(): void {
  for (const listener of listeners) listener();
}

function startListening(): void {
  if (isListening || typeof window === 'undefined') return;
  isListening = true;
  window.addEventListener('online', notify);
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(
      ({ App }) => App.addListener('resume', notify),
      () => undefined,
    );
  } else {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') notify();
    });
  }
}

/**
 * Calls `listener` each time the connection may have come back: the system
 * says it is online again, or the app comes back to the front (a phone often
 * regains its signal while the app is in the background). Work that waits for
 * the portal tries again then; a listener with nothing waiting does nothing.
 * Returns the removal.
 */
export function onConnectionReturn(listener: Listener): () => void {
  startListening();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Says that the portal answered again (an answer of its own, not a Wi-Fi
 * sign-in page): the next call succeeding counts as the connection's return.
 */
export function reportPortalAnswered(): void {
  notify();
}
