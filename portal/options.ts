// Fixed option lists the portal serves to the app.

export interface StateOption {
  /**
   * Written out rather than taken from the position, so look entries up by id: id 1 sits at index
   * 0.
   */
  id: number;
  name: string;
  /**
   * One of the five zone numbers listed below; Selangor has 2, Tengah.
   */
  zone_id: number;
}

/** Zones: 1 Utara, 2 Tengah, 3 Selatan, 4 Timur, 5 Borneo. */
export const states: readonly StateOption[] = [
  { id: 1, name: 'Johor', zone_id: 3 },
  { id: 2, name: 'Kedah', zone_id: 1 },
  { id: 3, name: 'Kelantan', zone_id: 4 },
  { id: 4, name: 'Melaka', zone_id: 3 },
  { id: 5, name: 'Negeri Sembilan', zone_id: 3 },
  { id: 6, name: 'Pahang', zone_id: 4 },
  { id: 7, name: 'Perak', zone_id: 1 },
  { id: 8, name: 'Perlis', zone_id: 1 },
  { id: 9, name: 'Pulau Pinang', zone_id: 1 },
  { id: 10, name: 'Sabah', zone_id: 5 },
  { id: 11, name: 'Sarawak', zone_id: 5 },
  { id: 12, name: 'Selangor', zone_id: 2 },
  { id: 13, name: 'Terengganu', zone_id: 4 },
  { id: 14, name: 'Wilayah Persekutuan Kuala Lumpur', zone_id: 2 },
  { id: 15, name: 'Wilayah Persekutuan Labuan', zone_id: 5 },
  { id: 16, name: 'Wilayah Persekutuan Putrajaya', zone_id: 2 },
];

/**
 * The readonly type stops changes at compile time only; the array itself isn't frozen.
 */
export const lifestyles: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Sukan' },
  { id: 2, name: 'Seni' },
  { id: 3, name: 'Muzik' },
  { id: 4, name: 'Teknologi' },
  { id: 5, name: 'Pelancongan' },
  { id: 6, name: 'Keusahawanan' },
  { id: 7, name: 'Kesukarelawanan' },
  { id: 8, name: 'Masakan' },
];

/**
 * The catch-all 'Lain-lain' stands last. Participant.organization holds a text, not a number, so
 * an id from this list doesn't fit that field.
 */
export const organizations: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Majlis Belia Malaysia' },
  { id: 2, name: 'Persatuan Belia 4B Malaysia' },
  { id: 3, name: 'Gabungan Pelajar Melayu Semenanjung' },
  { id: 4, name: 'Persatuan Pandu Puteri Malaysia' },
  { id: 5, name: 'Persekutuan Pengakap Malaysia' },
  { id: 6, name: 'Kelab Rakan Muda' },
  { id: 7, name: 'Majlis Perwakilan Pelajar Universiti' },
  { id: 8, name: 'Lain-lain' },
];

/**
 * Keyed by number, unlike the lists above, so relationNames[2] gives 'Pasangan' without a search.
 * A number outside 1 to 4 gives undefined although the type says string.
 */
export const relationNames: Readonly<Record<number, string>> = {
  1: 'Anak',
  2: 'Pasangan',
  3: 'Ibu/Bapa',
  4: 'Adik-beradik',
};
