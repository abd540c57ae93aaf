import { stripVTControlCharacters } from 'node:util';

// Warnings of the Capacitor CLI that mean a shell would be built without a
// plugin, or on mismatched native and web halves. The CLI prints them and
// still exits 0; a sync that shows one must fail.
const incompatible = [
  /does not have a Package\.swift/,
  /not compatible with SPM/,
  /not supported (?:as binaryTarget )?in SPM/,
  /version doesn't match/,
  /is built for Capacitor \d+, it might cause issues/,
];

/** The CLI's lines that name an incompatibility, without their colours. */
export function compatibilityWarnings(output: string): string[] {
  return stripVTControlCharacters(output)
    .split('\n')
    .filter((line) => incompatible.some((pattern) => pattern.test(line)))
    .map((line) => line.trim());
}
