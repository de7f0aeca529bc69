/*
 * Pins the two card helpers at their boundaries: where a summary starts being cut, and which
 * status ids leave the default green.
 */
import { describe, expect, it } from 'vitest';
import { resumoCurto, statusDotColor } from './work_display';

describe('resumoCurto', () => {
  it.each<[length: number, shown: number, dots: boolean]>([
    [0, 0, false],
    [69, 69, false],
    [70, 65, true],
    [200, 65, true],
  ])('a summary of %i characters shows %i of them (dots: %s)', (length, shown, dots) => {
    // The source is 200 characters long, so slicing gives exactly the length asked; 70 characters
    // become 65 plus the dots.
    const resumo = 'abcdefghij'.repeat(20).slice(0, length);
    expect(resumoCurto(resumo)).toBe(resumo.slice(0, shown) + (dots ? '...' : ''));
  });
});

describe('statusDotColor', () => {
  it.each<[status: string, colour: string]>([
    ['1', '#9E9E9E'],
    ['2', '#F44336'],
    ['3', '#FFC107'],
    ['4', '#F44336'],
    ['5', '#4CAF50'],
    ['6', '#4CAF50'],
    ['8', '#4CAF50'],
    ['', '#4CAF50'],
    ['01', '#4CAF50'],
  ])('status %j: %s', (status, colour) => expect(statusDotColor(status)).toBe(colour));
});
