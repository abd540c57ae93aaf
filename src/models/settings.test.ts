/*
 * Checks `acceptsBuild` with lists, texts and other values: a list must hold an item equal to the
 * hash, a text need only contain it, and a value of another kind lets the build through.
 */
import { describe, expect, it } from 'vitest';
import { acceptsBuild } from './settings';

/**
 * 64 characters, as long as the other hashes in the table.
 */
const hash = 'ab'.repeat(32);

describe('the version gate', () => {
  it.each([
    ['a list holding the hash', [hash], true],
    ['a list holding it among others', ['0'.repeat(64), hash], true],
    ['a list without it', ['0'.repeat(64)], false],
    ['an empty list', [], false],
    ['a list holding a longer text that contains it', [`x${hash}`], false],
    ['the text itself', hash, true],
    ['a longer text containing it', `v1:${hash};v2:ff`, true],
    ['a text without it', 'ff'.repeat(32), false],
    ['an empty text', '', false],
    ['a number', 42, true],
    ['an object', { hash }, true],
  ])('%s', (_, versionHash, accepted) => {
    expect(acceptsBuild(versionHash, hash)).toBe(accepted);
  });
});
