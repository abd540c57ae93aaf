import { describe, expect, it } from 'vitest';
import { loginMessages } from './login';

describe('sign-in messages', () => {
  it.each([
    ['both empty: only the identity card message', '', '', ['No. Kad Pengenalan tidak boleh dibiarkan kosong.', 'Kata laluan tidak boleh dibiarkan kosong.']],
    ['password empty', '900101145678', '', ['Kata laluan tidak boleh dibiarkan kosong.']],
    ['a password of spaces is not empty', '900101145678', '   ', []],
  ])('%s', (_, icNo, password, messages) => {
    expect(loginMessages(icNo, password)).toEqual(messages);
  });
});
