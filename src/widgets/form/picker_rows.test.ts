import { describe, expect, it } from 'vitest';
import { educationLevelOptions, genderOptions } from '../../models/participant_options';
import { pickerRows, rowOfKey } from './picker_rows';

describe('picker rows', () => {
  const genders = pickerRows(genderOptions);

  it('puts the blank option first, then the options in their order', () => {
    expect(genders).toEqual([['', ''], ['1', 'Lelaki'], ['2', 'Perempuan']]);
    expect(pickerRows(educationLevelOptions).map(([key]) => key)).toEqual(['', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it.each([
    ['2', 2],
    ['1', 1],
    ['', 0],
    ['9', 0],
  ])('key %j opens on row %i', (key, row) => {
    expect(rowOfKey(genders, key)).toBe(row);
  });
});
