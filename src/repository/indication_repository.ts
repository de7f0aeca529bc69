import { Indicacao } from '../model/indicacao';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, queryToken, withQuery } from './call_shapes';

/** The referral summary: exactly one record, read from an empty object when "data" is absent. */
export function getIndicacao(context: ScreenContext): Promise<RecordSequence<Indicacao>> {
  return listRead(context, {
    address: withQuery(`${Endpoints.serviceRoot}/indicacao/`, [['token', queryToken()]]),
    fromJSON: Indicacao.fromJSON,
    data: 'object',
  });
}
