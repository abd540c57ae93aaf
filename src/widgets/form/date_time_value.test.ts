/*
 * Checks the conversions between stored text, the calendar's text and local Date objects, with the
 * clock frozen for each test. Most expectations go through text or a locally built Date, so they
 * hold in whatever zone the tests run. The last two tests cover the range of dates offered: how
 * far back it starts, and how an initial date beyond either end stretches it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  _convertToDateTime,
  _convertToString,
  calendarRange,
  calendarValue,
  dateOfCalendarValue,
  hundredYearsAgo,
  storedDate,
  storedDateTime,
  timeOfCalendarValue,
} from './date_time_value';

describe('date field values', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Months count from 0, so this is 20 December 2026. The time of 09:30 matters: the
    // hundred-years test expects midnight, which a mere copy of the clock's time would fail.
    vi.setSystemTime(new Date(2026, 11, 20, 9, 30, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a stored date as dd/MM/yyyy', () => {
    const date = _convertToDateTime('1995-07-03');
    expect(date).not.toBeNull();
    expect(_convertToString(date!)).toBe('03/07/1995');
    expect(storedDate(date!)).toBe('1995-07-03');
  });

  // The second text has ten characters but the wrong order for the pattern, and the third fits the
  // pattern but names month 13.
  it.each(['', '03/07/1995', '1995-13-01', 'kosong'])('reads %j as no date', (text) => {
    expect(_convertToDateTime(text)).toBeNull();
  });

  it('reads a stored date and time by its date, keeping the time', () => {
    // The date comes from the first ten characters; hour and minute are then set from the text
    // after them, while seconds and milliseconds stay at the zero of the parsed midnight.
    const date = _convertToDateTime('1995-07-03 14:05:00.000');
    expect(storedDateTime(date!)).toBe('1995-07-03 14:05:00.000');
  });

  it('stores a picked date and time in local 24-hour form with milliseconds', () => {
    expect(storedDateTime(new Date(1995, 6, 3, 14, 5))).toBe('1995-07-03 14:05:00.000');
    expect(storedDateTime(new Date(1995, 6, 3, 0, 0))).toBe('1995-07-03 00:00:00.000');
  });

  it('exchanges values with the calendar without a zone', () => {
    expect(calendarValue(new Date(1995, 6, 3, 14, 5))).toBe('1995-07-03T14:05:00');
    expect(storedDate(dateOfCalendarValue('1995-07-03')!)).toBe('1995-07-03');
    expect(storedDate(dateOfCalendarValue('1995-07-03T14:05:00')!)).toBe('1995-07-03');
    expect(timeOfCalendarValue('1995-07-03T14:05:00')).toEqual({ hour: 14, minute: 5 });
    expect(timeOfCalendarValue('1995-07-03')).toBeNull();
  });

  it('offers birth dates from today a hundred years back, at midnight', () => {
    expect(hundredYearsAgo(new Date())).toEqual(new Date(1926, 11, 20));
  });

  it('widens the range to an initial date outside it', () => {
    const first = new Date(1926, 11, 20);
    const last = new Date();
    const early = new Date(1920, 0, 1);
    expect(calendarRange(early, first, last)).toEqual({ first: early, last });
    const late = new Date(2030, 0, 1);
    expect(calendarRange(late, first, last)).toEqual({ first, last: late });
    const inside = new Date(1995, 6, 3);
    expect(calendarRange(inside, first, last)).toEqual({ first, last });
  });
});
