/*
 * Checks how a set of lifestyle ids is changed, written for sending and read back. The table runs
 * series of ticks and unticks through toggledLifestyles in both untick orders. The remaining cases
 * cover the list notation and the ids of a saved account.
 */
import { describe, expect, it } from 'vitest';
import { listNotation, parseUserLifeList, savedLifestyles, toggledLifestyles, UserLife, type UntickOrder } from './user_life';

/** Applies ticks (+id) and unticks (-id) in turn, from `start`. */
function afterToggles(start: number[], toggles: number[], untick: UntickOrder): number[] {
  // Each toggle works on the result of the one before: [4, 1, 3, -4] from an empty start gives
  // [4], [4, 1], [4, 1, 3] and then [1, 3]. The sign carries the direction, so 0 cannot stand for
  // a tick.
  return toggles.reduce((chosen, toggle) => toggledLifestyles(chosen, Math.abs(toggle), toggle > 0, untick), start);
}

describe('lifestyle choices', () => {
  it.each<[string, number[], number[], UntickOrder, number[]]>([
    ['ticks go to the end, in the order of choice', [], [4, 1], 'asTicked', [4, 1]],
    ['an untick drops that id and keeps the order of choice', [], [4, 1, 3, -4], 'asTicked', [1, 3]],
    ['an untick of an id not chosen changes nothing', [], [4, 1, -9], 'asTicked', [4, 1]],
    ['the profile form appends a tick to its sorted ids', [1, 3], [2], 'sorted', [1, 3, 2]],
    ['the profile form sorts before it drops an id', [1, 3], [2, -3], 'sorted', [1, 2]],
    ['the profile form sorts even when the id is not there', [3, 1], [-9], 'sorted', [1, 3]],
    ['an id ticked twice loses only its first occurrence', [], [2, 2, -2], 'asTicked', [2]],
  ])('%s', (_, start, toggles, untick, expected) => {
    // toEqual compares arrays by position, so the order of the ids is checked too.
    expect(afterToggles(start, toggles, untick)).toEqual(expected);
  });

  it('sends the chosen ids in list notation, "[]" for none', () => {
    expect(UserLife.ofChosen(afterToggles([], [4, 1], 'asTicked')).life_style).toBe('[4, 1]');
    expect(UserLife.ofChosen([]).life_style).toBe('[]');
    expect(listNotation([1, 3, 2])).toBe('[1, 3, 2]');
  });

  it("opens an account's saved ids sorted, without the entries that have none", () => {
    // The null entry is dropped before the sort, leaving 3 and 1 to be put in order.
    const saved = savedLifestyles(parseUserLifeList([{ opt_lifestyle_id: 3 }, { opt_lifestyle_id: null }, { opt_lifestyle_id: 1 }]));
    expect(saved).toEqual([1, 3]);
  });
});
