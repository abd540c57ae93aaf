import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from './json_codec';

describe('decodeJson', () => {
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
