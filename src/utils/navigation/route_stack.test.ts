/*
 * Feeds small hand-built stacks to the pure stack functions and compares the names, phases and
 * transitions that come back. Nothing is rendered and no slide runs: where a move has to end, a
 * test calls `transitionFinished` or `startLeftoversGone` itself, with the key of the page that
 * moved. Most cases therefore follow one path, from a stack through a move to the settled stack.
 * The cases for prepared pages check that such an entry stays outside the live pages until a start
 * in place under its name shows it.
 */
import { describe, expect, it } from 'vitest';
import {
  livePages,
  popped,
  prepared,
  pushed,
  replacedTop,
  startedInPlace,
  startedOver,
  startLeftoversGone,
  transitionFinished,
  transitionsOf,
  type StackEntry,
} from './route_stack';

/**
 * Shared by all tests in this module and never reset, so keys are unique but their values depend
 * on what ran before. Expectations read `entry.key` instead of naming a number.
 */
let nextKey = 1;
/**
 * A page is at rest unless told otherwise. Pages about to be pushed or to replace another are made
 * with 'entering', because `pushed` and `replacedTop` add the entry with the phase it already has.
 */
const page = (name: string, phase: StackEntry['phase'] = 'shown'): StackEntry => ({ key: nextKey++, name, phase });
/**
 * Flattens a stack into strings such as '/home:shown' or '/program-detail:leaving/pop', so one
 * comparison covers order, phase and way of leaving without the keys.
 */
const names = (entries: readonly StackEntry[]) => entries.map((entry) => `${entry.name}:${entry.phase}${entry.leavesBy ? `/${entry.leavesBy}` : ''}`);

describe('popping', () => {
  it('slides the top page out and leaves the root alone', () => {
    const stack = [page('/home'), page('/program-detail')];
    const pop = popped(stack);
    expect(names(pop?.entries ?? [])).toEqual(['/home:shown', '/program-detail:leaving/pop']);
    expect(pop?.top.name).toBe('/program-detail');
    expect(popped([page('/home')])).toBeNull();
  });

  it('pops by key only the page on top', () => {
    const home = page('/home');
    const detail = page('/program-detail');
    // `/home` is on the stack but not on top, so its key pops nothing; otherwise a page could
    // close the one above it.
    expect(popped([home, detail], home.key)).toBeNull();
    // `toBe` holds because `top` is the entry as it was before the pop; only the copy inside
    // `entries` is marked as leaving.
    expect(popped([home, detail], detail.key)?.top).toBe(detail);
  });

  it('does not count a page already leaving as the top', () => {
    // The leaving page is still last in the array while it slides out. Two live pages remain
    // beneath it, so a second pop is allowed and takes `/program-detail`.
    const stack = [page('/home'), page('/program-detail'), { ...page('/checkin-form'), phase: 'leaving' as const, leavesBy: 'pop' as const }];
    expect(popped(stack)?.top.name).toBe('/program-detail');
  });
});

describe('replacing and starting over', () => {
  it('a replaced top page stays beneath until its successor is in', () => {
    const { entries, replaced } = replacedTop([page('/')], page('/login', 'entering'));
    expect(replaced?.name).toBe('/');
    expect(names(entries)).toEqual(['/:leaving/replace', '/login:entering']);
    const login = entries[1]!;
    // Finishing the entering page does two things: it becomes 'shown', and the page leaving by
    // 'replace' is dropped with it, without a finish call of its own.
    expect(names(transitionFinished(entries, login.key))).toEqual(['/login:shown']);
  });

  // Each row gives the stack before and the names expected in `closed`. The two are equal because
  // the old top counts as closed too, although it stays in the entries for a while.
  it.each([
    [['/home'], ['/home']],
    [
      ['/home', '/program-detail'],
      ['/home', '/program-detail'],
    ],
    [
      ['/home', '/profile-form', '/profile-image-form'],
      ['/home', '/profile-form', '/profile-image-form'],
    ],
  ])('starting over from %j leaves only the new page, and every old one is closed', (before, closedNames) => {
    const { entries, closed } = startedOver(
      before.map((name) => page(name)),
      page('/login', 'entering'),
    );
    // Only the old top is kept for the transition. From three pages ending in
    // `/profile-image-form`, the lower two are gone at once and the result is that page leaving
    // plus `/login` entering.
    expect(names(entries)).toEqual([`${before.at(-1)}:leaving/replace`, '/login:entering']);
    expect(closed.map((entry) => entry.name).toSorted()).toEqual(closedNames.toSorted());
    const settled = transitionFinished(entries, entries.at(-1)!.key);
    expect(names(settled)).toEqual(['/login:shown']);
    expect(livePages(settled)).toHaveLength(1);
  });

  it('a start in place shows the new page at rest at once and closes every old one, which goes once it is drawn', () => {
    const splash = page('/');
    // A page already on its way out is not live, so the start in place neither reports it as
    // closed again nor carries it into the new entries.
    const leaving = { ...page('/version'), phase: 'leaving' as const, leavesBy: 'pop' as const };
    const { entries, closed } = startedInPlace([splash, leaving], page('/home', 'entering'));
    expect(names(entries)).toEqual(['/home:shown', '/:leaving/start']);
    expect(closed).toEqual([splash]);
    expect(livePages(entries).map((e) => e.name)).toEqual(['/home']);
    // Both are at rest: the new page is 'shown' from the beginning, and a page leaving by 'start'
    // has no movement.
    expect([...transitionsOf(entries).values()]).toEqual([null, null]);
    expect(names(startLeftoversGone(entries))).toEqual(['/home:shown']);
  });
});

describe('a page prepared ahead', () => {
  it('is no page until the start in place under its name shows it, the same entry at rest', () => {
    const splash = page('/');
    const home = page('/home');
    const stack = prepared([splash], home);
    // The prepared entry goes to the front of the array, beneath the pages, so the last live entry
    // is still the splash.
    expect(names(stack)).toEqual(['/home:prepared', '/:shown']);
    expect(livePages(stack)).toEqual([splash]);
    expect(transitionsOf(stack).get(home.key)).toBeNull();
    // Two entries but one live page: the prepared one does not make the root poppable.
    expect(popped(stack)).toBeNull();

    const { entries, closed } = startedInPlace(stack, page('/home', 'entering'));
    // The 'entering' entry passed in is discarded. The result has the key of `home`, which shows
    // that the page built ahead was reused.
    expect(startLeftoversGone(entries)).toEqual([{ ...home, phase: 'shown' }]);
    expect(closed).toEqual([splash]);
  });

  it('takes the place of an earlier prepared page', () => {
    const stack = prepared(prepared([page('/')], page('/home')), page('/login'));
    expect(names(stack)).toEqual(['/login:prepared', '/:shown']);
  });

  // The moves return different shapes, so each row reduces its result to the plain entries.
  it.each([
    ['a start in place under another name', (stack: StackEntry[]) => startedInPlace(stack, page('/login', 'entering')).entries],
    ['a replacement', (stack: StackEntry[]) => replacedTop(stack, page('/version', 'entering')).entries],
    ['a start over', (stack: StackEntry[]) => startedOver(stack, page('/login', 'entering')).entries],
    ['a push', (stack: StackEntry[]) => pushed(stack, page('/password-reset', 'entering'))],
  ])('is thrown away by %s', (_, move) => {
    const after = move(prepared([page('/')], page('/home')));
    expect(after.some((entry) => entry.name === '/home')).toBe(false);
  });
});

describe('transitions', () => {
  it('a push slides the new page in over the old', () => {
    const home = page('/home');
    const detail = page('/program-detail', 'entering');
    const stack = pushed([home], detail);
    const transitions = transitionsOf(stack);
    // The old page is covered because the top one is entering; its own phase stays 'shown'.
    expect([transitions.get(home.key), transitions.get(detail.key)]).toEqual(['cover', 'enter']);
    expect(transitionsOf(transitionFinished(stack, detail.key)).get(detail.key)).toBeNull();
  });

  it('a pop uncovers the page beneath, which then rests', () => {
    const home = page('/home');
    const detail = page('/program-detail');
    const pop = popped([home, detail])!;
    const transitions = transitionsOf(pop.entries);
    expect([transitions.get(home.key), transitions.get(detail.key)]).toEqual(['uncover', 'leave']);
    // Only the leaving page needs finishing. `/home` never changed phase: it was uncovering
    // because a popped page was still in the stack, and it rests once that entry is gone.
    const settled = transitionFinished(pop.entries, detail.key);
    expect(names(settled)).toEqual(['/home:shown']);
    expect(transitionsOf(settled).get(home.key)).toBeNull();
  });

  it('an unknown key changes nothing', () => {
    const stack = [page('/home')];
    expect(transitionFinished(stack, 9999)).toEqual(stack);
  });
});
