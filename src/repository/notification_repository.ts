/*
 * Reads the signed-in user's notifications as a lazy sequence: listRead supplies the token for the
 * address and gets the model's parser to turn elements into records.
 */
import { NotificationSystems } from '../model/notification_systems';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import type { RecordSequence } from '../util/sequence';
import { listRead, withQuery } from './call_shapes';

export function getNotifications(context: ScreenContext): Promise<RecordSequence<NotificationSystems>> {
  return listRead(context, {
    address: (token) => withQuery(`${Endpoints.serviceRoot}/notificacoes/`, [['token', token]]),
    fromJSON: NotificationSystems.fromJSON,
  });
}
