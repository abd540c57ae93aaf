/*
 * Pins the day text to local time: 23:59 on 1 March 2024 stays 2024-03-01, and year 987 gains a
 * leading zero.
 */
import { expect, it } from 'vitest';
import { formatApiDate } from './api_date';

it.each([
  [new Date(2024, 2, 1, 23, 59), '2024-03-01'],
  [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  [new Date(987, 0, 5), '0987-01-05'],
])('writes the local day %s for the API as %s', (date, written) => {
  expect(formatApiDate(date)).toBe(written);
});
