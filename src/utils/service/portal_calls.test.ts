/*
 * These tests drive the in-flight counter with promises they settle by hand, so that the moment
 * each call ends is under their control. The counter and its waiters are module state shared by
 * both tests, so each test has to settle every call it starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { countPortalCall, noPortalCall, portalCallsInFlight, portalQuietFor } from './portal_calls';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('portal calls in flight', () => {
  it('are counted until each settles, a failed one too, and the waiters are told once none is left', async () => {
    const first = deferred();
    const second = deferred();
    // The counted promise rejects when its call does, so the second one gets its own catch.
    const counted = [countPortalCall(first.promise), countPortalCall(second.promise).catch(() => 'refused')];
    expect(portalCallsInFlight()).toBe(2);
    let isQuiet = false;
    void noPortalCall().then(() => (isQuiet = true));
    first.resolve();
    await counted[0];
    expect(portalCallsInFlight()).toBe(1);
    expect(isQuiet).toBe(false);
    second.reject(new Error('no answer'));
    expect(await counted[1]).toBe('refused');
    // The waiter's then callback runs in a microtask, so this gives it a turn.
    await Promise.resolve();
    expect(isQuiet).toBe(true);
    expect(portalCallsInFlight()).toBe(0);
  });

  it('make a quiet period start again from the end of the last call, one that came and went within it too', async () => {
    vi.useFakeTimers();
    try {
      let isQuiet = false;
      const call = deferred();
      const counted = countPortalCall(call.promise);
      void portalQuietFor(1000).then(() => (isQuiet = true));
      await vi.advanceTimersByTimeAsync(300);
      call.resolve();
      await counted;
      await vi.advanceTimersByTimeAsync(500);
      // A call that starts and ends while the period runs.
      const short = deferred();
      const shortCounted = countPortalCall(short.promise);
      await vi.advanceTimersByTimeAsync(100);
      short.resolve();
      await shortCounted;
      // The short call ends at 300 + 500 + 100 = 900 ms, so the period of 1000 ms ends at 1900.
      // This step reaches 1899.
      await vi.advanceTimersByTimeAsync(999);
      expect(isQuiet).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(isQuiet).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
