import { digitsOnly } from '../../utils/form/text_filters';

/** The kinds of text field; without one it is a plain text field. */
export type TextInputType = 'phoneNo' | 'digitsOnly' | 'email' | 'password';

export function isDigitKind(inputType: TextInputType | null | undefined): boolean {
  return inputType === 'phoneNo' || inputType === 'digitsOnly';
}

/** What a field keeps of an edit: digits only for the digit kinds, then cut to the limit. */
export function acceptedText(text: string, inputType: TextInputType | null | undefined, maxLength: number | null | undefined): string {
  const filtered = isDigitKind(inputType) ? digitsOnly(text) : text;
  return maxLength !== null && maxLength !== undefined && filtered.length > maxLength ? filtered.slice(0, maxLength) : filtered;
}
