// The payment and earnings operations of the client against the real local services: one
// success and, where the service can refuse, one refusal per operation.
import { expect } from 'vitest';
import { CartaoCredito } from '../../src/model/cartao_credito';
import { getGanhos } from '../../src/repository/financial_repository';
import { addCartaoCredito, delCartaoCredito, favoritarBoleto, favoritarCartaoCredito, getCartoes } from '../../src/repository/payment_repository';
import { alertsOn } from '../../src/testing/fixtures';
import { linha } from '../test/helpers';
import { alerta, ano, c, como, comTokenInvalido, ids, registros, registrosRecusados, s, contratos, type Caso } from './helpers';

/**
 * The service and its data last for a whole mode, and all successes run before the refusals. Order
 * therefore matters: getCartoes expects Ana's first card to be the favourite, which
 * favoritarCartaoCredito later changes.
 */
const CASOS: Caso[] = [
  {
    op: 'getCartoes',
    sucesso: async () => {
      await como('ana');
      const ks = await registros(await getCartoes(c));
      expect(ks.map((k) => [k.numero, k.favorito, k.bandeira])).toEqual([['**** **** **** 1111', '1', 'VISA'], ['**** **** **** 4444', '0', 'MASTERCARD']]);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await registrosRecusados(await getCartoes(c))).toEqual([]);
    },
  },
  {
    op: 'addCartaoCredito',
    sucesso: async () => {
      const u = await como('carla');
      // The expiry is the month followed by a four-digit year, counted from the current one so the
      // card never expires: run in 2030, it is 072032.
      expect(await addCartaoCredito(c, new CartaoCredito({ token: u.token, numero: '5555555555554444', nome: 'CARLA M ROCHA', validade: `07${ano + 2}`, cvv: '123' }))).toBe('sucesso');
    },
    recusa: async () => {
      const u = await como('carla');
      // The Luhn sum of this number is 64, not a multiple of ten, while 5555555555554444 gives 60.
      // The other fields are as valid as in the success case, so only the number can be at fault.
      expect(await addCartaoCredito(c, new CartaoCredito({ token: u.token, numero: '1234567890123456', nome: 'CARLA', validade: `07${ano + 2}`, cvv: '123' }))).toBeNull();
      alerta('Erro ao criar cartão', 'O número do cartão é inválido.');
    },
  },
  {
    op: 'delCartaoCredito',
    sucesso: async () => {
      const u = await como('carla');
      // Adds a card first so there is one to delete whatever earlier cases left behind. The check
      // below is relative for the same reason: one fewer than just before.
      await addCartaoCredito(c, new CartaoCredito({ token: u.token, numero: '4111111111111111', nome: 'CARLA', validade: `01${ano + 1}`, cvv: '123' }));
      const ks = await registros(await getCartoes(c));
      expect(await delCartaoCredito(c, ks[ks.length - 1])).toBe('sucesso');
      expect(await registros(await getCartoes(c))).toHaveLength(ks.length - 1);
    },
    recusa: async () => {
      await como('carla');
      // Built with a number but no id, so the request names no stored card.
      expect(await delCartaoCredito(c, CartaoCredito.fromJSON({ numero: '1' }))).toBeNull();
      alerta('Erro ao deletar cartão', 'Cartão não encontrado.');
    },
  },
  {
    op: 'favoritarCartaoCredito',
    sucesso: async () => {
      await como('ana');
      const [, master] = await registros(await getCartoes(c));
      expect(await favoritarCartaoCredito(c, master)).toBe('sucesso');
      // The order of the cards stays the same while the flags swap from 1, 0 to 0, 1: marking one
      // card also unmarks the previous favourite.
      expect((await registros(await getCartoes(c))).map((k) => k.favorito)).toEqual(['0', '1']);
    },
    recusa: async () => {
      await como('bruno');
      // The id is read straight from the database and belongs to an existing card. Only its owner
      // differs from the signed-in Bruno, and the answer is the same as for a card that does not
      // exist.
      const cartaoDaAna = new CartaoCredito({ id: String(linha(s.app, 'SELECT id FROM cartoes WHERE usuario_id = ? LIMIT 1', ids.ana)!.id) });
      expect(await favoritarCartaoCredito(c, cartaoDaAna)).toBeNull();
      alerta('Erro ao favoritar cartão', 'Cartão não encontrado.');
    },
  },
  {
    op: 'favoritarBoleto',
    sucesso: async () => {
      await como('bruno');
      expect(await favoritarBoleto(c)).toBe('sucesso');
      // Preferring the boleto shows as the absence of a favourite among the cards, so none may
      // still carry "1".
      expect((await registros(await getCartoes(c))).every((k) => k.favorito === '0')).toBe(true);
    },
    recusa: async () => {
      comTokenInvalido();
      expect(await favoritarBoleto(c)).toBeNull();
      // Unless the token check, answered first, ended the session: then its refusal is dropped.
      for (const shown of alertsOn(c.navigator)) expect(shown).toEqual({ title: 'Erro ao favoritar cartão', message: 'Token inválido' });
    },
  },
  {
    op: 'getGanhos',
    sucesso: async () => {
      await como('carla');
      const [f] = await registros(await getGanhos(c));
      // Carla has a single paid order, so the total and the only entry of the list carry the same
      // formatted amount.
      expect(f.total).toBe('R$ 550,00');
      expect(f.pedidos?.map((p) => p.valor)).toEqual(['R$ 550,00']);
    },
    recusa: async () => {
      comTokenInvalido();
      const fs = await registrosRecusados(await getGanhos(c));
      expect(fs.length).toBeLessThanOrEqual(1);
      // Accepts both an empty result and one record without orders, so no earnings of any account
      // can slip through.
      expect(fs[0]?.pedidos ?? null).toBeNull();
    },
  },
];

contratos(CASOS);
