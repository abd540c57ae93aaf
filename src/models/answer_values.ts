/** How the assessment's answer inputs read and write their holders' texts. */

/** The agreement scale runs from 1 (strongly disagree) to 4 (strongly agree). */
export const scaleMin = 1;
export const scaleMax = 4;

/** A scale answer when `value` is one of the scale's points, otherwise none. */
export function scaleAnswer(value: number | null): number | null {
  return value !== null && Number.isInteger(value) && value >= scaleMin && value <= scaleMax ? value : null;
}

/** A star count when `value` is 1 to `itemCount` whole stars, otherwise none. */
export function ratingAnswer(value: number | null, itemCount: number): number | null {
  return value !== null && Number.isInteger(value) && value >= 1 && value <= itemCount ? value : null;
}

/**
 * A scale answer: a whole decimal number on the scale; anything else (the empty
 * text, "null", a number off the scale) is no answer, so it is neither shown nor sent.
 */
export function scaleValueOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? scaleAnswer(Number(trimmed)) : null;
}

/** Halves away from zero, as the rating's "2.5" must become 3. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * A rating: the text read as a decimal number and rounded to whole stars; text
 * that is not one, or more stars than there are, is 0. The stars drawn and the
 * rating sent both come from here, so they cannot differ.
 */
export function ratingOf(text: string, itemCount: number): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return 0;
  return ratingAnswer(roundHalfAwayFromZero(Number(trimmed)), itemCount) ?? 0;
}

/** The rating after a tap on star `position`: the first star again, at 1, takes the star away. */
export function ratingAfterTap(rating: number, position: number): number {
  return position === 1 && rating === 1 ? 0 : position;
}

/** A rating as its holder keeps it: "4.0". */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}
