/** Keeps only the digits 0 to 9: what a digits-only field accepts, typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
