/*
 * Checks the card routes and the earnings summary through one shared server. Card tests register a
 * new user each, so lists start empty and positions in them are predictable. Earnings are checked
 * against Bruno's existing data, against a new user with none, and against a work taken from
 * request to finish, which ties the work routes to the summary.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entrar, get, iniciar, linha, novoUsuario, pedir, post, put, type Servidor } from '../test/helpers';

type Cartao = { id: string; numero: string; favorito: string; bandeira: string; cvv: string; validade: string; nome: string };

let s: Servidor;
beforeAll(async () => {
  s = await iniciar();
});
afterAll(() => s.fechar());

/**
 * Expiry dates are built from the current year, so the fixtures never go out of date.
 */
const ano = new Date().getFullYear();
/**
 * A card that passes every check, expiring in December of next year. `sobre` comes last and
 * replaces single fields; a null `favorito` stores the card as not principal.
 */
const cartao = (token: string, sobre: Record<string, unknown> = {}) => ({
  token, numero: '4111111111111111', nome: 'FULANO DE TAL', validade: `12${ano + 1}`, cvv: '123', favorito: null, ...sobre,
});
/**
 * The route sorts by id, so the cards come back in the order they were added.
 */
const cartoes = async (token: string) => (await get(s.app, `/api/cartoes/?token=${token}`)).corpo.data as Cartao[];

describe('cards', () => {
  it('stores a card masked with its brand and without the CVV', async () => {
    const u = await novoUsuario(s.app);
    expect((await post(s.app, '/api/cartoes', cartao(u.token, { numero: '5555555555554444', cvv: '987' }))).corpo.status).toBe('sucesso');
    const [k] = await cartoes(u.token);
    // `token` and `cvv` are sent as empty text, and only the last four digits of the number come
    // back.
    expect(k).toEqual({ id: expect.any(String), token: '', numero: '**** **** **** 4444', nome: 'FULANO DE TAL', validade: `12${ano + 1}`, cvv: '', favorito: '0', bandeira: 'MASTERCARD' });
    // Every column of the stored row, by name: the CVV has no place, and the number keeps its last four.
    expect(s.app.valtren.db.prepare('SELECT * FROM cartoes WHERE usuario_id = ?').all(Number(u.id))).toEqual([{
      id: expect.any(Number), usuario_id: Number(u.id), final: '4444', bandeira: 'MASTERCARD', nome: 'FULANO DE TAL',
      validade: `12${ano + 1}`, favorito: 0, criado_em: expect.any(Number),
    }]);
  });

  // Every number here must also pass the check digit, or the card is refused and the list has no
  // first entry. Mastercard appears twice because its numbers may start with 2 as well as with 5.
  it.each([
    ['4111111111111111', 'VISA'],
    ['5555555555554444', 'MASTERCARD'],
    ['2223000048400011', 'MASTERCARD'],
    ['378282246310005', 'AMEX'],
    ['6362970000457013', 'ELO'],
    ['6062825624254001', 'HIPERCARD'],
  ])('detects the brand of %s as %s', async (numero, bandeira) => {
    const u = await novoUsuario(s.app);
    await post(s.app, '/api/cartoes', cartao(u.token, { numero }));
    expect((await cartoes(u.token))[0].bandeira).toBe(bandeira);
  });

  // Each case spoils one field and pins its exact message. Raising the last digit of
  // 4111111111111111 takes the Luhn sum from 30 to 31, no longer a multiple of 10. The short
  // number has 12 digits where 13 is the least. '1229' fails because four digits are needed for
  // the year and at least one for the month.
  it.each<[string, Record<string, unknown>, string]>([
    ['a number failing the check digit', { numero: '4111111111111112' }, 'O número do cartão é inválido.'],
    ['a short number', { numero: '411111111111' }, 'O número do cartão é inválido.'],
    ['month 0', { validade: `0${ano + 1}` }, 'A validade do cartão é inválida. Informe o mês (1 a 12) e o ano com 4 dígitos.'],
    ['month 13', { validade: `13${ano + 1}` }, 'A validade do cartão é inválida. Informe o mês (1 a 12) e o ano com 4 dígitos.'],
    ['a two-digit year', { validade: '1229' }, 'A validade do cartão é inválida. Informe o mês (1 a 12) e o ano com 4 dígitos.'],
    ['a past year', { validade: `12${ano - 1}` }, 'Este cartão está vencido.'],
    ['no CVV', { cvv: '' }, 'Informe o CVV.'],
    ['a CVV with letters', { cvv: '12a' }, 'O CVV é inválido.'],
    ['no holder', { nome: null }, 'Informe o nome do titular.'],
  ])('refuses %s and stores nothing', async (_caso, sobre, mensagem) => {
    const u = await novoUsuario(s.app);
    expect((await post(s.app, '/api/cartoes', cartao(u.token, sobre))).corpo).toEqual({ status: 'erro', mensagem });
    expect(await cartoes(u.token)).toEqual([]);
  });

  it('keeps one principal method: a card, or the boleto as "id" "0"', async () => {
    const u = await novoUsuario(s.app);
    await post(s.app, '/api/cartoes', cartao(u.token));
    await post(s.app, '/api/cartoes', cartao(u.token, { numero: '5555555555554444' }));
    const [a, b] = await cartoes(u.token);
    const favoritos = async () => (await cartoes(u.token)).map((k) => k.favorito);
    // No card is marked, which is how the boleto being principal looks in this list.
    expect(await favoritos()).toEqual(['0', '0']);
    expect((await put(s.app, '/api/cartoes', { id: a.id, token: u.token })).corpo.status).toBe('sucesso');
    expect(await favoritos()).toEqual(['1', '0']);
    await put(s.app, '/api/cartoes', { id: b.id, token: u.token });
    // Marking b also cleared a, so there are never two principal cards.
    expect(await favoritos()).toEqual(['0', '1']);
    expect((await put(s.app, '/api/cartoes', { id: '0', token: u.token })).corpo.status).toBe('sucesso');
    expect(await favoritos()).toEqual(['0', '0']);
    // Deleting the principal card leaves the boleto principal.
    await put(s.app, '/api/cartoes', { id: a.id, token: u.token });
    expect((await pedir(s.app, 'DELETE', `/api/cartoes/?token=${u.token}&id=${a.id}`)).corpo.status).toBe('sucesso');
    // The card that is left is not promoted in place of the deleted one.
    expect(await favoritos()).toEqual(['0']);
  });

  it('answers a delete of an unknown or "null" card with an error', async () => {
    const u = await novoUsuario(s.app);
    // 'null' and the empty id fail the digit check, while 999999 gets as far as the delete and
    // matches no row. The answer is the same for all of them.
    for (const id of ['null', '999999', '']) {
      expect((await pedir(s.app, 'DELETE', `/api/cartoes/?token=${u.token}&id=${id}`)).corpo).toEqual({ status: 'erro', mensagem: 'Cartão não encontrado.' });
    }
  });
});

describe('earnings', () => {
  it('sums the finished works of the correspondent with "R$ " and lists each line', async () => {
    const { token } = await entrar(s.app, 'bruno@example.com');
    const g = (await get(s.app, `/api/ganhos/?token=${token}`)).corpo.data as { total: string; total_pendente: string; pedidos: Record<string, string>[] };
    // "total_pendente" is what was paid to the user: the seeded payout.
    expect(g).toMatchObject({ total: 'R$ 680,00', total_pendente: 'R$ 150,00' });
    // `toMatchObject` passes over fields it isn't given, so the number of lines is checked
    // separately.
    expect(g.pedidos).toHaveLength(3);
    // The pattern for `valor` has no thousands dot, so it fits amounts below R$ 1.000,00 only.
    expect(g.pedidos[0]).toEqual({ titulo: expect.any(String), valor: expect.stringMatching(/^R\$ \d+,\d\d$/), status_repasse: expect.any(String), data: expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/) });
  });

  it('gives a new user an empty list and a zero total', async () => {
    const u = await novoUsuario(s.app);
    // With no rows both totals must still be a formatted zero, not null or a missing field.
    expect((await get(s.app, `/api/ganhos/?token=${u.token}`)).corpo.data).toEqual({ total: 'R$ 0,00', total_pendente: 'R$ 0,00', pedidos: [] });
  });

  it('a finish adds a line worth the work\'s price', async () => {
    const u = await novoUsuario(s.app);
    const ana = await entrar(s.app, 'ana@example.com');
    // Ana pays with a card of her own, looked up in the database because its id isn't fixed. The
    // amount is typed the Brazilian way and stands for 123456 centavos.
    const criada = await post(s.app, '/api/solicitacao', {
      token: ana.token, titulo: 'Diligência', resumo: 'r', descricao: 'd', endereco: 'Centro, Recife - PE', dia: '', horario: '', valor: '1.234,56',
      especialidade: '', forma_pagamento: 'Cartão', cartao_id: linha(s.app, 'SELECT id FROM cartoes WHERE usuario_id = ? LIMIT 1', Number(ana.id))!.id,
    });
    const id = (criada.corpo.data as { id: string }).id;
    // The order matters: a work is accepted, checked in and then finished. Each step is checked,
    // so a failure shows up here and not later as a wrong total.
    for (const [acao, extra] of [['aceitar', {}], ['checkin', { latitude: '-8.05', longitude: '-34.9' }], ['finalizar', {}]] as const) {
      expect((await post(s.app, `/api/${acao}`, { token: u.token, solicitacao_id: id, ...extra })).corpo.status).toBe('sucesso');
    }
    const g = (await get(s.app, `/api/ganhos/?token=${u.token}`)).corpo.data as { total: string; pedidos: { titulo: string; valor: string }[] };
    // `total` sums only earnings that are available for payout, so this also shows that a new
    // earning starts out in that state.
    expect(g.total).toBe('R$ 1.234,56');
    expect(g.pedidos).toEqual([expect.objectContaining({ titulo: 'Diligência', valor: 'R$ 1.234,56' })]);
  });
});
