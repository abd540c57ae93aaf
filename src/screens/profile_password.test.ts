/*
 * Runs passwordChangeMessages over a table of typed pairs and compares whole arrays, so the
 * wording, the number and the order of the messages all matter.
 */
import { describe, expect, it } from 'vitest';
import { passwordChangeMessages } from './profile_password';

const currentEmpty = 'Kata Laluan Kini tidak boleh dibiarkan kosong.';
const newEmpty = 'Kata Laluan Baru tidak boleh dibiarkan kosong.';
const newShort = 'Kata laluan Baru hendaklah mengandungi sekurang-kurangnya 6 aksara.';

describe('password change messages', () => {
  // The length boundary is pinned from both sides: five characters give the short message, six
  // give none. An empty new password gets its own message without the short one.
  it.each([
    ['both empty', '', '', [currentEmpty, newEmpty]],
    ['the new one empty', 'rahsia1', '', [newEmpty]],
    ['a new one of five characters', 'rahsia1', '12345', [newShort]],
    ['a new one of exactly six characters', 'rahsia1', '123456', []],
    ['spaces count as typed', 'rahsia1', '      ', []],
    ['the current empty and the new one short', '', 'abc', [currentEmpty, newShort]],
    ['the new one may equal the current', 'rahsia1', 'rahsia1', []],
  ])('%s', (_case, current, next, messages) => {
    expect(passwordChangeMessages(current, next)).toEqual(messages);
  });
});
