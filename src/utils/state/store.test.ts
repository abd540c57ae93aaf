/*
 * Exercises `createStore` directly, with plain functions as listeners and no React component. Each
 * case builds its own store, so nothing carries over between them. A listener pushes to an array
 * or raises a counter, which records who was told and in what order. `set` tells its listeners
 * before it returns, so the expectations can follow at once without waiting.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from './store';

describe('createStore', () => {
  it('tells every subscriber of a change and nobody of the same value again', () => {
    const store = createStore<readonly string[]>([]);
    const seen: (readonly string[])[] = [];
    const stop = store.subscribe(() => seen.push(store.get()));
    const first = ['a'];
    store.set(first);
    store.set(first);
    store.update((items) => [...items, 'b']);
    expect(seen).toEqual([['a'], ['a', 'b']]);
    // Identity, not equality: the store hands back the very array it was given, which is why the
    // second `set(first)` counts as no change.
    expect(seen[0]).toBe(first);
    stop();
    store.set([]);
    expect(seen).toHaveLength(2);
    expect(store.get()).toEqual([]);
  });

  it('keeps get and subscribe working apart from the store, as React takes them', () => {
    const { get, set, subscribe } = createStore(1);
    let told = 0;
    subscribe(() => told++);
    set(2);
    expect(get()).toBe(2);
    expect(told).toBe(1);
  });

  it('gives a listener subscribed twice two subscriptions', () => {
    const store = createStore(0);
    let told = 0;
    const listener = () => told++;
    const stopFirst = store.subscribe(listener);
    store.subscribe(listener);
    stopFirst();
    store.set(1);
    expect(told).toBe(1);
  });

  // In the first round the copied list holds only the first two listeners: 'second' is removed
  // before its turn and 'late' joins too late to be told.
  it('skips a listener that another unsubscribed while being told, and survives one that subscribes', () => {
    const store = createStore(0);
    const calls: string[] = [];
    let stopSecond = () => {};
    store.subscribe(() => {
      calls.push('first');
      stopSecond();
      store.subscribe(() => calls.push('late'));
    });
    stopSecond = store.subscribe(() => calls.push('second'));
    store.set(1);
    expect(calls).toEqual(['first']);
    // This round adds another late listener, but only the one from the round before is in the
    // copy, so 'late' appears once.
    store.set(2);
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('compares like Object.is: NaN again is no change', () => {
    const store = createStore(Number.NaN);
    let told = 0;
    store.subscribe(() => told++);
    store.set(Number.NaN);
    expect(told).toBe(0);
  });
});
