/** How the assessment's answer inputs read and write their holders' texts. */

/** A scale answer: a whole decimal number; anything else (the empty text, "null") is no answer. */
export function scaleValueOf(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

/** A rating: the text read as a decimal number; text that is not one is 0. */
export function ratingOf(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed) ? Number(trimmed) : 0;
}

/** The rating after a tap on star `position`: the first star again, at 1, takes the star away. */
export function ratingAfterTap(rating: number, position: number): number {
  return position === 1 && rating === 1 ? 0 : position;
}

/** A rating as its holder keeps it: "4.0". */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}
