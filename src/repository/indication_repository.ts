import { Indicacao } from '../model/indicacao';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, plainRead, withQuery } from './call_shapes';
import { ENVELOPE } from '../wire/vocabulary';

/** The referral summary: exactly one record, read from an empty object when "data" is absent. */
export function getIndicacao(context: ScreenContext): Promise<RecordSequence<Indicacao>> {
  return listRead(context, {
    address: (token) => withQuery(`${Endpoints.serviceRoot}/indicacao/`, [['token', token]]),
    fromJSON: Indicacao.fromJSON,
    data: 'object',
  });
}

/**
 * Whether the services know a referral code (registration step 1, before any account exists):
 * true or false as the service answers, null when no answer could be read.
 */
export async function codigoIndicacaoExiste(codigo: string): Promise<boolean | null> {
  const reply = await plainRead(withQuery(`${Endpoints.serviceRoot}/indicacao/codigo/`, [['codigo', codigo]]));
  if (typeof reply !== 'object' || reply === null || !('status' in reply)) return null;
  return reply.status === ENVELOPE.SUCESSO;
}
