/*
 * Checks that a lifetime ends once and for good, and that a mounted owner can begin a new one. The
 * flag and the signal are tested together because `isOver` is read from the signal's aborted
 * state.
 */
import { describe, expect, it } from 'vitest';
import { MountLifetime, startLifetime } from './lifetime';

describe('startLifetime', () => {
  it('is alive until ended, then over for good with its signal aborted', () => {
    const lifetime = startLifetime();
    expect(lifetime.isOver).toBe(false);
    expect(lifetime.signal.aborted).toBe(false);
    let aborts = 0;
    lifetime.signal.addEventListener('abort', () => aborts++);
    // Taken off its object on purpose: effects return `lifetime.end` as a bare function, so it
    // must work without `this`.
    const { end } = lifetime;
    end();
    end();
    expect(lifetime.isOver).toBe(true);
    expect(lifetime.signal.aborted).toBe(true);
    // Aborting an aborted controller fires no second event, which makes a repeated `end` harmless.
    expect(aborts).toBe(1);
  });

  it('lets a late answer of an ended run change nothing, while the next run takes it', async () => {
    const shown: string[] = [];
    const run = (answer: Promise<string>) => {
      const lifetime = startLifetime();
      void answer.then((text) => lifetime.isOver || shown.push(text));
      return lifetime.end;
    };
    let answerFirst = (_text: string) => {};
    const endFirst = run(new Promise((resolve) => (answerFirst = resolve)));
    endFirst();
    run(Promise.resolve('baru'));
    // Arrives after its run was ended, so `isOver` is true and the push is skipped; only the
    // second run's text is shown.
    answerFirst('lama');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown).toEqual(['baru']);
  });
});

describe('MountLifetime', () => {
  it('is alive from the first render, before it is mounted', () => {
    expect(new MountLifetime().isOver).toBe(false);
  });

  it('is over after the unmount', () => {
    const lifetime = new MountLifetime();
    const unmount = lifetime.mount();
    unmount();
    expect(lifetime.isOver).toBe(true);
    expect(lifetime.signal.aborted).toBe(true);
  });

  it('starts again on a second mount, and a signal of the first mount stays aborted', () => {
    const lifetime = new MountLifetime();
    const firstSignal = lifetime.signal;
    // Mounts and unmounts at once, as React's double mount in development does.
    lifetime.mount()();
    const unmount = lifetime.mount();
    expect(lifetime.isOver).toBe(false);
    expect(firstSignal.aborted).toBe(true);
    expect(lifetime.signal).not.toBe(firstSignal);
    unmount();
    expect(lifetime.isOver).toBe(true);
  });

  it('keeps the first lifetime when mounted without an unmount between', () => {
    const lifetime = new MountLifetime();
    const signal = lifetime.signal;
    // The current lifetime is not over, so `mount` keeps it, and signals handed out during the
    // first render stay valid.
    lifetime.mount();
    expect(lifetime.signal).toBe(signal);
  });
});
