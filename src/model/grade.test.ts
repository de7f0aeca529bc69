/*
 * Pins the text a grade travels as, with one decimal even for whole numbers, and the half-star
 * range that values are held to.
 */
import { describe, expect, it } from 'vitest';
import { clampGrade, gradeText } from './grade';

describe('grade rules', () => {
  it.each<[grade: number, text: string]>([
    [4.5, '4.5'],
    [3, '3.0'],
    [1, '1.0'],
    [0.5, '0.5'],
    [5, '5.0'],
  ])('grade %d travels as %j', (grade, text) => expect(gradeText(grade)).toBe(text));

  // Values are doubled, rounded and halved before the limits apply: 2.3 gives 4.6, then 5, then
  // 2.5. NaN skips this and gives the initial grade.
  it.each<[input: number, grade: number]>([
    [0, 0.5],
    [-2, 0.5],
    [2.3, 2.5],
    [2.2, 2],
    [7, 5],
    [Number.NaN, 1],
  ])('a value of %d shows as %d stars', (input, grade) => expect(clampGrade(input)).toBe(grade));
});
