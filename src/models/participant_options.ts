// The fixed choice tables of the participant details: key text to the label
// shown. Maps, because an object would put keys like "10" in numeric order.

type OptionTable = ReadonlyMap<string, string>;

function table(labels: readonly string[]): OptionTable {
  return new Map(labels.map((label, index) => [String(index + 1), label]));
}

export const genderOptions = table(['Lelaki', 'Perempuan']);

export const ethnicOptions = table(['Melayu', 'Cina', 'India', 'Bumiputera Sabah', 'Bumiputera Sarawak', 'Lain-lain']);

export const localityOptions = table(['Bandar', 'Luar Bandar']);

export const maritalStatusOptions = table(['Bujang', 'Berkahwin', 'Bercerai/Berpisah', 'Balu/Duda']);

export const educationLevelOptions = table([
  'Tidak Bersekolah',
  'UPSR',
  'PMR/ PT3',
  'SPM / SPMV',
  'STPM/ STAM/A Level / O Level',
  'Sijil Kemahiran',
  'Diploma',
  'Ijazah',
  'Sarjana',
  'PhD',
]);

export const workingStatusOptions = table([
  'Majikan',
  'Pekerja Kerajaan',
  'Pekerja Swasta',
  'Pekerja Sendiri',
  'Pekerja Keluarga Tanpa Gaji',
  'Suri Rumah/ Menjaga Rumah',
  'Pelajar',
  'Sedang Mencari Pekerjaan',
  'Tidak Bekerja/ Menganggur',
]);

export const religionOptions = table(['Islam', 'Buddha', 'Hindu', 'Kristian', 'Lain-lain']);

/** A picker's stored key as the integer the portal takes; none for no choice. */
export function optionValue(key: string): number | null {
  if (!/^\d+$/.test(key)) return null;
  const value = Number(key);
  return Number.isSafeInteger(value) ? value : null;
}
