import { Capacitor } from '@capacitor/core';

/**
 * The web build's service worker (made by the build), which keeps the app
 * shell for starts without a network. It is registered once the first screen
 * has been drawn. A worker for a newer build waits while this one serves, and
 * takes over at the next start: that start reloads once into the new build,
 * rather than let the old page fetch pieces the new worker no longer keeps.
 */
export function registerServiceWorker(): void {
  // The shells carry their web app inside; a worker there would only serve stale builds.
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const afterFirstFrame = () => requestAnimationFrame(() => setTimeout(() => void register(navigator.serviceWorker), 0));
  if (document.readyState === 'complete') afterFirstFrame();
  else window.addEventListener('load', afterFirstFrame, { once: true });
}

async function register(container: ServiceWorkerContainer): Promise<void> {
  const updating = container.controller !== null;
  let reloading = false;
  container.addEventListener('controllerchange', () => {
    // The first worker of a first visit takes control without a reload.
    if (!updating || reloading) return;
    reloading = true;
    location.reload();
  });
  try {
    const registration = await container.register('./sw.js', { scope: './', updateViaCache: 'none' });
    // A worker's postMessage has no target origin: the worker is this origin's own.
    // oxlint-disable-next-line unicorn/require-post-message-target-origin
    if (updating && registration.waiting) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
    // Look for a newer build at every start; one that is found waits for the next.
    else if (updating) await registration.update();
  } catch {
    // Without a worker the app still runs; it only cannot start offline.
  }
}
