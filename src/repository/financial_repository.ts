import { Financial } from '../model/financial';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, withQuery } from './call_shapes';

/** The earnings summary: a sequence of exactly one record, read from an empty object without "data". */
export function getGanhos(context: ScreenContext): Promise<RecordSequence<Financial>> {
  return listRead(context, {
    address: (token) => withQuery(`${Endpoints.serviceRoot}/ganhos/`, [['token', token]]),
    fromJSON: Financial.fromJSON,
    data: 'object',
  });
}
