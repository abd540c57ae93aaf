/*
 * Checks the pure helpers (colours, politeness, times) against tables and drives the toast queue
 * by hand. No component or timer runs here: `Toast.show` appends, and the test calls `finishToast`
 * itself where the host would do so after the fade. The queue is shared by the whole module, so it
 * has to be emptied after each queue test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { finishToast, politenessOf, Toast, toastColours, toastQueue, toastTimes } from './toast';

describe('toast colours', () => {
  it.each([
    ['success', { text: '#1B5E20', border: '#4CAF50', fill: '#C8E6C9' }],
    ['danger', { text: '#B71C1C', border: '#F44336', fill: '#FFCDD2' }],
    ['default', { text: '#212121', border: '#9E9E9E', fill: '#BDBDBD' }],
    ['info', { text: '#0D47A1', border: '#2196F3', fill: '#BBDEFB' }],
  ] as const)('%s', (kind, colours) => {
    expect(toastColours(kind)).toEqual(colours);
  });
});

describe('toast politeness', () => {
  it.each([
    ['success', 'polite'],
    ['default', 'polite'],
    ['info', 'polite'],
    ['danger', 'assertive'],
  ] as const)('%s is %s', (kind, politeness) => {
    expect(politenessOf(kind)).toBe(politeness);
  });
});

describe('toast queue', () => {
  afterEach(() => {
    // `get()` gives the array as it was before the loop; `finishToast` replaces the queue rather
    // than changing it, so each id is the head when its turn comes.
    for (const toast of toastQueue.get()) finishToast(toast.id);
  });

  // Leaves out `id`, which depends on how many toasts earlier tests queued.
  const shown = () => toastQueue.get().map(({ kind, message, durationMs, offset }) => ({ kind, message, durationMs, offset }));

  it('shows toasts one after another, each once the one before has gone', () => {
    let changes = 0;
    const stop = toastQueue.subscribe(() => changes++);
    Toast.show('danger', 'Pertama');
    Toast.show('success', 'Kedua', 5, 50);
    expect(shown()).toEqual([
      { kind: 'danger', message: 'Pertama', durationMs: 2000, offset: 10 },
      { kind: 'success', message: 'Kedua', durationMs: 5000, offset: 50 },
    ]);
    finishToast(toastQueue.get()[0]!.id);
    expect(shown().map((toast) => toast.message)).toEqual(['Kedua']);
    // Two toasts queued and one finished.
    expect(changes).toBe(3);
    stop();
  });

  it('lets a late end of an earlier toast leave the shown one alone', () => {
    Toast.show('default', 'Satu');
    const first = toastQueue.get()[0]!.id;
    finishToast(first);
    Toast.show('default', 'Dua');
    finishToast(first);
    expect(shown().map((toast) => toast.message)).toEqual(['Dua']);
  });

  // For 2 s: 350 + 2000 = 2350 ms until it leaves, and 350 more makes 2700.
  it.each([
    [2, { leaveAfterMs: 2350, goneAfterMs: 2700 }],
    [5, { leaveAfterMs: 5350, goneAfterMs: 5700 }],
  ])('keeps a toast of %i s up for that long between its fades', (duration, times) => {
    Toast.show('default', 'Masa', duration);
    expect(toastTimes(toastQueue.get()[0]!)).toEqual(times);
  });
});
