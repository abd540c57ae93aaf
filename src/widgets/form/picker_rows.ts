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

/**
 * The row standing in the middle of the wheel: the one whose centre is nearest
 * to the wheel's centre line (-1 for a wheel without rows).
 */
export function centredRow(rowCentres: readonly number[], middle: number): number {
  let nearest = -1;
  for (let row = 0; row < rowCentres.length; row++) {
    const distance = Math.abs(rowCentres[row]! - middle);
    if (nearest < 0 || distance < Math.abs(rowCentres[nearest]! - middle)) nearest = row;
  }
  return nearest;
}

/** Frames in a row without movement after which a turned wheel counts as settled. */
export const framesAtRest = 3;

/** True once the last `framesAtRest` + 1 positions of a row are the same (to half a unit). */
export function isAtRest(positions: readonly number[]): boolean {
  if (positions.length <= framesAtRest) return false;
  const recent = positions.slice(-(framesAtRest + 1));
  return recent.every((position) => Math.abs(position - recent[0]!) < 0.5);
}
