/*
 * Checks cpfValido on masked, bare, altered, short and empty input.
 */
import { describe, expect, it } from 'vitest';
import { cpfValido } from './cpf';

describe('cpfValido', () => {
  // 111.111.111-11 has matching check digits (54 * 10 % 11 = 1), so only the repeated-digit rule
  // rejects it.
  it.each<[cpf: string, valid: boolean]>([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['000.000.001-91', true],
    ['529.982.247-24', false],
    ['529.982.247-15', false],
    ['111.111.111-11', false],
    ['529.982.247-2', false],
    ['', false],
  ])('%j: %s', (cpf, valid) => {
    expect(cpfValido(cpf)).toBe(valid);
  });
});
