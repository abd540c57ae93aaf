/** Keeps only the digits 0 to 9: what a digits-only field accepts, typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** A field's text with its selection (the caret when start equals end). */
export interface FieldState {
  value: string;
  selectionStart: number;
  selectionEnd: number;
}

/**
 * Puts `inserted` over the selection of a digits-only field. Separators are
 * dropped and only as many digits as still fit are taken, so the text already
 * in the field is never cut. When nothing of the insertion is kept, the field
 * stays exactly as it was, caret included. The caret ends after the kept digits.
 */
export function insertDigits(state: FieldState, inserted: string, maxLength: number | null | undefined): FieldState {
  const start = clamp(Math.min(state.selectionStart, state.selectionEnd), state.value.length);
  const end = clamp(Math.max(state.selectionStart, state.selectionEnd), state.value.length);
  const before = state.value.slice(0, start);
  const after = state.value.slice(end);
  const room = maxLength === null || maxLength === undefined ? Infinity : Math.max(0, maxLength - before.length - after.length);
  const kept = digitsOnly(inserted).slice(0, room);
  if (kept === '') return state;
  const caret = before.length + kept.length;
  return { value: before + kept + after, selectionStart: caret, selectionEnd: caret };
}

/**
 * Where the caret belongs after the field dropped what it does not take from a
 * raw edit: after the kept characters that stood before the raw caret.
 */
export function caretAfterFilter(raw: string, rawCaret: number, accepted: string, keep: (text: string) => string): number {
  return Math.min(keep(raw.slice(0, clamp(rawCaret, raw.length))).length, accepted.length);
}

function clamp(index: number, length: number): number {
  return Number.isFinite(index) ? Math.max(0, Math.min(index, length)) : length;
}
