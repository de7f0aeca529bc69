import type { NotificationSystems } from '../model/notification_systems';
import { reloadOnReconnect } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { getNotifications } from '../repository/notification_repository';
import { Controller, mergeOperations } from '../util/controller';
import type { RecordSequence } from '../util/sequence';
import { LatestRead } from './latest_read';
import { readList } from './read_list';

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
    await readList('notificações', () => this.ops.getNotifications(context), current, {
      onData: (notification) => {
        this.notifications.push(notification);
        this.rebuild();
      },
      // Also after no reply (the user has been told): the indicator ends; reconnecting reloads.
      onEnd: () => {
        this.loading = false;
        this.rebuild();
      },
    });
  }
}
