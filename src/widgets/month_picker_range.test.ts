/*
 * Checks the picker's range against fixed dates passed as `now`, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { monthPickerRange } from './month_picker_range';

describe('monthPickerRange', () => {
  // Months count from zero here: 2 is March, hence '2024-03'.
  const now = new Date(2024, 2, 15, 10, 0, 0);

  it('offers this month to twenty years on, opening on this month', () => {
    expect(monthPickerRange(now, null)).toEqual({ first: '2024-03', initial: '2024-03', last: '2044-03' });
  });

  it('opens on the month chosen earlier', () => {
    expect(monthPickerRange(now, '2030-07')).toEqual({ first: '2024-03', initial: '2030-07', last: '2044-03' });
  });

  it('still offers a stored month that the calendar has passed', () => {
    // As text '2024-01' sorts before '2024-03', so it becomes `first`, while `last` still counts
    // from `now`.
    expect(monthPickerRange(now, '2024-01')).toEqual({ first: '2024-01', initial: '2024-01', last: '2044-03' });
  });

  it('works in the last days of a year', () => {
    expect(monthPickerRange(new Date(2024, 11, 31, 23, 59), null)).toEqual({ first: '2024-12', initial: '2024-12', last: '2044-12' });
  });
});
