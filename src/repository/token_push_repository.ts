import { TokenPush } from '../model/token_push';
import type { ScreenContext } from '../navigation/screen_context';
import { pushPlatformName } from '../platform/push';
import { Endpoints } from '../services/endpoints';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { writeStatus } from './call_shapes';

/**
 * Registers the device's push token with the push-token service, whose success word is
 * "success". It sends the registration body alone: the push-token service is another host, and
 * the main service's access token never goes there. Its reply belongs to the session it was
 * sent under: after a sign-out or another sign-in, a refusal shows nothing.
 */
export function addTokenPush(context: ScreenContext, message: TokenPush): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceTokenPush,
    body: message.toMap(),
    errorTitle: 'Erro ao enviar token',
    successStatus: 'success',
    kind: 'registro do push',
  });
}

/** "Android" or "IOS"; without value in a browser, which is neither. */
function plataformaPush(): string | null {
  switch (pushPlatformName()) {
    case 'android':
      return 'Android';
    case 'ios':
      return 'IOS';
    default:
      return null;
  }
}

/** The registration message for one user's device token. */
export function tokenPushFor(token: string | null, usuarioId: string | null): TokenPush {
  return new TokenPush({ token, plataforma: plataformaPush(), usuario_id: usuarioId, tipo: 'usuario' });
}

/** Registers a push token for a user id; started without waiting by registration. */
export type PushTokenRegistrar = (context: ScreenContext, token: string | null, usuarioId: string | null) => unknown;

const sendDirectly: PushTokenRegistrar = (context, token, usuarioId) =>
  addTokenPush(context, tokenPushFor(token, usuarioId));

let registrar: PushTokenRegistrar = sendDirectly;

/** The push controller installs its own registration here (its `salvar_no_cadastro`). */
export function setPushTokenRegistrar(next: PushTokenRegistrar | null): void {
  registrar = next ?? sendDirectly;
}

/** Starts the registration and returns at once; a failed send only reaches the debug log. */
export function registerPushTokenForNewUser(context: ScreenContext, token: string | null, usuarioId: string | null): void {
  try {
    void Promise.resolve(registrar(context, token, usuarioId)).catch((error: unknown) =>
      log('push token: registration failed', errorName(error)),
    );
  } catch (error) {
    log('push token: registration failed', errorName(error));
  }
}
