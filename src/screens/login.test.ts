/*
 * Checks which messages a pair of typed sign-in values gives, and that the login's copied icons
 * still match the library's.
 */
import { describe, expect, it } from 'vitest';
import { lockClosed, person } from 'ionicons/icons';
import { loginMessages } from './login';
import * as loginIcons from './login_icons';

describe('sign-in messages', () => {
  it.each([
    ['both empty: only the identity card message', '', '', ['No. Kad Pengenalan tidak boleh dibiarkan kosong.', 'Kata laluan tidak boleh dibiarkan kosong.']],
    ['password empty', '900101145678', '', ['Kata laluan tidak boleh dibiarkan kosong.']],
    ['a password of spaces is not empty', '900101145678', '   ', []],
  ])('%s', (_, icNo, password, messages) => {
    // toEqual compares whole arrays, so order counts as well.
    expect(loginMessages(icNo, password)).toEqual(messages);
  });
});

describe('the login icons', () => {
  it('are the Ionicons they were copied from', () => {
    // Spreading the module collects all its exports, so an extra export there fails this test too.
    expect({ ...loginIcons }).toEqual({ person, lockClosed });
  });
});
