/*
 * Holds the codec to JSON.parse: decoded text must give the same value, or undefined where
 * JSON.parse throws. decodeJson uses its own parser only once it meets a digit followed by a dot
 * or exponent outside strings, so the first two tables also wrap every text in a list starting
 * with 0.5, which forces that parser. The encoding half checks key order and values JSON cannot
 * hold.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, isWrittenAsInteger } from './json_codec';

describe('decodeJson', () => {
  it.each([
    '{"a":[1,-0,2.5,-1e-3,1E+2,true,false,null,{}],"b":{"c":[[]]}}',
    ' \t\n\r[ "tab\\t, quote\\", slash\\/, \\u00e9, \\ud83d\\ude00" ] ',
    '{"1":"one","0":"zero","a":1,"a":2}',
    '{"__proto__":{"polluted":1}}',
    '123456789012345678901234567890',
  ])('reads %s as JSON.parse does, also beside a decimal', (text) => {
    expect(decodeJson(text)).toStrictEqual(JSON.parse(text));
    const withDecimal = `[0.5,${text}]`;
    expect(decodeJson(withDecimal)).toStrictEqual(JSON.parse(withDecimal));
  });

  it.each(['01', '[1,]', '{"a":1,}', '{a:1}', '1.', '.5', '-', '+1', '"\t"', '"\\x"', 'tru', 'nul', '[1 2]', '{"a" 1}', '1 2', '[', '{"a":1', "'a'", 'NaN'])(
    'refuses %j as JSON.parse does, also beside a decimal',
    (text) => {
      const withDecimal = `[0.5,${text}]`;
      // Guards the table itself: a text that JSON.parse accepted would not belong here.
      expect(() => JSON.parse(withDecimal) as unknown).toThrow();
      expect(decodeJson(text)).toBeUndefined();
      expect(decodeJson(withDecimal)).toBeUndefined();
    },
  );

  it('tells which members were written with a fraction or an exponent', () => {
    // The key "f" comes twice: 1.0 marks it as a decimal, then 3 removes the mark along with the
    // old value.
    const value = decodeJson('{"a":1,"b":1.0,"c":1e3,"d":[2,2.0],"e":"1.0","f":1.0,"f":3}') as Record<string, unknown>;
    const written = ['a', 'b', 'c', 'e', 'f'].map((key) => isWrittenAsInteger(value, key));
    expect(written).toEqual([true, false, false, true, true]);
    const list = value['d'] as object;
    // A list is a holder of its own, with its positions marked as string keys.
    expect([isWrittenAsInteger(list, '0'), isWrittenAsInteger(list, '1')]).toEqual([true, false]);
    expect(isWrittenAsInteger({ b: 1 }, 'b')).toBe(true);
  });

  it.each<[string | null | undefined, unknown]>([
    ['{"a":[1,null]}', { a: [1, null] }],
    ['null', null],
    ['"x"', 'x'],
    ['', undefined],
    ['<html>', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('decodeJson(%j)', (body, expected) => {
    expect(decodeJson(body)).toEqual(expected);
  });
});

describe('encodeJson', () => {
  it('keeps the order of Map entries at every depth, and of plain objects', () => {
    // A plain object would list the integer-like key "1" before "2"; only a Map keeps this order.
    const value = new Map<string, unknown>([
      ['2', 'two'],
      [
        '1',
        new Map<string, unknown>([
          ['b', 1],
          ['a', [true, null]],
        ]),
      ],
      ['plain', { z: 1, y: 'é' }],
    ]);
    expect(encodeJson(value)).toBe('{"2":"two","1":{"b":1,"a":[true,null]},"plain":{"z":1,"y":"é"}}');
  });

  it('leaves out members without a JSON value and writes them as null in lists', () => {
    expect(
      encodeJson(
        new Map<string, unknown>([
          ['a', undefined],
          ['b', [undefined]],
        ]),
      ),
    ).toBe('{"b":[null]}');
  });
});
