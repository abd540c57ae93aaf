/*
 * Drives `screenOpener` with a fake navigator and with page builds that the test settles by hand.
 * This makes the order of loading, opening and closing explicit: a build resolves or rejects,
 * `settle` lets the opener react, and the names pushed so far are compared.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { screenOpener } from './screen_opener';

function pending<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: Error) => void } {
  // Placeholders until the promise executor runs, which happens synchronously inside the
  // constructor, so the returned functions are the real ones.
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

/** A navigator whose pushed pages stay open until `close` is called with what they yield. */
function recordingNavigator() {
  const pushed: string[] = [];
  const closers: ((value: unknown) => void)[] = [];
  return {
    pushed,
    // `pushed` and `closers` grow together in `push`, so index 0 closes the first page pushed.
    close: (index: number, value: unknown) => closers[index]?.(value),
    push<T>(name: string): Promise<T | undefined> {
      pushed.push(name);
      return new Promise<T | undefined>((resolve) => closers.push((value) => resolve(value as T)));
    },
  };
}

const page = (name: string): ReactElement => createElement('div', null, name);
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('screenOpener', () => {
  it('opens pages in the order asked for when a later page is built first', async () => {
    const navigator = recordingNavigator();
    const open = screenOpener(navigator, { oneAtATime: false });
    const first = pending<ReactElement>();
    const second = pending<ReactElement>();
    void open('/first', () => first.promise);
    void open('/second', () => second.promise);
    second.resolve(page('second'));
    await settle();
    // The second page is ready, yet it waits for the first one's build.
    expect(navigator.pushed).toEqual([]);
    first.resolve(page('first'));
    await settle();
    expect(navigator.pushed).toEqual(['/first', '/second']);
  });

  it('does not hold a page back behind one whose code failed to load', async () => {
    const navigator = recordingNavigator();
    const open = screenOpener(navigator, { oneAtATime: false });
    const first = pending<ReactElement>();
    const failed = open('/first', () => first.promise);
    void open('/second', () => Promise.resolve(page('second')));
    first.reject(new Error('offline'));
    // The rejected build is caught inside the opener, so the caller gets undefined rather than an
    // exception.
    expect(await failed).toBeUndefined();
    await settle();
    expect(navigator.pushed).toEqual(['/second']);
  });

  it('opens one page at a time by default, and another once the first has closed', async () => {
    const navigator = recordingNavigator();
    const open = screenOpener(navigator);
    const closed = open<string>('/a', () => Promise.resolve(page('a')));
    // The first call marks the opener as open before it awaits anything, so this one is turned
    // away even though `/a` has not been pushed yet.
    expect(await open('/b', () => Promise.resolve(page('b')))).toBeUndefined();
    await settle();
    expect(navigator.pushed).toEqual(['/a']);
    navigator.close(0, 'done');
    expect(await closed).toBe('done');
    // The opener clears its mark before `closed` resolves, so `/c` is let through.
    void open('/c', () => Promise.resolve(page('c')));
    await settle();
    expect(navigator.pushed).toEqual(['/a', '/c']);
  });
});
