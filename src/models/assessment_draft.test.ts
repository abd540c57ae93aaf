/*
 * Exercises the draft of an assessment form from the first answer to its removal, against
 * in-memory stores. The drafts are written through the signed-in user's data, so ending the
 * session has to remove them and later answers must not bring them back. Most tests open a second
 * `AssessmentDraft` on the same store to see what a reopened form would find. The last two groups
 * check the stored text and how a draft is laid over the saved answers.
 */
import { describe, expect, it } from 'vitest';
import { type AppStore } from '../services/app_store';
import { SessionStore } from '../utils/service/session_store';
import { UserData } from '../utils/service/user_data';
import { AssessmentDraft, decodeDraft, encodeDraft, restoreDraft } from './assessment_draft';
import { memoryStore } from '../../test/support/memory_stores';

/**
 * The session's tokens live in a store of their own, so `store` holds nothing but user data and a
 * test can expect it to be empty. The `onEnd` hook ties the removal of that data to the session's
 * end.
 */
async function signedIn(userId: number, store: AppStore & { entries: Map<string, string> } = memoryStore({})) {
  const session = new SessionStore();
  await session.load(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': String(userId) }));
  const data = new UserData(store, session);
  session.onEnd(() => void data.removeAll());
  return { session, store, data };
}

/**
 * The entry for user 7 and programme 12, the pair used by the tests that look into the store
 * directly.
 */
const key = 'user.7.assessment-draft.12';

/** A store whose writes finish in the order the test lets them. */
function slowStore() {
  const store = memoryStore({});
  const waiting: (() => void)[] = [];
  // Bound before `set` is replaced; calling `store.set` inside the replacement would call itself
  // without end.
  const set = store.set.bind(store);
  store.set = async (name, value) => {
    // Each write stops here until `finishFirst` releases it, oldest first.
    await new Promise<void>((done) => waiting.push(done));
    await set(name, value);
  };
  return { store, finishFirst: () => waiting.shift()?.(), waiting };
}

describe('a draft kept as answers are given', () => {
  it('is written at each answer and read back by the next opening', async () => {
    const { store, data } = await signedIn(7);
    const draft = new AssessmentDraft(data.current(), 12);
    await draft.give(1, '4');
    // Looks at the raw entry, which shows that the first answer is already stored before another
    // is given.
    expect(decodeDraft(store.entries.get(key) ?? null)).toEqual(new Map([[1, '4']]));
    await draft.give(18, 'Baik sekali');
    await draft.give(1, '2');
    const reopened = new AssessmentDraft(data.current(), 12);
    expect(await reopened.load()).toEqual(
      new Map([
        [1, '2'],
        [18, 'Baik sekali'],
      ]),
    );
  });

  it('keeps one draft per programme', async () => {
    const { data } = await signedIn(7);
    await new AssessmentDraft(data.current(), 12).give(1, '4');
    expect(await new AssessmentDraft(data.current(), 13).load()).toBeNull();
  });

  it('adds later answers to a loaded draft', async () => {
    const { data } = await signedIn(7);
    await new AssessmentDraft(data.current(), 12).give(1, '4');
    const reopened = new AssessmentDraft(data.current(), 12);
    // The earlier answers are loaded before the new one is given, so the next write holds both.
    await reopened.load();
    await reopened.give(2, '3');
    expect(await new AssessmentDraft(data.current(), 12).load()).toEqual(
      new Map([
        [1, '4'],
        [2, '3'],
      ]),
    );
  });

  it('ends with the newest answer even when the store is slow', async () => {
    const slow = slowStore();
    const { data } = await signedIn(7, slow.store);
    const draft = new AssessmentDraft(data.current(), 12);
    const first = draft.give(1, '1');
    const second = draft.give(1, '4');
    // The second write waits for the first instead of racing it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both answers were given, yet a single write has reached the store.
    expect(slow.waiting).toHaveLength(1);
    slow.finishFirst();
    await first;
    // Gives the second write time to reach the store. Without this turn `finishFirst` could find
    // nothing to release, and `await second` would never settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    slow.finishFirst();
    await second;
    expect(decodeDraft(slow.store.entries.get(key) ?? null)).toEqual(new Map([[1, '4']]));
  });

  it('is gone after a save, and an answer arriving later brings it back neither', async () => {
    const { store, data } = await signedIn(7);
    const draft = new AssessmentDraft(data.current(), 12);
    // Deliberately not awaited: the discard comes while this write may still be under way.
    const pending = draft.give(1, '4');
    await draft.discard();
    await pending;
    await draft.give(2, '3');
    expect(store.entries.has(key)).toBe(false);
  });

  it('cleared because it changed nothing, it starts again with the next answer', async () => {
    const { data } = await signedIn(7);
    const draft = new AssessmentDraft(data.current(), 12);
    await draft.give(1, '4');
    await draft.clear();
    // Unlike after `discard`, the same draft object goes on keeping answers, and the cleared
    // answer 1 does not return.
    await draft.give(2, '3');
    expect(await new AssessmentDraft(data.current(), 12).load()).toEqual(new Map([[2, '3']]));
  });

  it('goes with the sign-out and is never shown to the next user', async () => {
    const { session, store, data } = await signedIn(7);
    const draft = new AssessmentDraft(data.current(), 12);
    await draft.give(1, '4');
    session.removeTokens();
    // The removal started by `onEnd` is not awaited by `removeTokens`, so it gets a turn to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The form of the ended session still gets an answer.
    await draft.give(2, '3');
    expect([...store.entries.keys()]).toEqual([]);
    // User 8 signs in on the same session and store, as the next person on the device would.
    session.storeSignIn({ accessToken: 'B1', refreshToken: 'RB1', userId: 8 }, session.generation);
    expect(await new AssessmentDraft(data.current(), 12).load()).toBeNull();
  });

  it('nobody signed in keeps nothing and finds nothing', async () => {
    // A null in place of the user's data stands for nobody signed in; both calls must still settle
    // without an error.
    const draft = new AssessmentDraft(null, 12);
    await draft.give(1, '4');
    expect(await draft.load()).toBeNull();
  });

  it.each(['not json', '[1,2]', '{"answers":[]}', '{"answers":"1"}'])('an unreadable stored draft %j is removed', async (stored) => {
    const { store, data } = await signedIn(7);
    await store.set(key, stored);
    expect(await new AssessmentDraft(data.current(), 12).load()).toBeNull();
    // Finding nothing is not enough: the bad entry must be gone too, so that it is not read again
    // at each opening.
    expect(store.entries.has(key)).toBe(false);
  });
});

describe('the stored form', () => {
  it('round-trips in question order and leaves out what is not an answer', () => {
    expect(
      encodeDraft(
        new Map([
          [19, '4.0'],
          [2, '3'],
          [18, 'a "b"'],
        ]),
      ),
    ).toBe('{"answers":{"2":"3","18":"a \\"b\\"","19":"4.0"}}');
    // Questions run from 1 to 19, so 0, 20 and "x" are dropped, and so is question 2, whose value
    // is a number instead of text. The empty text of 18 stays, since a cleared comment is an
    // answer.
    expect(decodeDraft('{"answers":{"0":"1","1":"4","20":"2","x":"3","2":4,"18":"","19":"5.0"}}')).toEqual(
      new Map([
        [1, '4'],
        [18, ''],
        [19, '5.0'],
      ]),
    );
  });
});

describe('restoring over the saved answers', () => {
  // Nineteen texts, question n at index n - 1: seventeen scale answers, the comment (18) and the
  // rating (19).
  const saved = ['3', '1', ...Array.from({ length: 15 }, () => '3'), 'Terima kasih', '5'];

  it('a star taken away again is no star, as nothing saved is', () => {
    const unrated = [...saved.slice(0, 18), ''];
    // "0.0" and the empty text both mean no stars, so the comparison goes by meaning and not by
    // characters.
    expect(restoreDraft(unrated, new Map([[19, '0.0']])).isChanged).toBe(false);
    expect(restoreDraft(unrated, new Map([[19, '1.0']])).isChanged).toBe(true);
  });

  it('replaces only the answers the draft holds', () => {
    const { texts, isChanged } = restoreDraft(
      saved,
      new Map([
        [2, '4'],
        [18, ''],
      ]),
    );
    expect(isChanged).toBe(true);
    // Question 2 changes at index 1 and question 18 at index 17, where the draft's empty text wins
    // over the saved comment.
    expect(texts).toEqual(['3', '4', ...saved.slice(2, 17), '', '5']);
  });

  it.each([
    ['an empty draft', new Map<number, string>()],
    [
      'a draft equal to the saved answers',
      new Map([
        [1, '3'],
        [19, '5'],
      ]),
    ],
    [
      'a draft that says the same in other words',
      new Map([
        [1, ' 3'],
        [19, '5.0'],
      ]),
    ],
  ])('%s changes nothing', (_, draft) => {
    expect(restoreDraft(saved, draft).isChanged).toBe(false);
  });
});
