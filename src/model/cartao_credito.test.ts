/*
 * Pins how cards, the earnings summary and its orders are read from loosely typed JSON, and which
 * exact bodies a card writes. The read tables share one idea: fields are read in a fixed order, a
 * value of the wrong type ends the read without an error reaching the caller, and what was read
 * before it is kept. The body table compares serialized text instead.
 */
import { describe, expect, it } from 'vitest';
import { CartaoCredito, type CartaoCreditoFields } from './cartao_credito';
import { Financial } from './financial';
import { Order } from './order';

/**
 * What the six text fields become when their keys are absent: '' and not null, since null marks a
 * field the read never reached. Cases spread it first, so that a later `nome` overrides it.
 */
const texts = { numero: '', nome: '', validade: '', cvv: '', favorito: '', bandeira: '' };

describe('CartaoCredito.fromJSON', () => {
  // Reading goes id, token, numero and on to bandeira. With `numero: 4111` the read ends at
  // numero, so nome stays null although 'ANA' is valid; with `favorito: true` the four texts
  // before it are already '' while favorito and bandeira stay null.
  it.each<{ name: string; json: unknown; want: Partial<CartaoCreditoFields> }>([
    { name: 'a numeric id reads as text', json: { id: 7, token: 't' }, want: { id: '7', token: 't', ...texts } },
    { name: 'no id reads "null"', json: { nome: 'ANA' }, want: { id: 'null', token: 'null', ...texts, nome: 'ANA' } },
    { name: 'a numeric numero keeps id and token only', json: { id: 7, token: 't', numero: 4111, nome: 'ANA' }, want: { id: '7', token: 't' } },
    { name: 'a boolean favorito stops there', json: { id: '1', favorito: true, bandeira: 'VISA' }, want: { id: '1', token: 'null', numero: '', nome: '', validade: '', cvv: '' } },
  ])('$name', ({ json, want }) => {
    // Laid over a fresh card, `want` names only the fields that were read; every other field must
    // still hold its default, which is how a stopped read is checked.
    expect({ ...CartaoCredito.fromJSON(json) }).toEqual({ ...new CartaoCredito(), ...want });
  });

  it('never reads the selection mark from JSON', () => {
    expect(CartaoCredito.fromJSON({ id: 1, selected: true }).selected).toBe(false);
  });
});

describe('CartaoCredito bodies', () => {
  // The token given to the method is the one written: a card built with 'own' still sends
  // 'signed'.
  it.each<{ name: string; body: () => object; json: string }>([
    {
      name: 'toMap of a new card: favorito unset travels as null, no id or brand',
      body: () => new CartaoCredito({ id: '5', token: 'tk', numero: '4111', nome: 'ANA', validade: '1230', cvv: '123', bandeira: 'VISA' }).toMap('tk'),
      json: '{"token":"tk","numero":"4111","nome":"ANA","validade":"1230","cvv":"123","favorito":null}',
    },
    { name: 'toMapFavoritar', body: () => new CartaoCredito({ id: '5', token: 'own' }).toMapFavoritar('signed'), json: '{"id":"5","token":"signed"}' },
    { name: 'toMapFavoritarBoleto', body: () => new CartaoCredito({ id: '5' }).toMapFavoritarBoleto('signed'), json: '{"id":"0","token":"signed"}' },
  ])('$name', ({ body, json }) => {
    // Compared as text, so key order counts, and an unset field must appear as null instead of
    // being dropped.
    expect(JSON.stringify(body())).toBe(json);
  });
});

describe('Financial.fromJSON', () => {
  // `pedidos` is assigned only once its whole list has passed the check, so one bad element, the 3
  // after a good order, leaves null and not a list of one. Null and [] are kept apart because they
  // mean different things on screen.
  it.each<{ name: string; json: unknown; want: Partial<Financial> }>([
    { name: 'without pedidos the list is unset', json: { total: 'R$ 10,00' }, want: { total: 'R$ 10,00', total_pendente: null, pedidos: null } },
    { name: 'an empty list stays empty', json: { total: 'R$ 0,00', total_pendente: 'R$ 0,00', pedidos: [] }, want: { total: 'R$ 0,00', total_pendente: 'R$ 0,00', pedidos: [] } },
    { name: 'a numeric total leaves everything unset', json: { total: 10, total_pendente: 'x', pedidos: [] }, want: {} },
    { name: 'a pedidos element that is not an object stops there', json: { total: 'a', pedidos: [{ titulo: 'T' }, 3] }, want: { total: 'a', pedidos: null } },
    { name: 'pedidos that is not a list stops there', json: { pedidos: {} }, want: { pedidos: null } },
    {
      name: 'lines keep the service order',
      json: { pedidos: [{ titulo: 'A', valor: 'R$ 1,00', data: '01/01' }, { titulo: 9 }] },
      want: { pedidos: [new Order({ titulo: 'A', valor: 'R$ 1,00', status_repasse: '', data: '01/01' }), new Order({ titulo: '9', valor: '', status_repasse: '', data: '' })] },
    },
  ])('$name', ({ json, want }) => {
    expect({ ...Financial.fromJSON(json) }).toEqual({ ...new Financial(), ...want });
  });

  // The title takes the text form of whatever it finds, while a numeric valor ends the read: data
  // stays unset although 'd' is a text.
  it.each<{ name: string; json: unknown; want: Partial<Order> }>([
    { name: 'no title reads "null"', json: {}, want: { titulo: 'null', valor: '', status_repasse: '', data: '' } },
    { name: 'a numeric valor stops there', json: { titulo: 'T', valor: 10, data: 'd' }, want: { titulo: 'T' } },
  ])('Order: $name', ({ json, want }) => {
    expect({ ...Order.fromJSON(json) }).toEqual({ ...new Order(), ...want });
  });
});
