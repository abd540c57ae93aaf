/*
 * Tables of inputs and expected texts for the two date functions. The results differ in kind: an
 * empty text clears the date, while null leaves the one already entered.
 */
import { describe, expect, it } from 'vitest';
import { convertDateFormat, dateOfBirthFromIcNo } from './date_of_birth';

describe('dateOfBirthFromIcNo', () => {
  // Overflow carries: 991399 is day 99 counted from January 2000, so 08/04/2000, and 000000 goes
  // back to 30/11/1999.
  it.each([
    ['900101145678', '01/01/1990'],
    ['050315', '15/03/2005'],
    ['291231', '31/12/2029'],
    ['300101', '01/01/1930'],
    ['990230', '02/03/1999'],
    ['001300', '31/12/2000'],
    ['000000', '30/11/1999'],
    ['000229', '29/02/2000'],
    ['010229', '01/03/2001'],
    ['991399', '08/04/2000'],
    ['0503159999999999', '15/03/2005'],
  ])('%s gives %s', (icNo, expected) => {
    expect(dateOfBirthFromIcNo(icNo)).toBe(expected);
  });

  it.each(['', '9', '90010', '12345'])('%j, shorter than six, clears the date', (icNo) => {
    expect(dateOfBirthFromIcNo(icNo)).toBe('');
  });

  // Each has six characters, so the length check passes and the digit-pair check gives null.
  it.each(['9a0101', '90-101', ' 90101'])('%j leaves the date as it was', (icNo) => {
    expect(dateOfBirthFromIcNo(icNo)).toBeNull();
  });
});

describe('convertDateFormat', () => {
  it.each([
    ['01/01/1990', '1990-01-01'],
    ['31/12/2029', '2029-12-31'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(convertDateFormat(text)).toBe(expected);
  });
});
