/*
 * Covers the two ways a digits-only field is edited: insertDigits builds the new text from a
 * selection and an insertion, while caretAfterFilter only finds the caret once a raw edit has been
 * filtered. Both clamp positions to the text. The expected values give text and caret together,
 * because a correct text with a misplaced caret would still disturb typing.
 */
import { describe, expect, it } from 'vitest';
import { caretAfterFilter, digitsOnly, insertDigits, type FieldState } from './text_filters';

/**
 * With no `end`, the selection is empty and stands for a caret.
 */
const at = (value: string, start: number, end = start): FieldState => ({ value, selectionStart: start, selectionEnd: end });

describe('insertDigits', () => {
  // Room is the limit less the text outside the selection. For "12" with the caret at 1 and a
  // limit of 4, two digits fit, so "3456" yields "1342" and caret 3. Selecting 2 to 5 in a full
  // field frees three places, so "7" is accepted.
  it.each([
    ['a digit typed at the start of a full field is refused', at('0123456789', 0), '9', 10, at('0123456789', 0)],
    ['a digit typed in the middle of a full field is refused', at('0123456789', 4), '9', 10, at('0123456789', 4)],
    ['a digit typed at the end of a full field is refused', at('0123456789', 10), '9', 10, at('0123456789', 10)],
    ['a digit typed at the start goes in before the rest', at('2345', 0), '1', 10, at('12345', 1)],
    ['a digit typed in the middle keeps the caret after it', at('1245', 2), '3', 10, at('12345', 3)],
    ['a letter changes nothing and leaves the caret where it was', at('1245', 2), 'a', 10, at('1245', 2)],
    ['a dash typed into a phone number changes nothing', at('012', 3), '-', 25, at('012', 3)],
    ['a paste drops its separators, the caret ends after the digits', at('', 0), '012-345 6789', 25, at('0123456789', 10)],
    ['a paste in the middle keeps the digits after the caret', at('0199', 2), '2-3', 25, at('012399', 4)],
    ['a paste longer than the room left takes only what fits', at('12', 1), '3456', 4, at('1342', 3)],
    ['a digit over a selection replaces it, also in a full field', at('0123456789', 2, 5), '7', 10, at('01756789', 3)],
    ['a selection made backwards is read in order', at('0123', 3, 1), '9', 10, at('093', 2)],
    ['no limit takes every digit', at('1', 1), '23', null, at('123', 3)],
  ])('%s', (_, state, inserted, maxLength, expected) => {
    expect(insertDigits(state, inserted, maxLength)).toEqual(expected);
  });
});

describe('caretAfterFilter', () => {
  // The caret is the count of kept characters before it: "12a" keeps two, giving 2. Seven digits
  // cut to "01234" would give 7, so the accepted length caps it at 5.
  it.each([
    ['a letter typed in the middle: the caret stays after the digit before it', '12a34', 3, '1234', 2],
    ['a separator pasted at the start', '-- 1234', 3, '1234', 0],
    ['a caret past the end is kept inside the text', '12', 9, '12', 2],
    ['a negative caret is the start', '12a', -1, '12', 0],
    ['a caret that is no number is the end', '1a2', Number.NaN, '12', 2],
    ['digits past the limit: the caret ends where the field is cut', '0123456', 7, '01234', 5],
  ])('%s', (_, raw, rawCaret, accepted, expected) => {
    expect(caretAfterFilter(raw, rawCaret, accepted, digitsOnly)).toBe(expected);
  });
});
