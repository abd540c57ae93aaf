/**
 * Counts the exchanges with the portal in flight, so that background work (the service worker's warm-up)
 * can leave the line to them on a slow link.
 */
let inFlight = 0;
// The app's start counts as the portal's last activity: a quiet period runs from it at the earliest.
let lastSettledAt = Date.now();
let waiting: (() => void)[] = [];

/** Counts `call` as in flight until it settles; yields it unchanged. */
export function countPortalCall<T>(call: Promise<T>): Promise<T> {
  inFlight += 1;
  return call.finally(() => {
    inFlight -= 1;
    lastSettledAt = Date.now();
    if (inFlight > 0) return;
    const resolved = waiting;
    waiting = [];
    for (const resolve of resolved) resolve();
  });
}

export function portalCallsInFlight(): number {
  return inFlight;
}

/** Settles once no exchange with the portal is in flight (at once when none is). */
export function noPortalCall(): Promise<void> {
  return inFlight === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve));
}

/** Settles once no exchange has been in flight for `quietMs`. */
export async function portalQuietFor(quietMs: number): Promise<void> {
  for (;;) {
    await noPortalCall();
    const remainingMs = lastSettledAt + quietMs - Date.now();
    if (remainingMs <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, remainingMs));
    if (inFlight === 0 && lastSettledAt + quietMs <= Date.now()) return;
  }
}
