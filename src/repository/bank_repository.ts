/*
 * Reads the list under /bancos/ through listRead, which also starts the token check, sending the
 * user's token in the query and building each Banco from one element.
 */
import { Banco } from '../model/banco';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, queryToken, withQuery } from './call_shapes';

export function getBancos(context: ScreenContext): Promise<RecordSequence<Banco>> {
  return listRead(context, {
    address: withQuery(`${Endpoints.serviceRoot}/bancos/`, [['token', queryToken()]]),
    fromJSON: Banco.fromJSON,
  });
}
