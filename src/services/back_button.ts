import { Capacitor } from '@capacitor/core';

/**
 * Sends the browser's back button and Android's back button to `onBack`. On
 * the web a guard history entry is kept so that every back press stays in the
 * app, as on the phone, where the app has no exit of its own.
 */
export function listenForBackButton(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    let remove: (() => void) | undefined;
    let isRemoved = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', onBack);
      if (isRemoved) void handle.remove();
      else remove = () => void handle.remove();
    });
    return () => {
      isRemoved = true;
      remove?.();
    };
  }
  const guard = { tavora: 'guard' };
  history.pushState(guard, '');
  const onPopState = () => {
    history.pushState(guard, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
