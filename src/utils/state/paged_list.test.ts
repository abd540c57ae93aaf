/*
 * Checks how a list gathers numbered pages: one request at a time, rows appended in order, and a
 * failed page asked for again only on a retry. Most tests use `manualList`, where the test decides
 * when each request is answered and so can look at the list between request and answer. A restart
 * begins a new query, and whatever the old one still brings in must be dropped. The keeper tests
 * add a stored copy that stands in for a first page without answer.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type PageKeeper } from './paged_list';
import type { PageOutcome } from '../service/page_outcome';

const page = <T>(items: T[], pageCount: number): PageOutcome<T> => ({ kind: 'page', items, pageCount });
/**
 * A timer task runs after the promise steps already queued, so the list has taken in an answer by
 * the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A list over a loader whose answers the test gives by hand, one per request (`calls`, in the order asked).
 * `answer` answers the oldest request still open and lets the list take it in; `scrollThrough` starts the
 * list and answers its pages in order, scrolling to the end before each later one.
 */
function manualList(keeper?: PageKeeper<string>) {
  const calls: { page: number; answer: (outcome: PageOutcome<string>) => void }[] = [];
  const load = (pageNumber: number) =>
    new Promise<PageOutcome<string>>((resolve) => {
      calls.push({ page: pageNumber, answer: resolve });
    });
  const list = new PagedList(load, keeper);
  // Moves on only through `answer`. A test that answers through `calls[n]` directly does not
  // advance it, so mixing the two ways needs care.
  let answered = 0;
  const answer = async (outcome: PageOutcome<string>) => {
    calls[answered++]!.answer(outcome);
    await settle();
  };
  const scrollThrough = async (...outcomes: PageOutcome<string>[]) => {
    // Not awaited: the request is answered only further down, so waiting here would never end.
    void list.start();
    for (const [index, outcome] of outcomes.entries()) {
      // Page 1 is asked for by `start` itself, so only later pages need a scroll.
      if (index > 0) void list.loadNext();
      await answer(outcome);
    }
  };
  return { calls, list, answer, scrollThrough };
}

describe('PagedList', () => {
  it('starts in the loading state with page 1 requested', async () => {
    const { calls, list } = manualList();
    expect(list.state).toBe('loading');
    void list.start();
    expect(calls.map((c) => c.page)).toEqual([1]);
    expect(list.isLoading).toBe(true);
    expect(list.state).toBe('loading');
  });

  it('appends pages in order and stops after the last page', async () => {
    const { calls, list, answer, scrollThrough } = manualList();
    await scrollThrough(page(['a', 'b'], 2));
    expect(list.items).toEqual(['a', 'b']);
    expect(list.state).toBe('ready');

    void list.loadNext();
    await answer(page(['c'], 2));
    expect(list.items).toEqual(['a', 'b', 'c']);

    // Can be awaited because no request goes out after page 2 of 2; `calls` stays at two.
    await list.loadNext();
    expect(calls).toHaveLength(2);
    expect(list.hasMorePages).toBe(false);
    expect(list.isLoading).toBe(false);
  });

  it('sends nothing while a page is loading', async () => {
    const { calls, list, answer } = manualList();
    void list.start();
    // These calls are dropped, not queued: once page 1 is answered, nothing is sent until the next
    // `loadNext`.
    for (let i = 0; i < 10; i++) void list.loadNext();
    expect(calls).toHaveLength(1);
    await answer(page(['a'], 3));
    void list.loadNext();
    void list.loadNext();
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('calls a second start a no-op', async () => {
    const { calls, list, scrollThrough } = manualList();
    await scrollThrough(page([], 0));
    void list.start();
    expect(calls).toHaveLength(1);
  });

  const refused = { kind: 'refused' } as const;
  const noAnswer = { kind: 'noAnswer' } as const;

  // Each case answers the pages in order, then scrolls to the end once more.
  it.each([
    { name: 'an empty first page', answers: [page<string>([], 0)], state: 'empty', items: [], pages: [1] },
    { name: 'a refused first page', answers: [refused], state: 'noConnection', items: [], pages: [1] },
    { name: 'a first page without answer', answers: [noAnswer], state: 'noConnection', items: [], pages: [1] },
    { name: 'two good pages of three', answers: [page(['a'], 3), page(['b'], 3)], state: 'ready', items: ['a', 'b'], pages: [1, 2, 3] },
    // The failed page is not skipped: page 3 is never asked for before a retry; the rows stay.
    { name: 'a refused later page', answers: [page(['a'], 3), refused], state: 'ready', items: ['a'], pages: [1, 2], isNextPageFailed: true },
    { name: 'a later page without answer', answers: [page(['a'], 3), noAnswer], state: 'ready', items: ['a'], pages: [1, 2], isNextPageFailed: true },
  ])('$name: shows $state', async ({ answers, state, items, pages, isNextPageFailed = false }) => {
    const { calls, list, scrollThrough } = manualList();
    await scrollThrough(...answers);
    // The extra scroll tells the cases apart: after two good pages of three it asks for page 3,
    // while after a failed page 2 the requests stay at 1, 2. An empty or failed first page is not
    // asked for again either.
    void list.loadNext();
    expect(list.state).toBe(state);
    expect(list.items).toEqual(items);
    expect(calls.map((c) => c.page)).toEqual(pages);
    expect(list.isNextPageFailed).toBe(isNextPageFailed);
  });

  it.each([
    ['refused', refused],
    ['without answer', noAnswer],
  ])('the retry after a later page %s asks for that page again and keeps the rows', async (_name, failure) => {
    const { calls, list, answer, scrollThrough } = manualList();
    await scrollThrough(page(['a'], 3), failure);
    expect(list.items).toEqual(['a']);

    void list.retryNextPage();
    // The first retry is still in flight, so this one sends nothing; page 2 appears twice in
    // `calls`, not three times.
    void list.retryNextPage();
    // The failure is cleared when the retry is sent, not when its answer arrives.
    expect(list.isNextPageFailed).toBe(false);
    expect(list.items).toEqual(['a']);
    await answer(page(['b'], 3));
    void list.loadNext();
    await answer(page(['c'], 3));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2, 3]);
    expect(list.items).toEqual(['a', 'b', 'c']);
    expect(list.state).toBe('ready');
  });

  it('a restart after a failed later page starts at page 1 and clears the failure', async () => {
    const { calls, list, answer, scrollThrough } = manualList();
    await scrollThrough(page(['a'], 2), refused);

    // Unlike a retry, this goes back to page 1, so the requests read 1, 2, 1, 2 and the earlier
    // `a` is not doubled.
    void list.restart();
    expect(list.isNextPageFailed).toBe(false);
    expect(list.state).toBe('loading');
    await answer(page(['a'], 2));
    void list.loadNext();
    await answer(page(['b'], 2));
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1, 2]);
    expect(list.items).toEqual(['a', 'b']);
  });

  it('treats a loader that throws as no answer', async () => {
    const list = new PagedList<string>(() => Promise.reject(new Error('boom')));
    // Can be awaited, since this loader settles without the test's help.
    await list.start();
    expect(list.state).toBe('noConnection');
  });

  it('drops answers sent before a restart, so rows come only from the new query', async () => {
    const { calls, list, answer, scrollThrough } = manualList();
    await scrollThrough(page(['old-1'], 5));
    void list.loadNext(); // old page 2, still in flight
    void list.restart(); // the new query's page 1 starts at once
    expect(calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(list.items).toEqual([]);
    expect(list.isLoading).toBe(true);

    // Goes to the oldest open request, the old query's page 2. Its rows are dropped, and
    // `isLoading` stays true because the new page 1 is still open.
    await answer(page(['old-2'], 5));
    expect(list.items).toEqual([]);
    expect(list.isLoading).toBe(true);
    expect(list.page).toBe(1);

    await answer(page(['new-1'], 1));
    expect(list.items).toEqual(['new-1']);
    // Taken from the new answer; the old query had reported 5.
    expect(list.pageCount).toBe(1);
    expect(list.state).toBe('ready');
  });

  it('ignores a stale answer that arrives after the new one', async () => {
    const { calls, list } = manualList();
    void list.start();
    void list.restart();
    // Answered by index because `answer` would serve the older request first, and here the newer
    // one has to win the race.
    calls[1]!.answer(page(['new'], 1));
    await settle();
    // A stale failure must be ignored just like stale rows, or it would replace a good list with
    // `noConnection`.
    calls[0]!.answer({ kind: 'noAnswer' });
    await settle();
    expect(list.items).toEqual(['new']);
    expect(list.state).toBe('ready');
  });

  describe('with a keeper', () => {
    /** A keeper that records what it was given and restores `copy` when asked, once `release` is called. */
    function keeperOf(copy: { items: string[]; keptAt: Date } | null | Error) {
      const kept: { page: number; items: readonly string[]; pageCount: number }[] = [];
      let release = () => {};
      // The promise's executor runs at once, so `release` is already the real resolver when it is
      // returned below.
      const released = new Promise<void>((resolve) => (release = resolve));
      const keeper: PageKeeper<string> = {
        keep: (pageNumber, items, pageCount) => kept.push({ page: pageNumber, items, pageCount }),
        restore: async () => {
          // Holds the copy back until the test lets go, so the state during a restore can be seen.
          await released;
          if (copy instanceof Error) throw copy;
          return copy;
        },
      };
      return { keeper, kept, release };
    }
    const keptAt = new Date(2024, 2, 5, 14, 7);

    it('hands over only the pages of the current query, in order', async () => {
      const { keeper, kept } = keeperOf(null);
      const { calls, list, scrollThrough } = manualList(keeper);
      await scrollThrough(page(['a'], 3));
      void list.loadNext();
      void list.restart();
      // `calls[1]` is page 2 of the query that was restarted, `calls[2]` page 1 of the new one;
      // only the latter may reach the keeper.
      calls[1]!.answer(page(['stale'], 3));
      calls[2]!.answer(page(['b'], 1));
      await settle();
      expect(kept).toEqual([
        { page: 1, items: ['a'], pageCount: 3 },
        { page: 1, items: ['b'], pageCount: 1 },
      ]);
    });

    it.each([
      { name: 'a copy', copy: { items: ['k'], keptAt }, items: ['k'], shownKeptAt: keptAt, state: 'ready' },
      { name: 'no copy', copy: null, items: [], shownKeptAt: null, state: 'noConnection' },
      { name: 'a keeper that fails', copy: new Error('store gone'), items: [], shownKeptAt: null, state: 'noConnection' },
    ])('a first page without answer shows $name', async ({ copy, items, shownKeptAt, state }) => {
      const { keeper, release } = keeperOf(copy);
      const { list, scrollThrough } = manualList(keeper);
      await scrollThrough(noAnswer);
      // The failure is not shown while the keeper is still looking for a copy.
      expect(list.state).toBe('loading');
      release();
      await settle();
      expect(list.items).toEqual(items);
      expect(list.keptAt).toEqual(shownKeptAt);
      expect(list.state).toBe(state);
    });

    it('drops a copy restored for a query that was restarted meanwhile', async () => {
      const { keeper, release } = keeperOf({ items: ['k'], keptAt });
      const { list, answer, scrollThrough } = manualList(keeper);
      await scrollThrough(noAnswer);
      void list.restart();
      await answer(page(['new'], 1));
      // The copy comes after the new query's rows and must neither replace them nor set `keptAt`.
      release();
      await settle();
      expect(list.items).toEqual(['new']);
      expect(list.keptAt).toBeNull();
    });

    it('a later page without answer keeps the rows and shows no copy, as without a keeper', async () => {
      const { keeper, release } = keeperOf({ items: ['k'], keptAt });
      // Released beforehand, so a copy wrongly asked for would show up in the checks below instead
      // of staying pending.
      release();
      const { list, scrollThrough } = manualList(keeper);
      await scrollThrough(page(['a'], 2), noAnswer);
      expect(list.items).toEqual(['a']);
      expect(list.isNextPageFailed).toBe(true);
      expect(list.keptAt).toBeNull();
    });
  });

  it('tells subscribers about each change and replaces the rows on redraw', async () => {
    const { list, scrollThrough } = manualList();
    let changes = 0;
    const unsubscribe = list.subscribe(() => changes++);
    await scrollThrough(page(['a'], 1));
    expect(changes).toBe(2);
    expect(list.changes.get()).toBe(2);
    const before = list.items;
    list.redraw();
    // The rows are equal but the array is a new one, so a view that compares by identity draws
    // them again.
    expect(list.items).not.toBe(before);
    expect(list.items).toEqual(before);
    unsubscribe();
    list.redraw();
    // Two changes from loading plus the first redraw; the redraw after unsubscribing is not
    // counted.
    expect(changes).toBe(3);
  });
});
