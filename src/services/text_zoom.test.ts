/*
 * Runs `followPreferredTextSizeWith` against a hand-made phone whose zoom calls push each size set
 * into a list, and whose `resume` plays the app's return to the front. The tests read that list to
 * see which sizes were applied and that unusable readings leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { followPreferredTextSizeWith, type TextZoomCalls } from './text_zoom';

function phone(preferred: () => Promise<{ value: number }>) {
  const set: number[] = [];
  let resume = () => {};
  const zoom: TextZoomCalls = {
    getPreferred: preferred,
    set: async ({ value }) => void set.push(value),
  };
  // `resume` looks the variable up when called, so it reaches the listener registered later and
  // not the empty starting function.
  return { zoom, set, onResume: (listener: () => void) => void (resume = listener), resume: () => resume() };
}

describe('followPreferredTextSizeWith', () => {
  it("takes the phone's size at start and again when the app comes back", async () => {
    let preferred = 1.3;
    const { zoom, set, onResume, resume } = phone(async () => ({ value: preferred }));
    await followPreferredTextSizeWith(zoom, onResume);
    expect(set).toEqual([1.3]);
    preferred = 2;
    resume();
    await expect.poll(() => set).toEqual([1.3, 2]);
  });

  it.each([
    ['a failed reading', () => Promise.reject(new Error('not implemented'))],
    ['a size of zero', async () => ({ value: 0 })],
    ['a size that is not a number', async () => ({ value: Number.NaN })],
  ])('%s leaves the size as it is', async (_, preferred) => {
    const { zoom, set, onResume } = phone(preferred);
    await expect(followPreferredTextSizeWith(zoom, onResume)).resolves.toBeUndefined();
    expect(set).toEqual([]);
  });
});
