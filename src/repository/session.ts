import type { Usuario } from '../model/usuario';
import { Constant_Globais } from '../util/constants_globais';
import { errorName } from '../util/error_name';
import { log } from '../util/log';

/**
 * The identity of the signed-in session: who is signed in and with which access token, plus a
 * count of the switches (a sign-in press, a sign-in, a sign-out, a rejected token) made in this
 * process. It is the one source of the token: every request takes the mark when it starts and
 * sends the mark's token. Every reply is checked against the mark it was sent under and
 * dropped when the session changed before it arrived: a late reply of one account must never
 * alert, navigate, sign out, overwrite or keep a copy for the next one.
 */
export interface SessionMark {
  readonly switches: number;
  readonly userId: string | null;
  readonly token: string | null;
}

/** What a dropped reply was, for the debug log (never its token or its content). */
export type SessionReplyKind =
  | 'verificação do token'
  | 'atualização do usuário'
  | 'login'
  | 'sair'
  | 'registro do push'
  | 'banco local'
  | 'perfil'
  | 'escrita'
  | 'leitura de lista'
  | 'cópia offline';

/** The reply (or the failure) of a read started under a session that has ended since. */
export class SessionEnded extends Error {
  constructor() {
    super('the session this read was started under has ended');
    this.name = 'SessionEnded';
  }
}

let switches = 0;

/** The mark of the session as it is now. */
export function currentSession(): SessionMark {
  const user = Constant_Globais.usuario_logged;
  return { switches, userId: user?.id ?? null, token: user?.token ?? null };
}

/** The mark's token for a query ("" when nobody is signed in). */
export function queryTokenOf(mark: SessionMark): string {
  return mark.token ?? '';
}

/** True while the session is the one `mark` was taken under. */
export function isCurrentSession(mark: SessionMark): boolean {
  const user = Constant_Globais.usuario_logged;
  return mark.switches === switches && mark.userId === (user?.id ?? null) && mark.token === (user?.token ?? null);
}

/**
 * The check every reply of `kind` passes before it touches anything: true when it still
 * belongs to the current session; otherwise the drop is logged by kind and it is false.
 */
export function replyBelongs(mark: SessionMark, kind: SessionReplyKind): boolean {
  if (isCurrentSession(mark)) return true;
  log('sessão: resposta descartada, a sessão mudou', kind);
  return false;
}

/**
 * A press of "Login": every earlier sign-in attempt (and anything else still out from the
 * signed-out screens) is void from now on, so the latest press is the one that wins.
 */
export function beginSignIn(): SessionMark {
  switches += 1;
  return currentSession();
}

/** A sign-in: the user becomes the signed-in one, and every reply of the session before is void. */
export function beginSession(user: Usuario): void {
  switches += 1;
  Constant_Globais.usuario_logged = user;
  Constant_Globais.isLoggedIn = true;
}

/**
 * The end of a session (sign-out, or the service rejected its token). The record leaves
 * memory at once: the stack is cleared at every boundary, so no screen needs it, and nothing
 * started later (the next sign-in's token check above all) can send its dead token. The
 * listeners clear what the ending user kept on the phone. Returns the token that was in use,
 * for the sign-out to end it on the service.
 */
export function endSession(): string | null {
  switches += 1;
  const user = Constant_Globais.usuario_logged;
  const token = user?.token ?? null;
  Constant_Globais.usuario_logged = null;
  // Also at once: a sign-in that fails meanwhile must not open the main screen on a dead
  // session (the store's delete, which sets it too, may complete later).
  Constant_Globais.isLoggedIn = false;
  // The copies' module comes on demand, as the lists that keep copies do.
  if (user?.id) {
    const id = user.id;
    void import('./work_copies').then(
      ({ workCopies }) => workCopies.clearFor(id),
      (error: unknown) => log('sessão: cópias offline não apagadas', errorName(error)),
    );
  }
  return token;
}
