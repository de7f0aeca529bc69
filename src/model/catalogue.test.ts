/*
 * Pins how the small catalogue records are read from JSON and what the contact message and the
 * yes/no list give out. Each read case lays the expected fields over a fresh record, so a field
 * missing from `want` must still have its default. Together the cases show that ids accept numbers
 * as text, while a wrong type in a stricter field ends the read and keeps the fields before it.
 */
import { describe, expect, it } from 'vitest';
import { Banco } from './banco';
import { Especialidade } from './especialidade';
import { FaleConosco } from './fale_conosco';
import { Indicacao } from './indicacao';
import { NotificationSystems } from './notification_systems';
import { YesNoList } from './yes_no_list';

describe('catalogue records', () => {
  // A null name and a numeric one end differently: null counts as absent and reads '', while 4
  // stops the read and leaves the name null.
  it.each<{ name: string; json: unknown; want: Partial<Especialidade> }>([
    { name: 'a numeric id reads as text, a null name as ""', json: { id: 12, nome: null }, want: { id: '12', nome: '' } },
    { name: 'a numeric name stops there', json: { id: '3', nome: 4 }, want: { id: '3', nome: null } },
    { name: 'the selection mark is not read', json: { id: 1, nome: 'Cível', selected: true }, want: { id: '1', nome: 'Cível', selected: false } },
  ])('Especialidade: $name', ({ json, want }) => {
    expect({ ...Especialidade.fromJSON(json) }).toEqual({ ...new Especialidade(), ...want });
  });

  // The id is read before the name, so '237' survives the list that stops the read.
  it.each<{ name: string; json: unknown; want: Partial<Banco> }>([
    { name: 'id as text form', json: { id: 1, nome: 'Banco do Brasil' }, want: { id: '1', nome: 'Banco do Brasil' } },
    { name: 'a list as name stops there', json: { id: '237', nome: ['x'] }, want: { id: '237', nome: null } },
  ])('Banco: $name', ({ json, want }) => {
    expect({ ...Banco.fromJSON(json) }).toEqual({ ...new Banco(), ...want });
  });

  // The link takes a number as text (5 gives '5'), but the count must be a real number: '3' is not
  // converted and stays null, the same result as a missing count.
  it.each<{ name: string; json: unknown; want: Partial<Indicacao> }>([
    { name: 'link and count', json: { link: 'ANA57', indicacoes: 3 }, want: { link: 'ANA57', indicacoes: 3 } },
    { name: 'no count leaves it unset', json: { link: 'ANA57' }, want: { link: 'ANA57', indicacoes: null } },
    { name: 'no link reads ""', json: {}, want: { link: '', indicacoes: null } },
    { name: 'a text count stops there', json: { link: 5, indicacoes: '3' }, want: { link: '5', indicacoes: null } },
  ])('Indicacao: $name', ({ json, want }) => {
    expect({ ...Indicacao.fromJSON(json) }).toEqual({ ...new Indicacao(), ...want });
  });

  // With titulo 1 the read ends after cliente_id, so mensagem is not taken although 'm' is a valid
  // text.
  it.each<{ name: string; json: unknown; want: Partial<NotificationSystems> }>([
    { name: 'only an id gives seven empty texts', json: { id: 4 }, want: { id: '4', cliente_id: '', titulo: '', mensagem: '', ip: '', conta_id: '', usuario_id: '', time: '' } },
    { name: 'a numeric title stops there', json: { id: 4, cliente_id: '9', titulo: 1, mensagem: 'm' }, want: { id: '4', cliente_id: '9' } },
  ])('NotificationSystems: $name', ({ json, want }) => {
    expect({ ...NotificationSystems.fromJSON(json) }).toEqual({ ...new NotificationSystems(), ...want });
  });
});

describe('message records', () => {
  it('FaleConosco writes token, subject and message, nothing else', () => {
    // The serialized text fixes the key order too, and an extra key would fail it.
    expect(JSON.stringify(new FaleConosco('Dúvida', 'Olá').toMap('signed'))).toBe('{"token":"signed","assunto":"Dúvida","mensagem":"Olá"}');
  });

  it('YesNoList lists "Sim" before "Não"', () => {
    // The order matters as well as the values, since the arrays are compared position by position.
    expect(new YesNoList().items.map((i) => i.value)).toEqual(['Sim', 'Não']);
  });
});
