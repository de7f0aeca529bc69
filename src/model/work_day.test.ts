/*
 * Checks by table that the hour is trimmed and joined to the day, and that a blank day or hour
 * returns the day unchanged.
 */
import { describe, expect, it } from 'vitest';
import { diaComHorario } from './work_day';

describe('diaComHorario', () => {
  it.each([
    ['23/12/2026', '14:30', '23/12/2026 às 14:30'],
    ['23/12/2026', '', '23/12/2026'],
    ['23/12/2026', '   ', '23/12/2026'],
    ['', '14:30', ''],
    ['01/01/2027', ' 08:05 ', '01/01/2027 às 08:05'],
  ])('day %j with hour %j shows %j', (dia, horario, shown) => {
    expect(diaComHorario(dia, horario)).toBe(shown);
  });
});
