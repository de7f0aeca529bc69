/*
 * Reads the banks as one list read with the session's token in the query; without `stream`, a
 * reply that breaks midway delivers none of them.
 */
import { Banco } from '../model/banco';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, withQuery } from './call_shapes';

export function getBancos(context: ScreenContext): Promise<RecordSequence<Banco>> {
  return listRead(context, {
    address: (token) => withQuery(`${Endpoints.serviceRoot}/bancos/`, [['token', token]]),
    fromJSON: Banco.fromJSON,
  });
}
