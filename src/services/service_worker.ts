import { Capacitor } from '@capacitor/core';
import { asList, asText, readJson } from '../utils/service/json_reader';
import { portalCallsInFlight, portalQuietFor } from '../utils/service/portal_calls';
import { whenIdle } from '../utils/state/idle';

/**
 * The web build's service worker (made by the build), which keeps the app
 * shell for starts without a network. It is registered once the first screen
 * has been drawn; on a first visit only once the start's calls to the portal
 * are done, as its install fetches the whole shell, which on a slow link
 * would hold back the gate, the renewal and the first screen's code. A worker
 * for a newer build waits while this one serves, and takes over at the next
 * start: that start reloads once into the new build, rather than let the old
 * page fetch pieces the new worker no longer keeps.
 */
export function registerServiceWorker(): void {
  // The shells carry their web app inside; a worker there would only serve stale builds.
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // A controlled start only looks for a newer build (whose worker waits for the next start, see below).
  const whenLineIsFree = () => (container.controller ? Promise.resolve() : portalQuietFor(quietBeforeInstallMs));
  const afterFirstFrame = () => requestAnimationFrame(() => setTimeout(() => void whenLineIsFree().then(() => register(container)), 0));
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
    return;
  }
  await warmUpDeferredPieces(container);
}

/** How long the portal must have had nothing in flight before the install, or the warm-up, takes the line. */
const quietBeforeInstallMs = 2000;
const quietBeforeWarmUpMs = 3000;

/**
 * Fetches, one at a time and only while the portal has nothing in flight, the pieces the install left out
 * (pdf.js and the QR reader), so that the worker's cache holds them for a kept certificate or a scan without a
 * signal. The worker caches each as it passes; one already cached costs no request.
 */
async function warmUpDeferredPieces(container: ServiceWorkerContainer): Promise<void> {
  try {
    await container.ready;
    // The worker caches only what a page it controls asks for; the first one takes control as it activates.
    if (!container.controller) await new Promise((resolve) => container.addEventListener('controllerchange', resolve, { once: true }));
    await portalQuietFor(quietBeforeWarmUpMs);
    const listed = await fetch('./deferred-assets.json');
    const names = readJson(await listed.text(), (value) => asList(value).map(asText)) ?? [];
    for (const name of names) {
      const url = new URL(name, document.baseURI).href;
      if (await caches.match(url)) continue;
      if (portalCallsInFlight() > 0) await portalQuietFor(quietBeforeWarmUpMs);
      await new Promise<void>((resolve) => whenIdle(resolve));
      const answer = await fetch(url, { priority: 'low' });
      // Read to the end, so that the worker has the whole file to keep before the next one starts.
      await answer.arrayBuffer();
    }
  } catch {
    // Offline, or the list is missing: each piece is still cached on first use.
  }
}
