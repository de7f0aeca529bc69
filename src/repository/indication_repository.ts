import { Indicacao } from '../model/indicacao';
import { isJsonMap, member } from '../model/json_reader';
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
 * Whether the services know a referral code (registration step 1, before any account exists).
 * Only a lookup that exists and answers "sucesso" with "data": {"existe": true|false} is
 * definite; anything else (no such route, a refusal, no answer) is null, and the
 * registration's own reply speaks for the code.
 */
export async function codigoIndicacaoExiste(codigo: string): Promise<boolean | null> {
  const reply = await plainRead(withQuery(`${Endpoints.serviceRoot}/indicacao/codigo/`, [['codigo', codigo]]));
  if (!isJsonMap(reply) || member(reply, 'status') !== ENVELOPE.SUCESSO) return null;
  const data = member(reply, 'data');
  const existe = isJsonMap(data) ? member(data, 'existe') : undefined;
  return typeof existe === 'boolean' ? existe : null;
}
