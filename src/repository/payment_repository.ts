import { CartaoCredito } from '../model/cartao_credito';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, withQuery, writeStatus } from './call_shapes';

/** The signed-in user's cards, in the service's order. */
export function getCartoes(context: ScreenContext): Promise<RecordSequence<CartaoCredito>> {
  return listRead(context, {
    address: (token) => withQuery(`${Endpoints.serviceRoot}/cartoes/`, [['token', token]]),
    fromJSON: CartaoCredito.fromJSON,
  });
}

export function addCartaoCredito(context: ScreenContext, card: CartaoCredito): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddCartaoCredito,
    body: (token) => card.toMap(token),
    errorTitle: 'Erro ao criar cartão',
  });
}

/**
 * Deletes a card; its id travels in the query, percent-encoded like every query value (the ids
 * the service hands out are unchanged by it, a card read without id sends "null").
 */
export function delCartaoCredito(context: ScreenContext, card: CartaoCredito): Promise<string | null> {
  return writeStatus(context, {
    method: 'DELETE',
    address: (token) =>
      withQuery(`${Endpoints.serviceRoot}/cartoes/`, [
        ['token', token],
        ['id', card.id ?? 'null'],
      ]),
    errorTitle: 'Erro ao deletar cartão',
  });
}

export function favoritarCartaoCredito(context: ScreenContext, card: CartaoCredito): Promise<string | null> {
  return writeStatus(context, {
    method: 'PUT',
    address: Endpoints.serviceFavoritarCartao,
    body: (token) => card.toMapFavoritar(token),
    errorTitle: 'Erro ao favoritar cartão',
  });
}

/** Makes the boleto the principal method: the card address with the id "0". */
export function favoritarBoleto(context: ScreenContext): Promise<string | null> {
  return writeStatus(context, {
    method: 'PUT',
    address: Endpoints.serviceFavoritarCartao,
    body: (token) => new CartaoCredito().toMapFavoritarBoleto(token),
    errorTitle: 'Erro ao favoritar cartão',
  });
}
