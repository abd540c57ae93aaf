/*
 * Pins the picture check at its boundary: the empty string yields a message, while other text
 * passes without its format being examined.
 */
import { describe, expect, it } from 'vitest';
import { pictureMessages } from './profile_image_form';

describe('picture messages', () => {
  it('refuses an empty picture', () => {
    expect(pictureMessages('')).toEqual(['Gambar profil tidak boleh dibiarkan kosong.']);
  });

  it('passes any picture text', () => {
    expect(pictureMessages('iVBORw0KGgo=')).toEqual([]);
  });
});
