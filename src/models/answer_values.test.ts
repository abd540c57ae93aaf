/*
 * Fixes which kept texts count as answers: scale texts must be whole numbers from 1 to 4, while
 * ratings accept decimals and fall back to 0.
 */
import { describe, expect, it } from 'vitest';
import { ratingAfterTap, ratingOf, ratingText, scaleValueOf } from './answer_values';

describe('scale answers', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    ['4', 4],
    ['', null],
    ['null', null],
    ['2.0', null],
    ['abc', null],
    ['0', null],
    ['5', null],
    ['-1', null],
  ])('reads "%s" as %s', (text, value) => {
    expect(scaleValueOf(text)).toBe(value);
  });
});

describe('ratings', () => {
  it.each([
    ['3', 3],
    ['5.0', 5],
    ['2.5', 3],
    ['0.0', 0],
    ['abc', 0],
    ['', 0],
    ['6', 0],
    ['-2', 0],
  ])('reads "%s" as %d of five stars', (text, rating) => {
    // Too many stars are not capped: "6" of five gives 0, not 5.
    expect(ratingOf(text, 5)).toBe(rating);
  });

  it('sets the tapped star, and the first star twice takes it away', () => {
    expect(ratingText(ratingAfterTap(0, 3))).toBe('3.0');
    expect(ratingText(ratingAfterTap(0, 1))).toBe('1.0');
    expect(ratingText(ratingAfterTap(1, 1))).toBe('0.0');
    // Only a rating of exactly 1 is taken away; from 4, the first star lowers it to 1.
    expect(ratingAfterTap(4, 1)).toBe(1);
  });
});
