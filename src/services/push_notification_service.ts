import type { PlatformName } from '../platform/detect';
import { platformPush, pushPlatformName, type PushHandlers, type PushPlatform } from '../platform/push';
import { Constant_Globais } from '../util/constants_globais';
import { errorName } from '../util/error_name';
import { log } from '../util/log';

/**
 * The handlers of incoming messages: each only notes in the debug log that a message came
 * (its id, not its content). Nothing is shown, changed or opened.
 */
export function loggingHandlers(source: string): PushHandlers {
  return {
    onMessage: (message) => log(`push (${source}): mensagem recebida em primeiro plano`, message.id),
    onResume: (message) => log(`push (${source}): app retomado por notificação`, message.id),
    onLaunch: (message) => log(`push (${source}): app aberto por notificação`, message.id),
  };
}

// Each sign-in screen starts the service again; one token follower is enough.
let tokenFollower: (() => void) | null = null;

/** Started by the sign-in screen so the device token is known before the user signs in. */
export class PushNotificationService {
  constructor(
    private readonly push: PushPlatform = platformPush(),
    private readonly platform: PlatformName = pushPlatformName(),
  ) {}

  /** Permission (iOS only), the token request and the handlers; the token itself may come later. */
  async initialise(): Promise<void> {
    if (this.platform === 'ios') await this.iOS_Permission();
    tokenFollower?.();
    tokenFollower = this.push.onToken((token) => {
      Constant_Globais.token_push = token;
    });
    void this.push.requestToken().catch((error: unknown) => log('push: pedido do token falhou', errorName(error)));
    this.push.setHandlers(loggingHandlers('service'));
  }

  /** Alerts, sounds and badge; what the user granted only reaches the debug log. */
  async iOS_Permission(): Promise<void> {
    try {
      const granted = await this.push.requestPermission();
      log('push: permissões concedidas', granted);
    } catch (error) {
      log('push: pedido de permissão falhou', errorName(error));
    }
  }
}
