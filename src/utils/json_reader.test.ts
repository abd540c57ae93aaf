/*
 * Pins down how the JSON readers treat missing, null and wrongly typed values. One item reader
 * runs through `readJsonList` on raw body texts, so parsing, field checks and the turning of
 * `ReadError` into null are tested together.
 */
import { describe, expect, it } from 'vitest';
import { optionalInt, optionalList, optionalText, readJsonList, readJsonObject, requiredInt, requiredText, type JsonObject } from './json_reader';

/**
 * Only `id` is required. A bad `tag` throws out through both list levels, so the whole read gives
 * null instead of dropping one item.
 */
const readItem = (json: JsonObject) => ({ id: requiredInt(json, 'id'), name: optionalText(json, 'name'), tags: optionalList(json, 'tags', (t) => requiredText(t, 'tag')) });

describe('the typing rule', () => {
  it.each([
    ['only the required key', '[{"id":1}]', [{ id: 1, name: null, tags: null }]],
    ['null leaves a field empty', '[{"id":1,"name":null,"tags":null}]', [{ id: 1, name: null, tags: null }]],
    ['an empty nested list stays a list', '[{"id":1,"tags":[]}]', [{ id: 1, name: null, tags: [] }]],
    ['unknown keys are read past', '[{"id":1,"extra":{"a":1}}]', [{ id: 1, name: null, tags: null }]],
    ['the required key missing', '[{"name":"x"}]', null],
    ['a number where a text is expected', '[{"id":1,"name":50}]', null],
    ['a fraction where an integer is expected', '[{"id":1.5}]', null],
    ['a text where an integer is expected', '[{"id":"1"}]', null],
    ['a nested item of the wrong kind', '[{"id":1,"tags":[{"tag":2}]}]', null],
    ['an item that is not an object', '[{"id":1},3]', null],
    ['an object where a list is expected', '{"id":1}', null],
    ['not JSON', '<html>', null],
  ])('%s', (_, body, expected) => {
    expect(readJsonList(body, readItem)).toEqual(expected);
  });

  it('reads one object and refuses a list in its place', () => {
    expect(readJsonObject('{"id":3}', (json) => optionalInt(json, 'id'))).toBe(3);
    // `typeof` calls a list an object too, so this rests on the `Array.isArray` check in
    // `asObject`.
    expect(readJsonObject('[{"id":3}]', (json) => optionalInt(json, 'id'))).toBeNull();
    // A null body throws `ReadError` before `JSON.parse` is reached.
    expect(readJsonObject(null, (json) => optionalInt(json, 'id'))).toBeNull();
  });
});
