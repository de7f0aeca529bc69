import type { ScreenContext } from '../navigation/screen_context';
import { platformPush, type PushPlatform } from '../platform/push';
import { loggingHandlers } from '../services/push_notification_service';
import { Constant_Globais } from './constants_globais';
import { errorName } from './error_name';
import { log } from './log';

let refreshesFollowed: (() => void) | null = null;

/** Started by the home screen: permission, handlers, the current token and its refreshes. */
export const AppNotifications = {
  /** The process's push-messaging service, taken on first use (tests put a fake here). */
  notifications: null as PushPlatform | null,

  handle(): PushPlatform {
    AppNotifications.notifications ??= platformPush();
    return AppNotifications.notifications;
  },

  /**
   * The context is not used: nothing here shows anything. A refreshed token only replaces
   * `Constant_Globais.token_push`; it is sent at the next sign-in.
   */
  async init(_context?: ScreenContext): Promise<void> {
    const push = AppNotifications.handle();
    try {
      await push.requestPermission();
    } catch (error) {
      log('push: pedido de permissão falhou', errorName(error));
    }
    await AppNotifications.configure();
    const token = await push.currentToken();
    if (token !== null) Constant_Globais.token_push = token;
    // One follower for the process, however often the home screen opens.
    refreshesFollowed?.();
    refreshesFollowed = push.onToken((next) => {
      Constant_Globais.token_push = next;
    });
  },

  /** Replaces the handlers installed before with the same logging ones. */
  async configure(): Promise<void> {
    AppNotifications.handle().setHandlers(loggingHandlers('app'));
    return Promise.resolve();
  },
};
