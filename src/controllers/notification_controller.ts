import type { NotificationSystems } from '../model/notification_systems';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getNotifications } from '../repository/notification_repository';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';

export interface NotificationOperations {
  getNotifications: (context: ScreenContext) => Promise<RecordSequence<NotificationSystems>>;
}

const defaultNotificationOperations: NotificationOperations = { getNotifications };

/**
 * The notification list. Records are gathered while the sequence runs and the list is shown
 * as a whole when it ends; until then the screen shows the indicator.
 */
export class NotificationController extends Controller {
  readonly notifications: NotificationSystems[] = [];
  loading = true;
  private readonly reads = new LatestRead();
  private readonly ops: NotificationOperations;

  constructor(ops: Partial<NotificationOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultNotificationOperations, ops);
  }

  /** What the screen lists: nothing while loading. */
  get shown(): readonly NotificationSystems[] {
    return this.loading ? [] : this.notifications;
  }

  /** Every opening reads anew; only the latest read fills the list. */
  async load(context: ScreenContext): Promise<void> {
    reloadOnReconnect(context, this, () => void this.load(context));
    const read = this.reads.begin();
    const current = () => this.reads.isLatest(read) && !this.isDisposed;
    this.notifications.length = 0;
    this.loading = true;
    this.rebuild();
    let sequence: RecordSequence<NotificationSystems>;
    try {
      sequence = await this.ops.getNotifications(context);
    } catch (error) {
      // No reply (the user has been told): the indicator ends; reconnecting reloads.
      log('notificações: leitura falhou', errorName(error));
      if (current()) {
        this.loading = false;
        this.rebuild();
      }
      return;
    }
    if (!current()) return;
    await listen(sequence, {
      onData: (notification) => {
        if (!current()) return;
        this.notifications.push(notification);
        this.rebuild();
      },
      onError: (error) => log('notificações: resposta inválida', errorName(error)),
      onDone: () => {
        if (!current()) return;
        this.loading = false;
        this.rebuild();
      },
    });
  }
}
