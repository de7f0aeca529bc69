import type { TokenPush } from '../model/token_push';
import type { ScreenContext } from '../navigation/screen_context';
import { addTokenPush, setPushTokenRegistrar, tokenPushFor } from '../repository/token_push_repository';
import { Constant_Globais } from '../util/constants_globais';
import { mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';

export interface TokenPushOperations {
  addTokenPush: (context: ScreenContext, message: TokenPush) => Promise<unknown>;
}

const defaultTokenPushOperations: TokenPushOperations = { addTokenPush };

/** Registers the device's push token for a user; every call returns at once. */
export class TokenPushController {
  private readonly ops: TokenPushOperations;

  constructor(ops: Partial<TokenPushOperations> = {}) {
    this.ops = mergeOperations(defaultTokenPushOperations, ops);
  }

  /** For the signed-in user (after sign-in). */
  salvar(context: ScreenContext, token: string | null): void {
    this.addToken(context, tokenPushFor(token, Constant_Globais.usuario_logged?.id ?? null));
  }

  /** For a user just registered (the id the registration returned). */
  salvar_no_cadastro(context: ScreenContext, token: string | null, id: string | null): void {
    this.addToken(context, tokenPushFor(token, id));
  }

  /** A refusal shows the operation's own alert; a transport failure only reaches the debug log. */
  addToken(context: ScreenContext, message: TokenPush): void {
    void this.ops.addTokenPush(context, message).catch((error: unknown) => log('push: envio do token falhou', errorName(error)));
  }
}

/** At app start: registration's push-token step goes through `salvar_no_cadastro`. */
export function installPushTokenRegistrar(controller = new TokenPushController()): void {
  setPushTokenRegistrar((context, token, usuarioId) => controller.salvar_no_cadastro(context, token, usuarioId));
}
