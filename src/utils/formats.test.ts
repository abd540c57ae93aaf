/*
 * Checks how the portal's dates, months and amounts are displayed, including input that cannot be
 * read: unusable dates become empty text, whereas unusable amounts become null.
 */
import { describe, expect, it } from 'vitest';
import { formatCheckInTime, formatDateRange, formatDisplayDate, formatMoney, formatMonthForDisplay } from './formats';

describe('dates', () => {
  // The zone is dropped, not converted: 23:30 at +08:00 stays on 31 December whatever zone the
  // tests run in.
  it.each([
    ['2024-03-01', '01/03/2024'],
    ['2024-03-01T00:00:00', '01/03/2024'],
    ['2024-12-31T23:59:59Z', '31/12/2024'],
    ['2024-12-31T23:30:00+08:00', '31/12/2024'],
    ['2024-01-01T00:30:00-05:00', '01/01/2024'],
    ['not a date', ''],
    ['', ''],
  ])('shows %s as "%s"', (text, shown) => {
    expect(formatDisplayDate(text)).toBe(shown);
  });

  it('shows an absent date as empty', () => {
    expect(formatDisplayDate(null)).toBe('');
  });

  // The twelve-hour clock writes 00:30 as 12:30 AM and noon as 12 PM.
  it.each([
    ['2024-03-01 14:05:09', '01/03/2024 02:05:09 PM'],
    ['2024-03-01T00:30:00', '01/03/2024 12:30:00 AM'],
    ['2024-03-01T12:00:00Z', '01/03/2024 12:00:00 PM'],
  ])('shows the check-in time %s as %s', (text, shown) => {
    expect(formatCheckInTime(text)).toBe(shown);
  });

  // One missing end empties the whole range, so no dangling separator is shown.
  it.each([
    ['2024-03-01', '2024-03-03', ' hingga ', '01/03/2024 hingga 03/03/2024'],
    ['2024-03-01', '2024-03-03', ' - ', '01/03/2024 - 03/03/2024'],
    ['2024-03-01', null, ' hingga ', ''],
    [null, '2024-03-03', ' - ', ''],
  ])('joins %s and %s', (start, end, separator, shown) => {
    expect(formatDateRange(start, end, separator)).toBe(shown);
  });

  it('shows a month as MM/yyyy', () => {
    expect(formatMonthForDisplay('2024-03')).toBe('03/2024');
  });
});

describe('money', () => {
  // The half cent in 20.005 is expected to round up.
  it.each([
    ['1500', 'RM1,500.00'],
    ['1500.00', 'RM1,500.00'],
    ['50', 'RM50.00'],
    ['0', 'RM0.00'],
    ['1234567.5', 'RM1,234,567.50'],
    ['20.005', 'RM20.01'],
  ])('shows %s as %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  // A decimal comma is not accepted: Number("12,50") is NaN.
  it.each(['', '  ', 'abc', '12,50'])('gives nothing for "%s"', (amount) => {
    expect(formatMoney(amount)).toBeNull();
  });
});
