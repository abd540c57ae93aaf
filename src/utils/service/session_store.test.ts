/*
 * These tests check both sides of SessionStore: the mirror in memory, which must change at once,
 * and the preference store behind it, which catches up in order. Most cases load a store in
 * memory, change the session, compare the getters, then await flush before they look at the stored
 * entries. Tokens are stored under the generation they were asked for in, so many cases pass
 * session.generation along. The last group lets two sessions share one store, as two browser tabs
 * do.
 */
import { describe, expect, it } from 'vitest';
import { type PreferenceStore } from '../../services/preferences';
import { parseUserId, SessionStore } from './session_store';
import { memoryStore } from '../../../test/support/memory_stores';

/** A store that logs every operation and finishes them after the given delays. */
function loggingStore(initial: Record<string, string> = {}, delays: number[] = []) {
  const inner = memoryStore(initial);
  const log: string[] = [];
  let call = 0;
  // The delays are used in turn and then start over: with [30, 0, 15, 0, 5] the sixth operation
  // waits 30 ms again. An empty list gives index 0, which holds nothing, so the wait is 0 ms.
  const later = () => new Promise((resolve) => setTimeout(resolve, delays[call++ % Math.max(delays.length, 1)] ?? 0));
  const store: PreferenceStore = {
    get: (key) => inner.get(key),
    async set(key, value) {
      await later();
      // The entry is logged after the delay, so the log shows the order in which operations
      // finish, not the order in which they were called.
      log.push(`set ${key}=${value}`);
      await inner.set(key, value);
    },
    async remove(key) {
      await later();
      log.push(`remove ${key}`);
      await inner.remove(key);
    },
  };
  return { store, log, entries: inner.entries };
}

describe('SessionStore', () => {
  it('loads the four entries once and reads them synchronously', async () => {
    const session = new SessionStore();
    await session.load(
      memoryStore({
        'api.access_token': 'A1',
        'api.refresh_token': 'R1',
        'api.user_id': '42',
        'api.user_role': 'participant',
      }),
    );
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual(['A1', 'R1', 42, 'participant']);
  });

  it('reads absent entries as null', async () => {
    const session = new SessionStore();
    await session.load(memoryStore());
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual([null, null, null, null]);
  });

  // The text must match as a whole, so a leading space or an empty text gives null. The row of
  // twenty nines passes the digit pattern but is beyond the safe integers, where a number could no
  // longer hold the id exactly.
  it.each([
    ['42', 42],
    ['-3', -3],
    ['0', 0],
    ['4x2', null],
    ['4.5', null],
    ['', null],
    [' 42', null],
    ['99999999999999999999', null],
  ])('reads the stored user id %j as %j', async (stored, expected) => {
    expect(parseUserId(stored)).toBe(expected);
    const session = new SessionStore();
    await session.load(memoryStore({ 'api.user_id': stored }));
    expect(session.userId).toBe(expected);
  });

  it('shows a write at once and persists it without the caller waiting', async () => {
    const { store, entries } = loggingStore({}, [20]);
    const session = new SessionStore();
    await session.load(store);
    session.storeSignIn({ accessToken: 'A2', refreshToken: 'R2', userId: 7, userRole: 'participant' }, session.generation);
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual(['A2', 'R2', 7, 'participant']);
    // The first write is still waiting out its 20 ms, so the getters above can only have read the
    // mirror.
    expect(entries.size).toBe(0);
    await session.flush();
    expect(Object.fromEntries(entries)).toEqual({
      'api.access_token': 'A2',
      'api.refresh_token': 'R2',
      'api.user_id': '7',
      'api.user_role': 'participant',
    });
  });

  // The stored id is 7. Absent leaves it alone, null removes the entry, and 9 overwrites it. The
  // tokens never carry a role here, so the stored role has to survive in every row.
  it.each([
    [undefined, 7],
    [null, null],
    [9, 9],
  ])('a user id of %j keeps, removes or replaces the stored one; the role stays when absent', async (userId, expected) => {
    const { store, entries } = loggingStore({ 'api.user_id': '7', 'api.user_role': 'participant' });
    const session = new SessionStore();
    await session.load(store);
    session.storeSignIn({ accessToken: 'A2', refreshToken: 'R2', ...(userId === undefined ? {} : { userId }) }, session.generation);
    await session.flush();
    expect([session.userId, session.userRole]).toEqual([expected, 'participant']);
    expect(entries.get('api.user_id')).toBe(expected === null ? undefined : String(expected));
  });

  // Each interruption moves the session number on by one. After load it is 1, so both answers
  // below carry 1 and meet a 2, and neither may touch the mirror or the store.
  it.each([
    ['a sign-out', (session: SessionStore) => session.removeTokens()],
    ['a removal', (session: SessionStore) => session.removeAll()],
    ['another sign-in', (session: SessionStore) => session.storeSignIn({ accessToken: 'B1', refreshToken: 'RB1' }, session.generation)],
  ])('tokens asked for before %s are not stored after it', async (_, interrupt) => {
    const { store, entries } = loggingStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1' });
    const session = new SessionStore();
    await session.load(store);
    const renewalStartedIn = session.generation;
    const signInStartedIn = session.generation;
    interrupt(session);
    // Two nulls after the sign-out and the removal, B1 and RB1 after the other sign-in: whatever
    // the interruption left must still be there at the end.
    const after = [session.accessToken, session.refreshToken];
    expect(session.storeRenewal({ accessToken: 'A2', refreshToken: 'R2' }, renewalStartedIn)).toBe(false);
    expect(session.storeSignIn({ accessToken: 'C1', refreshToken: 'RC1' }, signInStartedIn)).toBe(false);
    await session.flush();
    expect([session.accessToken, session.refreshToken]).toEqual(after);
    // A removed entry reads as undefined from the map but as null from the mirror, hence the
    // fallback.
    expect(entries.get('api.access_token') ?? null).toBe(after[0]);
  });

  // storeRenewal leaves the session number alone, so the generation taken before the first renewal
  // still fits the second.
  it('a renewal keeps the session it renews: a second renewal in it is stored too', async () => {
    const session = new SessionStore();
    await session.load(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1' }));
    const generation = session.generation;
    expect(session.storeRenewal({ accessToken: 'A2', refreshToken: 'R2' }, generation)).toBe(true);
    expect(session.storeRenewal({ accessToken: 'A3', refreshToken: 'R3' }, generation)).toBe(true);
    expect(session.accessToken).toBe('A3');
  });

  it('an entry that cannot be read counts as absent and is removed; the others load', async () => {
    const inner = memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': '7' });
    const store: PreferenceStore = {
      async get(key) {
        // Each entry is read with its own error handling, so this failure costs only the refresh
        // token. Its removal is part of load, which is why the check at the end needs no flush.
        if (key === 'api.refresh_token') throw new Error('cannot decrypt');
        return inner.get(key);
      },
      set: (key, value) => inner.set(key, value),
      remove: (key) => inner.remove(key),
    };
    const session = new SessionStore();
    await expect(session.load(store)).resolves.toBeUndefined();
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual(['A1', null, 7]);
    expect(inner.entries.has('api.refresh_token')).toBe(false);
  });

  // The removal that follows a failed read fails here too. If that second error got out, load
  // would reject and the app would have no session to start with.
  it('loads as signed out when the store can neither read nor remove', async () => {
    const broken: PreferenceStore = {
      get: () => Promise.reject(new Error('locked')),
      set: () => Promise.reject(new Error('locked')),
      remove: () => Promise.reject(new Error('locked')),
    };
    const session = new SessionStore();
    await session.load(broken);
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual([null, null, null, null]);
  });

  // The seven writes wait 30, 0, 15, 0, 5, 30 and 0 ms. Run side by side, the removal of the
  // access token would finish before A2 was set; chained, each starts when the one before it is
  // done, and A3 is left at the end.
  it('persists writes in the order they were made, however long each takes', async () => {
    const { store, log, entries } = loggingStore({}, [30, 0, 15, 0, 5]);
    const session = new SessionStore();
    await session.load(store);
    session.storeSignIn({ accessToken: 'A2', refreshToken: 'R2', userId: 1 }, session.generation);
    session.removeTokens();
    session.storeSignIn({ accessToken: 'A3', refreshToken: 'R3' }, session.generation);
    await session.flush();
    expect(log).toEqual([
      'set api.access_token=A2',
      'set api.refresh_token=R2',
      'set api.user_id=1',
      'remove api.access_token',
      'remove api.refresh_token',
      'set api.access_token=A3',
      'set api.refresh_token=R3',
    ]);
    expect(entries.get('api.access_token')).toBe('A3');
  });

  it('removeTokens removes the two tokens only', async () => {
    const { store, entries } = loggingStore({
      'api.access_token': 'A1',
      'api.refresh_token': 'R1',
      'api.user_id': '42',
      'api.user_role': 'participant',
    });
    const session = new SessionStore();
    await session.load(store);
    session.removeTokens();
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual([null, null, 42, 'participant']);
    await session.flush();
    expect([...entries.keys()]).toEqual(['api.user_id', 'api.user_role']);
  });

  it('removeAll removes all four, in the order access, refresh, user id, role', async () => {
    const { store, log, entries } = loggingStore({
      'api.access_token': 'A1',
      'api.refresh_token': 'R1',
      'api.user_id': '42',
      'api.user_role': 'participant',
    });
    const session = new SessionStore();
    await session.load(store);
    session.removeAll();
    expect([session.accessToken, session.refreshToken, session.userId, session.userRole]).toEqual([null, null, null, null]);
    await session.flush();
    // removeAll begins with removeTokens, so the tokens go first, and the writes keep the order of
    // the calls.
    expect(log).toEqual(['remove api.access_token', 'remove api.refresh_token', 'remove api.user_id', 'remove api.user_role']);
    expect(entries.size).toBe(0);
  });

  it('a failing store neither throws to the caller nor stops later writes', async () => {
    const inner = memoryStore();
    let isBroken = true;
    const store: PreferenceStore = {
      get: (key) => inner.get(key),
      async set(key, value) {
        // The error is caught inside the chained write, so the chain stays resolved: flush does
        // not reject, and the writes made after the store recovers still run.
        if (isBroken) throw new Error(`cannot write ${value}`);
        await inner.set(key, value);
      },
      remove: (key) => inner.remove(key),
    };
    const session = new SessionStore();
    await session.load(store);
    expect(() => session.storeSignIn({ accessToken: 'A2', refreshToken: 'R2' }, session.generation)).not.toThrow();
    await expect(session.flush()).resolves.toBeUndefined();
    expect(session.accessToken).toBe('A2');
    isBroken = false;
    session.storeSignIn({ accessToken: 'A3', refreshToken: 'R3' }, session.generation);
    await session.flush();
    expect(inner.entries.get('api.access_token')).toBe('A3');
  });

  it('a second load replaces the mirror with the new store', async () => {
    const session = new SessionStore();
    await session.load(memoryStore({ 'api.access_token': 'A1', 'api.user_id': '5' }));
    const second = memoryStore({ 'api.refresh_token': 'R9' });
    await session.load(second);
    // A load overwrites all four fields, so A1 and the id 5 from the first store become null
    // instead of mixing with R9.
    expect([session.accessToken, session.refreshToken, session.userId]).toEqual([null, 'R9', null]);
    session.storeSignIn({ accessToken: 'A4', refreshToken: 'R4' }, session.generation);
    await session.flush();
    expect(second.entries.get('api.access_token')).toBe('A4');
  });
});

describe('following another tab', () => {
  const signedInAs = (id: string, access: string, refresh: string) => ({
    'api.access_token': access,
    'api.refresh_token': refresh,
    'api.user_id': id,
    'api.user_role': 'participant',
  });

  // Both sessions start with the same entries, but each has its own mirror. What one writes
  // reaches the other only through the shared store and a call of follow, so the first must be
  // flushed before the second follows.
  async function twoTabs() {
    const shared = memoryStore(signedInAs('7', 'A1', 'R1'));
    const [first, second] = [new SessionStore(), new SessionStore()];
    await first.load(shared);
    await second.load(shared);
    return { shared, first, second };
  }

  it("takes the other tab's renewal within the same session", async () => {
    const { first, second } = await twoTabs();
    const generation = second.generation;
    first.storeRenewal({ accessToken: 'A2', refreshToken: 'R2' }, first.generation);
    await first.flush();
    expect(await second.follow()).toBe('renewed');
    // The refresh token differs while the id is still 7, which makes it a renewal: the tokens are
    // replaced and the generation stays, so answers already under way in this tab can still be
    // stored.
    expect([second.accessToken, second.refreshToken, second.userId, second.generation]).toEqual(['A2', 'R2', 7, generation]);
    expect(await second.follow()).toBe('none');
  });

  it("ends the session at the other tab's sign-out: its end listeners run and a late renewal stores nothing", async () => {
    const { shared, first, second } = await twoTabs();
    let ends = 0;
    const followed: string[] = [];
    second.onEnd(() => (ends += 1));
    second.onFollow((change) => followed.push(change));
    const generation = second.generation;
    first.removeTokens();
    await first.flush();
    expect(await second.follow()).toBe('signedOut');
    expect([second.accessToken, second.refreshToken, ends, followed]).toEqual([null, null, 1, ['signedOut']]);
    // Following the sign-out moved the session number on, so the generation taken before it no
    // longer fits and A9 is refused.
    expect(second.storeRenewal({ accessToken: 'A9', refreshToken: 'R9' }, generation)).toBe(false);
    await second.flush();
    expect(shared.entries.has('api.refresh_token')).toBe(false);
  });

  it("starts a new session at another user's sign-in, without ending (and emptying) the new one", async () => {
    const { first, second } = await twoTabs();
    let ends = 0;
    second.onEnd(() => (ends += 1));
    const generation = second.generation;
    // The id changes from 7 to 8 along with the tokens, and that is what tells a sign-in from a
    // renewal. The end listeners stay silent, since anything they cleared would now belong to the
    // new session.
    first.storeSignIn({ accessToken: 'B1', refreshToken: 'RB1', userId: 8 }, first.generation);
    await first.flush();
    expect(await second.follow()).toBe('signedIn');
    expect([second.accessToken, second.userId, ends, second.generation > generation]).toEqual(['B1', 8, 0, true]);
  });

  it("keeps its own write made while it reads: this tab's newer state wins", async () => {
    const { first, second } = await twoTabs();
    first.storeRenewal({ accessToken: 'A2', refreshToken: 'R2' }, first.generation);
    await first.flush();
    // follow takes its snapshot of the mirror before its first await, so it still holds A1. The
    // renewal on the next line changes the mirror while the read is under way; the comparison
    // afterwards fails and what was read is dropped.
    const following = second.follow();
    second.storeRenewal({ accessToken: 'A3', refreshToken: 'R3' }, second.generation);
    expect(await following).toBe('none');
    expect(second.accessToken).toBe('A3');
  });
});
