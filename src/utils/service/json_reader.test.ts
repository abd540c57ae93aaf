/*
 * Runs the readers on JSON bodies and on ready-made values, to pin what they accept and how a
 * failure surfaces. Field readers throw ReadError on a bad value, and the readJson functions or
 * tryRead turn it into null. Bodies matter for integers: whether 1 was written as "1" or "1.0" is
 * known only for objects that decodeJson built from text.
 */
import { describe, expect, it } from 'vitest';
import {
  asList,
  asText,
  objectItems,
  optionalInt,
  optionalList,
  optionalText,
  readJson,
  readJsonList,
  readJsonObject,
  requiredChoice,
  requiredInt,
  requiredNumber,
  requiredText,
  tryRead,
  type JsonObject,
} from './json_reader';

/**
 * One required field, one optional field and a nested list, so a single reader meets each part of
 * the rule, including a failure one level down.
 */
const readItem = (json: JsonObject) => ({
  id: requiredInt(json, 'id'),
  name: optionalText(json, 'name'),
  tags: optionalList(json, 'tags', (t) => requiredText(t, 'tag')),
});

describe('the typing rule', () => {
  it.each([
    ['only the required key', '[{"id":1}]', [{ id: 1, name: null, tags: null }]],
    ['null leaves a field empty', '[{"id":1,"name":null,"tags":null}]', [{ id: 1, name: null, tags: null }]],
    ['an empty nested list stays a list', '[{"id":1,"tags":[]}]', [{ id: 1, name: null, tags: [] }]],
    ['unknown keys are read past', '[{"id":1,"extra":{"a":1}}]', [{ id: 1, name: null, tags: null }]],
    ['the required key missing', '[{"name":"x"}]', null],
    ['a number where a text is expected', '[{"id":1,"name":50}]', null],
    ['a fraction where an integer is expected', '[{"id":1.5}]', null],
    ['the largest safe integer', '[{"id":9007199254740991}]', [{ id: 9007199254740991, name: null, tags: null }]],
    ['the smallest safe integer', '[{"id":-9007199254740991}]', [{ id: -9007199254740991, name: null, tags: null }]],
    ['an integer past 2^53, which would read as its neighbour', '[{"id":9007199254740993}]', null],
    ['2^53 itself, which 2^53 + 1 also reads as', '[{"id":9007199254740992}]', null],
    ['a decimal written with a zero fraction', '[{"id":1.0}]', null],
    ['an integer value written with an exponent', '[{"id":1e3}]', null],
    ['a fraction too small for a double', '[{"id":1.0000000000000001}]', null],
    ['a repeated key keeps its last spelling', '[{"id":1.0,"id":2}]', [{ id: 2, name: null, tags: null }]],
    ['a decimal elsewhere in the item', '[{"id":4,"extra":1.0}]', [{ id: 4, name: null, tags: null }]],
    ['a text where an integer is expected', '[{"id":"1"}]', null],
    ['a nested item of the wrong kind', '[{"id":1,"tags":[{"tag":2}]}]', null],
    ['an item that is not an object', '[{"id":1},3]', null],
    ['an object where a list is expected', '{"id":1}', null],
    ['not JSON', '<html>', null],
  ])('%s', (_, body, expected) => {
    // A single bad item makes the whole list null, never a shorter list. The integer rows fail for
    // two reasons: 9007199254740993 parses to 9007199254740992, which is outside the safe range,
    // while 1.0000000000000001 parses to exactly 1 and is refused only because its fraction was
    // recorded during decoding.
    expect(readJsonList(body, readItem)).toEqual(expected);
  });

  it('reads one object and refuses a list in its place', () => {
    expect(readJsonObject('{"id":3}', (json) => optionalInt(json, 'id'))).toBe(3);
    // An array is also an object to typeof, so isObject has to exclude it explicitly.
    expect(readJsonObject('[{"id":3}]', (json) => optionalInt(json, 'id'))).toBeNull();
    expect(readJsonObject(null, (json) => optionalInt(json, 'id'))).toBeNull();
  });
});

describe('readers of any shape', () => {
  // asList must run before map, so that a body which is not a list ends in a ReadError and not in
  // a TypeError that readJson would let through.
  const texts = (value: unknown) => asList(value).map(asText);

  it.each([
    ['a list of texts', '["a","b"]', ['a', 'b']],
    ['an empty list', '[]', []],
    ['a number among the texts', '["a",1]', null],
    ['an object', '{"a":"b"}', null],
    ['the literal null', 'null', null],
    ['not JSON', 'not json', null],
    ['no body', null, null],
  ])('readJson: %s', (_, body, expected) => {
    expect(readJson(body, texts)).toEqual(expected);
  });

  it('lets a failure that is not a read failure through', () => {
    // tryRead catches ReadError alone; a null here would make a programming error look like an
    // unreadable body.
    expect(() =>
      readJson('[]', () => {
        throw new TypeError('a bug');
      }),
    ).toThrow(TypeError);
  });

  it.each([
    ['objects among other items', [{ a: 1 }, 5, null, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['an object', { a: 1 }, []],
    ['null', null, []],
    ['a text', '[{"a":1}]', []],
  ])('objectItems: %s', (_, value, expected) => {
    // Unlike asList, this reader never throws: what does not fit is dropped. The text row stays
    // empty because a string is not decoded here.
    expect(objectItems(value)).toEqual(expected);
  });
});

describe('numbers and choices', () => {
  const choices = ['touchstart', 'touchend'] as const;

  it.each([
    ['a fraction', { x: 12.5 }, 12.5],
    ['a negative integer', { x: -3 }, -3],
    ['a text', { x: '12' }, null],
    ['not finite', { x: Number.POSITIVE_INFINITY }, null],
    ['NaN', { x: Number.NaN }, null],
    ['missing', {}, null],
  ])('requiredNumber: %s', (_, json, expected) => {
    // The values are passed in directly, so NaN and Infinity, which JSON has no literal for, can
    // be tried too.
    expect(tryRead(() => requiredNumber(json, 'x'))).toBe(expected);
  });

  it.each([
    ['1.0', 1],
    ['1e3', 1000],
    ['-2.5E-1', -0.25],
  ])('requiredNumber takes the decimal %s that an integer field refuses', (text, expected) => {
    expect(readJsonObject(`{"x":${text}}`, (json) => requiredNumber(json, 'x'))).toBe(expected);
    // The key is present, so null can only come from a refusal. 1.0 and 1e3 hold whole values and
    // fail on their spelling, whereas -0.25 is no integer at all.
    expect(readJsonObject(`{"x":${text}}`, (json) => optionalInt(json, 'x'))).toBeNull();
  });

  it.each([
    ['a choice', { type: 'touchend' }, 'touchend'],
    ['another text', { type: 'click' }, null],
    ['a choice in another case', { type: 'TouchEnd' }, null],
    ['not a text', { type: 1 }, null],
  ])('requiredChoice: %s', (_, json, expected) => {
    expect(tryRead(() => requiredChoice(json, 'type', choices))).toBe(expected);
  });
});
