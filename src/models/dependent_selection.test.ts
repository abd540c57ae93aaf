/*
 * Exercises the ticking of dependants by replaying taps through `toggleDependent`, starting from
 * nothing chosen. The resulting id texts are then compared directly or handed to
 * `isDependentTicked`, so both functions must agree on the same ids.
 */
import { describe, expect, it } from 'vitest';
import { isDependentTicked, toggleDependent } from './dependent_selection';
import { ParticipantDependent } from './participant_dependent';

function dependents(...ids: (number | null)[]): Map<number | null, ParticipantDependent> {
  return new Map(ids.map((id) => [id, new ParticipantDependent(id, `D${id}`)]));
}

/**
 * Each tap must be an id in `list`: the `!` only silences the type check, and an absent one would
 * fail on reading its id.
 */
function tick(list: Map<number | null, ParticipantDependent>, taps: (number | null)[]): string[] {
  return taps.reduce<string[]>((ids, id) => toggleDependent(ids, list.get(id)!), []);
}

describe('toggleDependent', () => {
  it.each([
    ['7 then 3', [7, 3], ['7', '3']],
    ['7, 3, then 7 again', [7, 3, 7], ['3']],
    ['3, 7, 12, then 7 again', [3, 7, 12, 7], ['3', '12']],
    ['7 twice', [7, 7], []],
    ['7, 7, 7', [7, 7, 7], ['7']],
    ['nothing', [], []],
  ])('ticking %s chooses %j', (_, taps, expected) => {
    // With taps 3, 7, 12, 7 the second 7 is found at index 1 and removed, which leaves 3 and 12 in
    // the order they were ticked.
    expect(tick(dependents(3, 7, 12), taps)).toEqual(expected);
  });

  it('shows as ticked exactly the chosen ids', () => {
    const list = dependents(3, 7);
    const chosen = tick(list, [7, 3, 7]);
    expect(isDependentTicked(chosen, list.get(7)!)).toBe(false);
    expect(isDependentTicked(chosen, list.get(3)!)).toBe(true);
  });

  it('never ticks a dependant without an id', () => {
    const list = dependents(null, 3);
    const chosen = tick(list, [null, 3]);
    expect(chosen).toEqual(['3']);
    expect(isDependentTicked(chosen, list.get(null)!)).toBe(false);
  });

  it('leaves the given list as it was', () => {
    const list = dependents(3);
    const before = ['7'];
    toggleDependent(before, list.get(3)!);
    expect(before).toEqual(['7']);
  });
});
