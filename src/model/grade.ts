// The grade of a rating: what the stars can show and how it travels.
import { realText } from '../util/real_text';

/** Grades go in half stars. */
export const minGrade = 0.5;
export const maxGrade = 5;

/**
 * The grade before the stars were ever moved: one star, as the control shows, so what is
 * sent is what the user sees.
 */
export const initialGrade = 1.0;

/** A grade the stars can show: a half-star step from 0.5 to 5. */
export function clampGrade(value: number): number {
  if (!Number.isFinite(value)) return initialGrade;
  return Math.min(maxGrade, Math.max(minGrade, Math.round(value * 2) / 2));
}

/** The grade as the service takes it: a real number's text, 4.5 or 3.0. */
export function gradeText(nota: number): string {
  return realText(nota);
}
