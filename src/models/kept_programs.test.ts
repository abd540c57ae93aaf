/*
 * Runs the participation keeper together with a real `PagedList`, `SessionStore` and `UserData`,
 * with only the storage and the portal's answers replaced. Pages pass from the scripted outcomes
 * through the list to the keeper, which writes them under the signed-in user, and a later restart
 * without an answer reads them back. The cases also end the session part-way, to show that a copy
 * does not outlive it. Writes and removals run in the background, so several tests call `settle`
 * before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { PagedList } from '../utils/state/paged_list';
import type { PageOutcome } from '../utils/service/page_outcome';
import { SessionStore } from '../utils/service/session_store';
import { UserData } from '../utils/service/user_data';
import { keptListText, offlineLine, ParticipationKeeper, readKeptList, type ListedProgram } from './kept_programs';
import { Program } from './program';
import { memoryStore } from '../../test/support/memory_stores';

/**
 * Whole seconds only: the stored time has no milliseconds, so a finer value would not compare
 * equal after a restore.
 */
const keptAt = new Date(2024, 2, 5, 14, 7);

const rowJson = (id: number, name: string) => ({
  id,
  name,
  is_registered: 1,
  is_attended: 1,
  is_assessed: 1,
  has_certificate: 1,
  start_date: '2024-03-01',
  end_date: '2024-03-03',
  agency: { name: 'Agensi Belia' },
  programObjectives: [{ description: 'Memupuk kepimpinan' }],
  programInteractions: [{ interaction_id: 2, description: 'Zoom' }],
});

const listed = (id: number, name: string): ListedProgram => {
  const json = rowJson(id, name);
  return { program: Program.fromJson(json), json };
};

const page = (items: ListedProgram[], pageCount = 1): PageOutcome<ListedProgram> => ({ kind: 'page', items, pageCount });
const noAnswer: PageOutcome<ListedProgram> = { kind: 'noAnswer' };
const refused: PageOutcome<ListedProgram> = { kind: 'refused' };
/**
 * A zero timer fires after the promise callbacks already queued, which gives unawaited writes and
 * removals time to finish in the memory store.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Loads a session from stored tokens and ties the removal of kept data to its end. Without the
 * `onEnd` line a sign-out would leave the copies in the store.
 */
async function signedIn(userId: number) {
  const session = new SessionStore();
  await session.load(memoryStore({ 'api.access_token': 'A1', 'api.refresh_token': 'R1', 'api.user_id': String(userId) }));
  const store = memoryStore();
  const data = new UserData(store, session);
  session.onEnd(() => void data.removeAll());
  return { session, store, data };
}

/** A participation list as the tab makes it, answering each page request with the next outcome given. */
function participationList(data: UserData, outcomes: PageOutcome<ListedProgram>[], segment = { isAssessed: 1 }) {
  const requests: number[] = [];
  // The scope is taken here, once, so a list made before a sign-out keeps the scope of the earlier
  // user. The segment is read through the object at each call, so a test can switch it between
  // loads.
  const keeper = new ParticipationKeeper(data.current(), () => keptAt).forSegment(() => segment.isAssessed);
  const list = new PagedList(async (pageNumber) => {
    requests.push(pageNumber);
    // The outcomes are used up in order; any request beyond them gets no answer.
    return outcomes.shift() ?? noAnswer;
  }, keeper);
  return { list, requests, segment };
}

const names = (list: PagedList<ListedProgram>) => list.items.map((item) => item.program.name);

describe('kept participation lists', () => {
  it.each([
    {
      name: 'every page received is kept and restored, relations and flags included',
      first: [page([listed(14, 'Bengkel')], 2), page([listed(15, 'Kem')], 2)],
      second: [noAnswer],
      shown: ['Bengkel', 'Kem'],
      keptAt,
      state: 'ready',
    },
    { name: 'an empty answer is kept as an empty list', first: [page([], 0)], second: [noAnswer], shown: [], keptAt, state: 'empty' },
    {
      name: 'a later answer replaces the copy and is shown as such',
      first: [page([listed(14, 'Bengkel')])],
      second: [page([listed(16, 'Seminar')])],
      shown: ['Seminar'],
      keptAt: null,
      state: 'ready',
    },
    { name: 'a refusal shows no copy', first: [page([listed(14, 'Bengkel')])], second: [refused], shown: [], keptAt: null, state: 'noConnection' },
    { name: 'without a copy, no answer is the connection error', first: [noAnswer], second: [noAnswer], shown: [], keptAt: null, state: 'noConnection' },
  ])('$name', async ({ first, second, shown, keptAt: shownKeptAt, state }) => {
    const { data } = await signedIn(7);
    const { list } = participationList(data, [...first, ...second]);
    await list.start();
    // Loads as many pages as `first` holds. With two, page 2 follows page 1 and its row is
    // appended to the same copy, so the restart restores both.
    while (list.hasMorePages && first.length > 1 && list.page < first.length) await list.loadNext();
    await list.restart();
    await settle();
    expect(names(list)).toEqual(shown);
    expect(list.keptAt).toEqual(shownKeptAt);
    expect(list.state).toBe(state);
    // The interactions come back only if the row's whole JSON was kept, not just the fields a list
    // row shows.
    if (shown.length > 0) expect(list.items[0]?.program.programInteractions?.[0]?.description).toBe('Zoom');
  });

  it('asks for nothing more while the copy is shown, and a restart asks for page 1 again', async () => {
    const { data } = await signedIn(7);
    const { list, requests } = participationList(data, [page([listed(14, 'Bengkel')], 3), noAnswer, page([listed(16, 'Seminar')], 1)]);
    await list.start();
    await list.restart();
    expect(list.keptAt).toEqual(keptAt);
    // The answer announced three pages, yet with the copy on screen this adds no request.
    await list.loadNext();
    expect(requests).toEqual([1, 1]);
    await list.restart();
    expect(requests).toEqual([1, 1, 1]);
    expect(names(list)).toEqual(['Seminar']);
    expect(list.keptAt).toBeNull();
  });

  it('keeps each segment apart', async () => {
    const { data } = await signedIn(7);
    const { list, segment } = participationList(data, [page([listed(14, 'Bengkel')]), page([listed(16, 'Seminar')]), noAnswer]);
    // Segment 0 receives Bengkel and segment 1 Seminar. Back on 0 there is no answer, so Bengkel
    // can only come from that segment's own copy.
    segment.isAssessed = 0;
    await list.start();
    segment.isAssessed = 1;
    await list.restart();
    segment.isAssessed = 0;
    await list.restart();
    expect(names(list)).toEqual(['Bengkel']);
  });

  it.each([
    [
      'another user signed in afterwards',
      async (session: SessionStore) => {
        session.removeTokens();
        session.storeSignIn({ accessToken: 'B1', refreshToken: 'RB1', userId: 8 }, session.generation);
      },
    ],
    [
      'the same user after a sign-out',
      async (session: SessionStore) => {
        // The same user id gives the same storage key, so only the removal at the session's end
        // can hide the old copy here.
        session.removeTokens();
        session.storeSignIn({ accessToken: 'A2', refreshToken: 'R2', userId: 7 }, session.generation);
      },
    ],
  ])('shows nothing to %s', async (_name, next) => {
    const { session, data, store } = await signedIn(7);
    await participationList(data, [page([listed(14, 'Bengkel')])]).list.start();
    await settle();
    // Proves that a copy was stored, or the checks below would pass for want of anything to show.
    expect([...store.entries.keys()]).toEqual(['user.7.participation.1']);
    await next(session);
    await settle();
    const { list } = participationList(data, [noAnswer]);
    await list.start();
    expect(list.state).toBe('noConnection');
    expect(list.keptAt).toBeNull();
  });

  it('keeps nothing from an answer that arrives after the session ended', async () => {
    const { session, data, store } = await signedIn(7);
    // A placeholder until the list asks for its page; the promise then puts its own `resolve`
    // here, so the test decides when the answer arrives.
    let answer = (_outcome: PageOutcome<ListedProgram>) => {};
    const keeper = new ParticipationKeeper(data.current(), () => keptAt).forSegment(() => 0);
    const list = new PagedList(() => new Promise<PageOutcome<ListedProgram>>((resolve) => (answer = resolve)), keeper);
    // Not awaited, since the load cannot finish before `answer` is called further down.
    void list.start();
    session.removeTokens();
    session.storeSignIn({ accessToken: 'B1', refreshToken: 'RB1', userId: 8 }, session.generation);
    // The keeper still holds user 7's scope while user 8 is signed in; the late page must be
    // stored under neither.
    answer(page([listed(14, 'Bengkel')]));
    await settle();
    expect(store.entries.size).toBe(0);
  });

  it('keeps nothing and shows nothing when nobody is signed in', async () => {
    const keeper = new ParticipationKeeper(null);
    // With a null scope `keep` returns before it makes a copy or a write, and `restore` gives null
    // without reading.
    keeper.keep(0, 1, [listed(14, 'Bengkel')]);
    expect(await keeper.restore(0)).toBeNull();
  });

  const good = keptListText([rowJson(14, 'Bengkel')], keptAt);
  it.each([
    ['no copy', null],
    ['a text that is no JSON', '{"kept_at":'],
    ['a list instead of a copy', '[]'],
    ['no time kept', JSON.stringify({ rows: [rowJson(14, 'Bengkel')] })],
    ['a time that is no date', JSON.stringify({ kept_at: 'semalam', rows: [] })],
    ['rows that are no list', JSON.stringify({ kept_at: '2024-03-05T14:07:00', rows: {} })],
    ['a row without its id', JSON.stringify({ kept_at: '2024-03-05T14:07:00', rows: [rowJson(14, 'Bengkel'), { name: 'Tiada id' }] })],
    ['a row with a flag of another type', JSON.stringify({ kept_at: '2024-03-05T14:07:00', rows: [{ ...rowJson(14, 'Bengkel'), is_assessed: '1' }] })],
  ])('a copy that cannot be read counts as none: %s', async (_name, text) => {
    expect(readKeptList(text)).toBeNull();
    const { data } = await signedIn(7);
    // Written straight to the name the keeper uses for segment 1, so the list meets the unreadable
    // text as it would a stored copy.
    if (text !== null) await data.current()?.write('participation.1', text);
    const { list } = participationList(data, [noAnswer]);
    await list.start();
    expect(list.state).toBe('noConnection');
    // The counter-check: a well-formed copy of the same row is read, so the nulls come from the
    // damage and not from the row itself.
    expect(readKeptList(good)?.items.map((item) => item.program.id)).toEqual([14]);
  });

  it.each([
    [new Date(2024, 2, 5, 14, 7), 'Luar talian · dikemas kini 05/03/2024 02:07 PM'],
    [new Date(2024, 11, 31, 0, 30), 'Luar talian · dikemas kini 31/12/2024 12:30 AM'],
  ])('says when the copy was kept: %s', (date, line) => {
    // The pattern uses a twelve-hour clock, so 14:07 shows as 02:07 PM and half past midnight as
    // 12:30 AM.
    expect(offlineLine(date)).toBe(line);
    expect(readKeptList(keptListText([], date))?.keptAt).toEqual(date);
  });
});
