/*
 * Checks the order in which a session ends: memory first, then the store, then the route to the
 * login. A store with held writes stops `endSession` between the first two steps, so the test can
 * look at the state before letting it go on.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../service/session_store';
import { endSession, type SessionEnding } from './session_end';
import { memoryStore } from '../../../test/support/memory_stores';

const signedIn = { 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': '42', 'api.user_role': 'participant' };

/** A store whose writes wait until the test lets them through. */
function slowStore() {
  const inner = memoryStore(signedIn);
  let isHeld = true;
  const held: (() => void)[] = [];
  // While held, a write is only queued, and its promise resolves once the released write has
  // finished.
  const hold = (write: () => Promise<void>) => (isHeld ? new Promise<void>((resolve) => held.push(() => void write().then(resolve))) : write());
  const store = { ...inner, set: (key: string, value: string) => hold(() => inner.set(key, value)), remove: (key: string) => hold(() => inner.remove(key)) };
  const release = () => {
    // Cleared before the queue is drained, so that a write arriving after the release goes
    // straight through.
    isHeld = false;
    for (const write of held.splice(0)) write();
  };
  return { store, entries: inner.entries, release };
}

describe('endSession', () => {
  it.each([
    ['signOut', { 'api.user_id': '42', 'api.user_role': 'participant' }],
    ['refused', {}],
  ] as [SessionEnding, Record<string, string>][])('after %s opens the login only once the store holds the end', async (ending, kept) => {
    const { store, entries, release } = slowStore();
    const sessions = new SessionStore();
    await sessions.load(store);
    const routes: string[] = [];
    const ended = endSession({ replaceNamed: (route) => routes.push(route) }, ending, sessions);
    // The tokens in memory are removed synchronously, before the first await, while the store
    // still holds them.
    expect(sessions.accessToken).toBeNull();
    await Promise.resolve();
    // `flush` is waiting for the held removals, so no route may have been opened yet.
    expect(routes).toEqual([]);
    release();
    await ended;
    expect(routes).toEqual(['/login']);
    expect(Object.fromEntries(entries)).toEqual(kept);
  });

  it('ends the session even when the way to the login fails', async () => {
    const sessions = new SessionStore();
    await sessions.load(memoryStore(signedIn));
    const failing = {
      replaceNamed: () => {
        throw new Error('no navigator');
      },
    };
    // The error thrown by `replaceNamed` is swallowed, and the tokens were removed before it was
    // called.
    await expect(endSession(failing, 'signOut', sessions)).resolves.toBeUndefined();
    expect(sessions.refreshToken).toBeNull();
  });
});
