/*
 * Checks the fixed picker tables and the way a stored key becomes an integer again. Keys come from
 * a label's position, counted from 1, so moving a label changes the key that stands for it;
 * comparing all labels in order guards that link.
 */
import { describe, expect, it } from 'vitest';
import {
  educationLevelOptions,
  ethnicOptions,
  genderOptions,
  localityOptions,
  maritalStatusOptions,
  optionValue,
  religionOptions,
  workingStatusOptions,
} from './participant_options';

describe('participant option tables', () => {
  it.each([
    ['Jantina', genderOptions, ['Lelaki', 'Perempuan']],
    ['Etnik', ethnicOptions, ['Melayu', 'Cina', 'India', 'Bumiputera Sabah', 'Bumiputera Sarawak', 'Lain-lain']],
    ['Lokaliti', localityOptions, ['Bandar', 'Luar Bandar']],
    ['Status Perkahwinan', maritalStatusOptions, ['Bujang', 'Berkahwin', 'Bercerai/Berpisah', 'Balu/Duda']],
    [
      'Tahap Pendidikan',
      educationLevelOptions,
      ['Tidak Bersekolah', 'UPSR', 'PMR/ PT3', 'SPM / SPMV', 'STPM/ STAM/A Level / O Level', 'Sijil Kemahiran', 'Diploma', 'Ijazah', 'Sarjana', 'PhD'],
    ],
    [
      'Status Pekerjaan',
      workingStatusOptions,
      [
        'Majikan',
        'Pekerja Kerajaan',
        'Pekerja Swasta',
        'Pekerja Sendiri',
        'Pekerja Keluarga Tanpa Gaji',
        'Suri Rumah/ Menjaga Rumah',
        'Pelajar',
        'Sedang Mencari Pekerjaan',
        'Tidak Bekerja/ Menganggur',
      ],
    ],
    ['Agama', religionOptions, ['Islam', 'Buddha', 'Hindu', 'Kristian', 'Lain-lain']],
  ])('%s: keys "1" upwards in table order, labels with their spacing', (_, options, labels) => {
    expect([...options.values()]).toEqual(labels);
    // Both sides are arrays, so order counts too: two labels must give exactly "1", "2".
    expect([...options.keys()]).toEqual(labels.map((__, index) => String(index + 1)));
  });

  // As text, "10" would sort right after "1"; the map keeps insertion order, so it stays last.
  it('keeps "10" after "9"', () => {
    expect([...educationLevelOptions.keys()].slice(-2)).toEqual(['9', '10']);
  });

  // The conversion accepts digits only and does not look the key up in a table: "11" gives 11
  // although the longest table ends at "10".
  it.each([
    ['2', 2],
    ['11', 11],
    ['', null],
    ['x', null],
    ['-1', null],
  ])('the key %j travels as %j', (key, value) => {
    expect(optionValue(key)).toBe(value);
  });
});
