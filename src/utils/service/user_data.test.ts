/*
 * Checks that entries belong to one signed-in user and are gone once a session ends. The
 * `signedIn` helper loads a session from one memory store and gives `UserData` a second one, so
 * the key lists compared below hold no token entries. It also ties `removeAll` to the session's
 * end, so a test that ends the session sets off the emptying without calling it.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from './session_store';
import { UserData } from './user_data';
import { memoryStore } from '../../../test/support/memory_stores';

async function signedIn(userId: number) {
  const session = new SessionStore();
  await session.load(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': String(userId) }));
  // Has no `user.` prefix, so no removal may touch it.
  const store = memoryStore({ 'other.setting': 'x' });
  const data = new UserData(store, session);
  session.onEnd(() => void data.removeAll());
  return { session, store, data };
}

describe('UserData', () => {
  it('keeps each entry under the signed-in user and reads it back', async () => {
    const { store, data } = await signedIn(7);
    await data.current()?.write('drafts.12', '{"1":4}');
    expect(await data.current()?.read('drafts.12')).toBe('{"1":4}');
    // The key is `user.`, the id, a dot and the name, which may itself contain dots.
    expect([...store.entries.keys()]).toContain('user.7.drafts.12');
  });

  it("does not show one user's entries to the next", async () => {
    const { session, data } = await signedIn(7);
    await data.current()?.write('drafts.12', 'a');
    // `current()` is asked again after this and builds its keys from id 8, so it looks up
    // `user.8.drafts.12`, which nobody wrote.
    session.storeSignIn({ accessToken: 'B1', refreshToken: 'RB1', userId: 8 }, session.generation);
    expect(await data.current()?.read('drafts.12')).toBeNull();
  });

  it('has no part for nobody', async () => {
    const { session, data } = await signedIn(7);
    session.removeTokens();
    expect(data.current()).toBeNull();
  });

  it.each([
    ['a sign-out', (session: SessionStore) => session.removeTokens()],
    ['a removal', (session: SessionStore) => session.removeAll()],
  ])('%s empties every user entry and leaves the rest', async (_, end) => {
    const { session, store, data } = await signedIn(7);
    await data.current()?.write('a', '1');
    // Written straight to the store, since a scope of user 7 can only write under `user.7.`.
    await store.set('user.9.b', '2');
    end(session);
    // The end handler does not wait for `removeAll`, so the timer lets its listing and removals
    // finish before the keys are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([...store.entries.keys()]).toEqual(['other.setting']);
  });

  it("removes every other user's entries, whatever their names, and keeps the user's own", async () => {
    const { store, data } = await signedIn(7);
    await data.current()?.write('participation.0', '[]');
    // `user.70.` begins like user 7's keys but must go: the prefix compared is `user.7.` with its
    // closing dot.
    for (const key of ['user.8.participation.0', 'user.8.check-ins', 'user.70.drafts.1', 'user.-7.x']) await store.set(key, 'theirs');
    await data.removeAllBut(7);
    expect([...store.entries.keys()].toSorted()).toEqual(['other.setting', 'user.7.participation.0']);
  });

  it('a write that arrives after the session ended stores nothing', async () => {
    const { session, store, data } = await signedIn(7);
    const scope = data.current();
    session.removeTokens();
    // The same id signs in again, so comparing ids alone would let the late write through; the
    // generation captured by `scope` stops it.
    session.storeSignIn({ accessToken: 'A2', refreshToken: 'R2', userId: 7 }, session.generation);
    await scope?.write('late', 'x');
    expect(store.entries.has('user.7.late')).toBe(false);
  });

  it('a failing store reads as empty and never throws', async () => {
    const session = new SessionStore();
    await session.load(memoryStore({ 'api.access_token': 'A1', 'api.user_id': '7' }));
    const broken = {
      get: () => Promise.reject(new Error('x')),
      set: () => Promise.reject(new Error('x')),
      remove: () => Promise.reject(new Error('x')),
      keys: () => Promise.reject(new Error('x')),
    };
    const data = new UserData(broken, session);
    await expect(data.current()?.write('a', '1')).resolves.toBeUndefined();
    expect(await data.current()?.read('a')).toBeNull();
    await expect(data.removeAll()).resolves.toBeUndefined();
  });
});
