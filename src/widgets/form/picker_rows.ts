export type PickerRow = readonly [key: string, text: string];

/** The blank first row lets the user take a choice back. */
export function pickerRows(options: ReadonlyMap<string, string>): PickerRow[] {
  return [['', ''], ...options.entries()];
}

/** The row of the chosen key; a key that is not offered opens on the blank row. */
export function rowOfKey(rows: readonly PickerRow[], key: string): number {
  if (key === '') return 0;
  const row = rows.findIndex(([optionKey]) => optionKey === key);
  return row < 0 ? 0 : row;
}
