/*
 * Runs acceptedText over a table of edits, covering the digit kinds, the kinds left as typed, and
 * the length limit.
 */
import { describe, expect, it } from 'vitest';
import { acceptedText, type TextInputType } from './input_kind';

describe('acceptedText', () => {
  // Columns are the case name, the edit, the kind, the limit and the expected text. Digits are
  // filtered before the cut, so dashes don't use up the limit; in the fourth row, a plain field,
  // the X goes only because it is the 26th character.
  it.each<[string, string, TextInputType | null, number | null, string]>([
    ['a pasted phone number with a dash and a space', '012-345 6789', 'phoneNo', 25, '0123456789'],
    ['an identity card number with dashes', '900101-14-5678', 'digitsOnly', 255, '900101145678'],
    ['letters in a digits-only field', 'abc', 'digitsOnly', null, ''],
    ['a 26th character at a limit of 25', '0123456789012345678901234X', null, 25, '0123456789012345678901234'],
    ['26 digits at a limit of 25', '01234567890123456789012345', 'phoneNo', 25, '0123456789012345678901234'],
    ['a plain text kept as typed, spaces included', ' Nur  Aisyah ', null, 255, ' Nur  Aisyah '],
    ['an e-mail kept as typed', ' A@Example.com ', 'email', 255, ' A@Example.com '],
    ['no limit', 'x'.repeat(300), null, null, 'x'.repeat(300)],
  ])('%s', (_, text, inputType, maxLength, expected) => {
    expect(acceptedText(text, inputType, maxLength)).toBe(expected);
  });
});
