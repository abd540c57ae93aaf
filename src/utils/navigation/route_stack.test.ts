import { describe, expect, it } from 'vitest';
import { livePages, popped, pushed, replacedTop, startedInPlace, startedOver, transitionFinished, transitionsOf, type StackEntry } from './route_stack';

let nextKey = 1;
const page = (name: string, phase: StackEntry['phase'] = 'shown'): StackEntry => ({ key: nextKey++, name, phase });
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
    expect(popped([home, detail], home.key)).toBeNull();
    expect(popped([home, detail], detail.key)?.top).toBe(detail);
  });

  it('does not count a page already leaving as the top', () => {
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
    expect(names(transitionFinished(entries, login.key))).toEqual(['/login:shown']);
  });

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
    expect(names(entries)).toEqual([`${before.at(-1)}:leaving/replace`, '/login:entering']);
    expect(closed.map((entry) => entry.name).toSorted()).toEqual(closedNames.toSorted());
    const settled = transitionFinished(entries, entries.at(-1)!.key);
    expect(names(settled)).toEqual(['/login:shown']);
    expect(livePages(settled)).toHaveLength(1);
  });

  it('a start in place shows the new page at rest at once and closes every old one, a leaving one dropped', () => {
    const splash = page('/');
    const leaving = { ...page('/version'), phase: 'leaving' as const, leavesBy: 'pop' as const };
    const { entries, closed } = startedInPlace([splash, leaving], page('/home', 'entering'));
    expect(names(entries)).toEqual(['/home:shown']);
    expect(closed).toEqual([splash]);
    expect([...transitionsOf(entries).values()]).toEqual([null]);
  });
});

describe('transitions', () => {
  it('a push slides the new page in over the old', () => {
    const home = page('/home');
    const detail = page('/program-detail', 'entering');
    const stack = pushed([home], detail);
    const transitions = transitionsOf(stack);
    expect([transitions.get(home.key), transitions.get(detail.key)]).toEqual(['cover', 'enter']);
    expect(transitionsOf(transitionFinished(stack, detail.key)).get(detail.key)).toBeNull();
  });

  it('a pop uncovers the page beneath, which then rests', () => {
    const home = page('/home');
    const detail = page('/program-detail');
    const pop = popped([home, detail])!;
    const transitions = transitionsOf(pop.entries);
    expect([transitions.get(home.key), transitions.get(detail.key)]).toEqual(['uncover', 'leave']);
    const settled = transitionFinished(pop.entries, detail.key);
    expect(names(settled)).toEqual(['/home:shown']);
    expect(transitionsOf(settled).get(home.key)).toBeNull();
  });

  it('an unknown key changes nothing', () => {
    const stack = [page('/home')];
    expect(transitionFinished(stack, 9999)).toEqual(stack);
  });
});
