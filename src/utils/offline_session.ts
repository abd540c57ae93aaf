/**
 * A start whose renewal got no answer (no signal at the venue, a Wi-Fi sign-in
 * page, a server failure) still opens the home shell: the session goes on with
 * its stored tokens, so that what the app kept stays in reach. The renewal is
 * tried again each time the connection may have come back, until the portal
 * renews it or refuses it; only a refusal ends the session.
 */
import { onConnectionReturn } from '../services/connection_return';
import type { ScreenContext } from './navigation/screen_context';
import { session } from './service/session_store';
import { createStore, type ReadonlyStore } from './state/store';
import { WebService } from './web_service';

const offline = createStore(false);

/** True while the session runs on its stored tokens, not yet renewed since the start. */
export const isOfflineSession: ReadonlyStore<boolean> = offline;

let stopWaiting: (() => void) | null = null;

/** Goes on with the stored session and renews it once the portal can be reached. */
export function continueOffline(context: ScreenContext): void {
  stopWaiting?.();
  const generation = session.generation;
  const storedRefreshToken = session.refreshToken;
  let isRenewing = false;

  const stop = () => {
    removeReturnListener();
    if (stopWaiting === stop) stopWaiting = null;
    offline.set(false);
  };
  const renew = async () => {
    if (isRenewing) return;
    // Signed out, signed in anew, or renewed by a call meanwhile: nothing is left to renew.
    if (session.generation !== generation || session.refreshToken !== storedRefreshToken) {
      stop();
      return;
    }
    isRenewing = true;
    const outcome = await new WebService(context).renewSession();
    isRenewing = false;
    // A refusal has ended the session and opened the login already.
    if (outcome !== 'unreachable') stop();
  };

  const removeReturnListener = onConnectionReturn(() => void renew());
  stopWaiting = stop;
  offline.set(true);
}

/** Stops the wait at once; called at every session end, as nothing is left to renew. */
export function stopOfflineSession(): void {
  stopWaiting?.();
}
