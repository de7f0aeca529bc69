// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Indicator, selectedDot } from './indicator';

describe('Indicator', () => {
  // Fractions round to the nearest page before the modulo: 2.4 becomes 2 and marks dot 0, 2.5
  // becomes 3 and marks dot 1.
  it.each<[page: number | null, dot: number]>([
    [null, 0],
    [0, 0],
    [1, 1],
    [2, 0],
    [3, 1],
    [2.4, 0],
    [2.5, 1],
    [0.6, 1],
  ])('page %s marks dot %i', (page, dot) => {
    expect(selectedDot(page)).toBe(dot);
  });

  it('a view resting on page 3 colours the second dot; the other is grey', () => {
    render(<Indicator currentPage={3} />);
    const dots = [...screen.getByRole('img', { name: 'Página 2 de 2' }).querySelectorAll<HTMLElement>('span > span')];
    // jsdom reports hex colours as rgb(). The second value is config.colorSecundary, so changing
    // that colour breaks this expectation.
    expect(dots.map((d) => d.style.background)).toEqual(['rgb(158, 158, 158)', 'rgb(56, 117, 163)']);
  });
});
