import { Connect } from '../database/connect';
import { ForgetPassword } from '../model/forget_password';
import { Login } from '../model/login';
import type { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { beginSession, beginSignIn, isCurrentSession, replyBelongs } from '../repository/session';
import { forgetPassword, login } from '../repository/user_repository';
import { MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { trickOn } from '../util/speed_tricks';
import { startFeedReadAhead } from './home_controller';
import { TokenPushController } from './token_push_controller';

export interface LoginOperations {
  login(context: ScreenContext, message: Login): Promise<Usuario | null>;
  forgetPassword(context: ScreenContext, message: ForgetPassword): Promise<boolean>;
  deleteUser(): Promise<void>;
  insertUser(usuario: Usuario): Promise<void>;
  registerPushToken(context: ScreenContext, token: string | null): void;
  /** Starts the feed's first read for the main screen about to open. */
  startFeedRead(context: ScreenContext): void;
  /** Makes the main screen, on its first tab, the only screen (a session boundary). */
  openMainScreen(context: ScreenContext): void;
}

export const defaultLoginOperations: LoginOperations = {
  login,
  forgetPassword,
  deleteUser: () => new Connect().deleteUser(),
  insertUser: (usuario) => new Connect().insertUser(...usuario.storeValues()),
  // In a task after the reply's: the user waits on the feed's read, not on this.
  registerPushToken: (context, token) => {
    if (!trickOn('reply-split')) new TokenPushController().salvar(context, token);
    else setTimeout(() => new TokenPushController().salvar(context, token), 0);
  },
  // As the reply lands, not once the main screen is in: its first render is a task of its own.
  startFeedRead: (context) => {
    if (trickOn('sign-in-feed')) startFeedReadAhead(context);
  },
  openMainScreen(context) {
    void context.navigator.open('PagesBottomPage', { currentTab: 0 }, { mode: 'replaceAll' });
  },
};

/** Shared by the sign-in and the recovery screens; each screen makes its own. */
export class LoginController extends Controller {
  private readonly ops: LoginOperations;

  constructor(ops: Partial<LoginOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultLoginOperations, ops);
  }

  /** "Login" with both fields filled: blanks around the e-mail and the password are dropped. */
  submitLogin(context: ScreenContext, email: string, senha: string): void {
    this.login(context, email.trim(), senha.trim());
  }

  /** "Enviar" with the field filled: the e-mail goes as typed. */
  submitForgetPassword(context: ScreenContext, email: string): void {
    this.forgetPassword(context, email);
  }

  /**
   * Signs in; returns at once. The screen stays usable while the request runs. The latest
   * press wins: each press voids the ones before it, whose replies (a success or a refusal)
   * are then dropped and open, store and show nothing.
   */
  login(context: ScreenContext, email: string, senha: string): void {
    const session = beginSignIn();
    let signedIn = false;
    void this.ops
      .login(context, new Login(email, senha))
      .then((usuario) => {
        if (!usuario || !replyBelongs(session, 'login')) return;
        beginSession(usuario);
        signedIn = true;
        this.ops.startFeedRead(context);
        // Started in this order and not awaited; the store runs them in order.
        void this.ops.deleteUser().catch(storeFailed);
        void this.ops.insertUser(usuario).catch(storeFailed);
        this.ops.registerPushToken(context, Constant_Globais.token_push);
        this.rebuild();
      })
      .catch((error: unknown) => {
        // No reply: nothing is shown and the screen stays as it was.
        log('login: sem resposta do serviço', errorName(error));
      })
      .finally(() => {
        if (!signedIn && !isCurrentSession(session)) return;
        if (Constant_Globais.isLoggedIn) this.ops.openMainScreen(context);
      });
  }

  /**
   * Asks for password recovery; returns at once. A refusal shows the operation's alert. Whether
   * the e-mail went belongs to this press alone: overlapping presses each answer for themselves.
   */
  forgetPassword(context: ScreenContext, email: string): void {
    let sent = false;
    void this.ops
      .forgetPassword(context, new ForgetPassword(email))
      .then((ok) => {
        if (!ok) return;
        sent = true;
        this.rebuild();
      })
      .catch((error: unknown) => log('recuperação de senha: sem resposta do serviço', errorName(error)))
      .finally(() => {
        if (sent) {
          MessageOK(context, 'Esqueci minha senha!', 'Acesse seu email para recuperar sua senha!.', '/Login', false, 0, true);
        }
      });
  }
}

function storeFailed(error: unknown): void {
  log('login: banco local falhou', errorName(error));
}
