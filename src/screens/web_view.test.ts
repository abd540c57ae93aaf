/*
 * Checks how a script result from a portal page, given as JSON text, becomes the closing status: a
 * quoted text counts, while null, numbers and booleans give undefined.
 */
import { describe, expect, it } from 'vitest';
import { jsonForm } from '../services/web_view/types';
import { returnStatusOf } from './web_view';

describe('the status a portal page reports', () => {
  // The escaped quote case shows that quotes are stripped rather than the text being JSON-decoded:
  // the backslash stays in the result.
  it.each([
    ['a text closes with the text', '"Berjaya"', 'Berjaya'],
    ['the reset page reports 0', '"0"', '0'],
    ['an empty element closes with an empty text', '""', ''],
    ['quotes inside are removed', '"a\\"b"', 'a\\b'],
    ['no element', 'null', undefined],
    ['nothing at all', '', undefined],
    ['a number is not a text', '5', undefined],
    ['true is not a text', 'true', undefined],
  ])('%s', (_, json, status) => {
    expect(returnStatusOf(json)).toBe(status);
  });

  // undefined becomes an empty text, while null becomes "null".
  it('gives script values in the JSON form of native web views', () => {
    expect([jsonForm('0'), jsonForm(''), jsonForm(null), jsonForm(undefined), jsonForm(3), jsonForm(false)]).toEqual(['"0"', '""', 'null', '', '3', 'false']);
  });
});
