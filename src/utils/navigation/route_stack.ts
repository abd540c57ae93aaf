/**
 * The navigation stack as data: which pages exist and how each one moves. The
 * navigator draws it; these transitions are pure so that they are tested alone.
 */
export interface StackEntry {
  key: number;
  name: string;
  /** 'prepared': built ahead, hidden and inert, and no page yet (see `prepared`). */
  phase: 'prepared' | 'entering' | 'shown' | 'leaving';
  /**
   * A popped page slides out; a replaced one stays beneath until its successor
   * is in; one a start in place closed stays hidden until the new page is drawn.
   */
  leavesBy?: 'pop' | 'replace' | 'start';
}

/** The iOS page transition: the new page slides in over the old, which moves a third aside. */
export type Transition = 'enter' | 'leave' | 'cover' | 'uncover';

/** The pages that are not on their way out, bottom first; a prepared one is no page yet. */
export function livePages<E extends StackEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.phase !== 'leaving' && entry.phase !== 'prepared');
}

// A prepared page lives only until the next move: the start in place that names it shows it, any other throws it away.
function withoutPrepared<E extends StackEntry>(entries: readonly E[]): E[] {
  return entries.filter((entry) => entry.phase !== 'prepared');
}

/**
 * `entry` built ahead beneath the pages, in place of any earlier prepared one:
 * the next start in place under its name shows it as it is, without building it.
 */
export function prepared<E extends StackEntry>(entries: readonly E[], entry: E): E[] {
  return [{ ...entry, phase: 'prepared' }, ...withoutPrepared(entries)];
}

export function pushed<E extends StackEntry>(entries: readonly E[], entry: E): E[] {
  return [...withoutPrepared(entries), entry];
}

/**
 * The stack with the top page leaving, or null when nothing may be popped: the
 * root stays, and a `key` that is not the top's pops nothing.
 */
export function popped<E extends StackEntry>(entries: readonly E[], key?: number): { entries: E[]; top: E } | null {
  const live = livePages(entries);
  const top = live.at(-1);
  if (!top || live.length < 2 || (key !== undefined && top.key !== key)) return null;
  return { entries: withoutPrepared(entries).map((entry) => (entry === top ? { ...entry, phase: 'leaving', leavesBy: 'pop' } : entry)), top };
}

/** `entry` over the top page, which leaves once `entry` is in. */
export function replacedTop<E extends StackEntry>(entries: readonly E[], entry: E): { entries: E[]; replaced: E | undefined } {
  const top = livePages(entries).at(-1);
  return {
    entries: [...withoutPrepared(entries).map((e) => (e === top ? { ...e, phase: 'leaving' as const, leavesBy: 'replace' as const } : e)), entry],
    replaced: top,
  };
}

/**
 * `entry` as the only page: the top page leaves by replacement and every page
 * beneath it goes at once. When a session ends or begins, no page of another
 * session may stay reachable by back.
 */
export function startedOver<E extends StackEntry>(entries: readonly E[], entry: E): { entries: E[]; closed: E[] } {
  const beneath = livePages(entries).slice(0, -1);
  const { entries: next, replaced } = replacedTop(
    entries.filter((e) => !beneath.includes(e)),
    entry,
  );
  return { entries: next, closed: replaced === undefined ? beneath : [...beneath, replaced] };
}

/**
 * `entry` as the only page, in place at once: the start from the splash is no
 * move between pages, and a slide would hold the first real screen back. A page
 * prepared under the same name takes the place of `entry`, already built.
 */
export function startedInPlace<E extends StackEntry>(entries: readonly E[], entry: E): { entries: E[]; closed: E[] } {
  const ahead = entries.find((e) => e.phase === 'prepared' && e.name === entry.name);
  const closed = livePages(entries);
  // Taking the closed pages down costs more than the new page's first frame can spare: they go after it.
  const leftBehind = closed.map((e) => ({ ...e, phase: 'leaving' as const, leavesBy: 'start' as const }));
  return { entries: [{ ...(ahead ?? entry), phase: 'shown' }, ...leftBehind], closed };
}

/** The stack without the pages a start in place left behind, once the new page has been drawn. */
export function startLeftoversGone<E extends StackEntry>(entries: readonly E[]): E[] {
  return entries.filter((e) => !(e.phase === 'leaving' && e.leavesBy === 'start'));
}

/** The stack once the page with `key` has finished its slide in or out. */
export function transitionFinished<E extends StackEntry>(entries: readonly E[], key: number): E[] {
  const entry = entries.find((e) => e.key === key);
  if (!entry) return [...entries];
  if (entry.phase === 'leaving') return entries.filter((e) => e.key !== key);
  if (entry.phase !== 'entering') return [...entries];
  return entries.filter((e) => !(e.phase === 'leaving' && e.leavesBy === 'replace')).map((e) => (e.key === key ? { ...e, phase: 'shown' } : e));
}

/** How each page moves now; null for a page at rest. */
export function transitionsOf<E extends StackEntry>(entries: readonly E[]): Map<number, Transition | null> {
  const live = livePages(entries);
  const top = live.at(-1);
  const underTop = live.at(-2);
  const isPopping = entries.some((entry) => entry.phase === 'leaving' && entry.leavesBy === 'pop');
  const transitionOf = (entry: E): Transition | null => {
    if (entry.phase === 'entering') return 'enter';
    if (entry.phase === 'leaving') return entry.leavesBy === 'start' ? null : entry.leavesBy === 'pop' ? 'leave' : 'cover';
    if (entry === top && isPopping) return 'uncover';
    if (entry === underTop && top?.phase === 'entering') return 'cover';
    return null;
  };
  return new Map(entries.map((entry) => [entry.key, transitionOf(entry)]));
}
