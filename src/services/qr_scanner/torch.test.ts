/*
 * Runs the torch code against a fake camera track whose capabilities, obedience and ready state
 * are chosen per test. `trackHasTorch` is checked alone first; then `TorchToggle` is wired to
 * `setTrackTorch`, so that a tap travels through the capability check, the constraint and the
 * settings read back. The fake logs each requested value in `applied`, which shows whether the
 * camera was asked at all, apart from what the toggle reports.
 */
import { describe, expect, it } from 'vitest';
import { setTrackTorch, TorchToggle, trackHasTorch, type TorchTrack } from './torch';

interface FakeTrackOptions {
  /**
   * `'none'` leaves the method off the track, `'throws'` keeps it but makes it fail, and an object
   * is returned as it is.
   */
  capabilities?: object | 'none' | 'throws';
  /** What applying a torch constraint does: switches it, fails, or is taken and ignored. */
  applies?: 'switches' | 'fails' | 'ignored';
  readyState?: string;
}

/** A camera track as the browser gives it, with its torch. */
function fakeTrack({ capabilities = { torch: true }, applies = 'switches', readyState = 'live' }: FakeTrackOptions = {}) {
  const applied: boolean[] = [];
  let torch = false;
  let held: Promise<void> | null = null;
  const track: TorchTrack & { applied: boolean[]; holdNext(): () => void } = {
    readyState,
    applied,
    ...(capabilities === 'none'
      ? {}
      : {
          getCapabilities: () => {
            if (capabilities === 'throws') throw new Error('not yet');
            return capabilities;
          },
        }),
    getSettings: () => (capabilities === 'none' || capabilities === 'throws' || !('torch' in capabilities) ? {} : { torch }),
    async applyConstraints({ advanced }) {
      const wanted = advanced[0]?.torch ?? false;
      // Logged before the outcome is known, so a refused or ignored request counts as asked too.
      applied.push(wanted);
      if (held !== null) {
        const wait = held;
        // Cleared before the wait, so one hold delays one call and later ones pass straight
        // through.
        held = null;
        await wait;
      }
      if (applies === 'fails') throw new DOMException('busy', 'NotReadableError');
      // With `'ignored'` the promise resolves but `torch` keeps its old value, which `getSettings`
      // then reports.
      if (applies === 'switches') torch = wanted;
    },
    /** The next switch waits until the returned function is called. */
    holdNext() {
      let letGo = () => {};
      held = new Promise<void>((done) => {
        letGo = done;
      });
      return letGo;
    },
  };
  return track;
}

describe('trackHasTorch', () => {
  it.each([
    ['a camera with a torch', { capabilities: { torch: true } }, true],
    ['one whose torch is false', { capabilities: { torch: false } }, false],
    ["one that does not name the torch (Chromium's fake camera)", { capabilities: { width: { max: 640 } } }, false],
    ['one without capabilities at all', { capabilities: 'none' as const }, false],
    ['one whose capabilities throw', { capabilities: 'throws' as const }, false],
    ['a stopped camera', { readyState: 'ended' }, false],
  ])('%s: %s', (_, options, expected) => {
    expect(trackHasTorch(fakeTrack(options))).toBe(expected);
  });

  it('no camera track has no torch', async () => {
    expect(trackHasTorch(undefined)).toBe(false);
    expect(await setTrackTorch(undefined, true)).toBe(false);
  });
});

describe('the torch button over a camera track', () => {
  it('switches on and off, asking the camera each time', async () => {
    const track = fakeTrack();
    const toggle = new TorchToggle((on) => setTrackTorch(track, on));
    // The first tap asks for true, the settings read back true, and the state becomes on; the
    // second asks for the opposite, false.
    expect(await toggle.toggle()).toBe(true);
    expect(await toggle.toggle()).toBe(false);
    expect(track.applied).toEqual([true, false]);
  });

  it.each([
    ['a camera that refuses', 'fails' as const],
    ['a camera that takes the constraint but leaves the torch off', 'ignored' as const],
  ])('stays off with %s', async (_, applies) => {
    const track = fakeTrack({ applies });
    const toggle = new TorchToggle((on) => setTrackTorch(track, on));
    // Two routes to the same answer: a refusal is caught inside `setTrackTorch`, while an ignored
    // request is found out because the settings still say false when true was asked.
    expect(await toggle.toggle()).toBe(false);
    expect(toggle.isOn).toBe(false);
    expect(track.applied).toEqual([true]);
  });

  it('never touches a camera without a torch', async () => {
    const track = fakeTrack({ capabilities: {} });
    const toggle = new TorchToggle((on) => setTrackTorch(track, on));
    expect(await toggle.toggle()).toBe(false);
    expect(track.applied).toEqual([]);
  });

  it('drops a second tap while the first is switching', async () => {
    const track = fakeTrack();
    const toggle = new TorchToggle((on) => setTrackTorch(track, on));
    // Must come before the first tap, as the hold applies to the next `applyConstraints` call.
    const letGo = track.holdNext();
    // Not awaited, since it cannot finish before `letGo` runs. The toggle marks itself as
    // switching before its first `await`, so the second tap returns the current state, false,
    // without reaching the track.
    const first = toggle.toggle();
    const second = await toggle.toggle();
    expect(second).toBe(false);
    letGo();
    expect(await first).toBe(true);
    expect(track.applied).toEqual([true]);
  });

  it('stays as it was when switching throws', async () => {
    // Here the rejection comes from the switch function itself, so it is the toggle's own `catch`
    // that keeps the old state.
    const toggle = new TorchToggle(() => Promise.reject(new Error('gone')));
    expect(await toggle.toggle()).toBe(false);
  });
});
