/*
 * Checks the list arithmetic behind the picker wheel without drawing one: building rows from
 * options, finding the row to open on, and deciding which row a wheel has stopped at. Positions
 * are plain numbers standing for places on one axis, so no layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { educationLevelOptions, genderOptions } from '../../models/participant_options';
import { centredRow, isAtRest, pickerRows, rowOfKey } from './picker_rows';

describe('picker rows', () => {
  const genders = pickerRows(genderOptions);

  it('puts the blank option first, then the options in their order', () => {
    expect(genders).toEqual([
      ['', ''],
      ['1', 'Lelaki'],
      ['2', 'Perempuan'],
    ]);
    // Keys are text, yet "10" stays last because rows follow the map's own order and are not
    // sorted.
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

  // In the second case the distances from 53 are 39, 11, 17 and 45, so row 1 wins.
  it.each([
    ['the row on the centre line', [14, 42, 70, 98], 70, 2],
    ['a wheel still between two rows takes the nearer one', [14, 42, 70, 98], 53, 1],
    ['a wheel pulled past its last row takes the last', [-60, -32, -4], 100, 2],
    ['a wheel without rows has none', [], 50, -1],
  ])('%s', (_, centres, middle, row) => {
    expect(centredRow(centres, middle)).toBe(row);
  });

  // Rest needs four positions, each within half a unit of the first of those four; in the second
  // case the earlier 80 has already dropped out of the comparison.
  it.each([
    ['a wheel still turning', [100, 80, 66, 60], false],
    ['a wheel that has stopped for three frames', [80, 60, 60, 60, 60], true],
    ['too few frames to tell', [60, 60, 60], false],
    ['sub-pixel jitter counts as rest', [60, 60.2, 59.9, 60.1], true],
  ])('%s', (_, positions, expected) => {
    expect(isAtRest(positions)).toBe(expected);
  });
});
