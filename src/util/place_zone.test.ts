/*
 * Checks the way from an address to its state and zone, and from a wall-clock moment in a zone to
 * a UTC instant.
 */
import { describe, expect, it } from 'vitest';
import { instantIn, placeZone, stateAtEnd } from './place_zone';

describe('placeZone', () => {
  // "Rua AM 12" fails because its letters are not last; "XX" is last but is not in the set of
  // states.
  it.each([
    ['Avenida Paulista, 1578 - Bela Vista, São Paulo - SP', 'SP', 'America/Sao_Paulo'],
    ['Fórum Trabalhista, Comércio, Salvador - BA', 'BA', 'America/Sao_Paulo'],
    ['Fórum Henoch Reis, Manaus - AM', 'AM', 'America/Manaus'],
    ['Av. Ceará, 2351, Rio Branco/AC', 'AC', 'America/Rio_Branco'],
    ['Fórum de Cuiabá, Cuiabá, MT 78050-970', 'MT', 'America/Cuiaba'],
    ['Rua 14 de Julho, Campo Grande - ms, Brasil', 'MS', 'America/Campo_Grande'],
    ['Porto Velho - RO.', 'RO', 'America/Porto_Velho'],
    ['Boa Vista - RR, CEP 69301-000', 'RR', 'America/Boa_Vista'],
    // No state at the end: Brasília time, the country's legal time.
    ['Fórum, Centro', null, 'America/Sao_Paulo'],
    ['Rua AM 12', null, 'America/Sao_Paulo'],
    ['Rua das Flores, XX', null, 'America/Sao_Paulo'],
    ['', null, 'America/Sao_Paulo'],
  ])('%j is in %s, %s', (address, state, zone) => {
    // The state is checked apart from the zone because the fallback hides it: "SP", "BA" and null
    // all give America/Sao_Paulo.
    expect(stateAtEnd(address)).toBe(state);
    expect(placeZone(address)).toBe(zone);
  });
});

describe('instantIn', () => {
  // Rio Branco is five hours behind UTC, so 23:59 on 31 December falls in the next year. Lisbon is
  // one hour ahead in July and level with UTC in January.
  it.each([
    ['America/Sao_Paulo', { year: 2027, month: 1, day: 1, hour: 14, minute: 30 }, '2027-01-01T17:30:00.000Z'],
    ['America/Manaus', { year: 2027, month: 1, day: 1, hour: 14, minute: 30 }, '2027-01-01T18:30:00.000Z'],
    ['America/Rio_Branco', { year: 2026, month: 12, day: 31, hour: 23, minute: 59 }, '2027-01-01T04:59:00.000Z'],
    // A zone with summer time: the offset of that very day counts.
    ['Europe/Lisbon', { year: 2027, month: 7, day: 1, hour: 14, minute: 30 }, '2027-07-01T13:30:00.000Z'],
    ['Europe/Lisbon', { year: 2027, month: 1, day: 1, hour: 14, minute: 30 }, '2027-01-01T14:30:00.000Z'],
  ])('in %s, %j is %s', (zone, t, iso) => {
    expect(new Date(instantIn(t, zone)).toISOString()).toBe(iso);
  });
});
