/*
 * Checks that results are handed back in the order asked for, whatever the order of arrival.
 * Timers of different lengths play the answers, and a list filled at each hand-back records the
 * order.
 */
import { describe, expect, it } from 'vitest';
import { inOrder } from './in_order';

const after = <T>(ms: number, value: T, fails = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fails ? reject(new Error(String(value))) : resolve(value)), ms));

describe('inOrder', () => {
  it.each([
    ['the later one arrives first', [40, 5, 20]],
    ['they arrive in order', [5, 20, 40]],
    ['all at once', [0, 0, 0]],
  ])('hands results back in the order asked for when %s', async (_, delays) => {
    const inTurn = inOrder();
    const seen: number[] = [];
    // Each result is acted on the moment it is handed back, as a screen opening on it is.
    await Promise.all(delays.map((ms, index) => inTurn(after(ms, index)).then((value) => void seen.push(value))));
    // With delays 40, 5 and 20 the work settles as 1, 2, 0, yet 1 and 2 wait for 0.
    expect(seen).toEqual([0, 1, 2]);
  });

  it('a failure is handed back as it is and holds back nothing after it', async () => {
    const inTurn = inOrder();
    const seen: string[] = [];
    const first = inTurn(after(30, 'first', true)).catch(() => void seen.push('first failed'));
    // Settles at 5 ms but is held until the first one rejects at 30 ms.
    const second = inTurn(after(5, 'second')).then((value) => void seen.push(value));
    await Promise.all([first, second]);
    expect(seen).toEqual(['first failed', 'second']);
  });
});
