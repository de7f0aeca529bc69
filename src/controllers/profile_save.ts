import { Connect } from '../database/connect';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { currentSession, replyBelongs } from '../repository/session';
import { MessageOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Controller } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { PressGuard } from '../util/press_guard';
import { ENVELOPE } from '../wire/vocabulary';

const SAVED_TITLE = 'Atualização realizada com sucesso!';

/** One account operation of a profile screen: "sucesso", or null after its own error alert. */
export type ProfileOperation = (context: ScreenContext, usuario: Usuario) => Promise<string | null>;

/** What every profile screen's controller talks to, besides its own operations; tests pass their own. */
export interface ProfileOperations {
  /** Writes the user into the local store. */
  storeUser: (usuario: Usuario) => Promise<void>;
  /** The success alert, whose button only closes it. */
  confirm: (context: ScreenContext, detail: string) => void;
}

export const defaultProfileOperations: ProfileOperations = {
  storeUser: (usuario) => new Connect().updateUser(...usuario.storeValues()),
  confirm: (context, detail) => MessageOK(context, SAVED_TITLE, detail, '', false, 0, true),
};

/**
 * The record a profile screen edits: a copy of the signed-in user. A save the service refuses
 * then leaves the signed-in user as the service and the store know it; a later save of
 * another part (which writes the whole record to the store) cannot carry refused values along.
 */
export function editableUser(): Usuario {
  return (Constant_Globais.usuario_logged ?? new Usuario()).copy();
}

/**
 * The common end of a profile save: the accepted record becomes the signed-in user and is
 * written to the store. A store that cannot be written does not undo what the service took.
 */
export async function commitUser(usuario: Usuario, ops: ProfileOperations): Promise<void> {
  Constant_Globais.usuario_logged = usuario;
  try {
    await ops.storeUser(usuario);
  } catch (error) {
    log('perfil: falha ao gravar o usuário no banco local', errorName(error));
  }
}

/**
 * Base of the address, specialty, bank and document controllers: send the edited copy with
 * the screen's operation; on "sucesso" commit it and confirm with the screen's detail text.
 */
export abstract class ProfilePartController extends Controller {
  protected abstract readonly savedDetail: string;

  private readonly guard = new PressGuard();

  /** `operation` is the screen's own account operation, taken from its merged operations. */
  constructor(
    private readonly profile: ProfileOperations,
    private readonly operation: ProfileOperation,
  ) {
    super();
  }

  /** Sends the record, once at a time; resolves true when the service accepted it. */
  updateUser(context: ScreenContext, usuario: Usuario): Promise<boolean> {
    // A second "Salvar" while the first is on its way sends nothing: not sent, so false.
    return this.guard.run(() => this.send(context, usuario)).then((sent) => sent ?? false);
  }

  private async send(context: ScreenContext, usuario: Usuario): Promise<boolean> {
    let sucesso = false;
    const session = currentSession();
    const status = await this.operation(context, usuario);
    // The record was sent under the signed-in session: after a switch it belongs to nobody here.
    if (!replyBelongs(session, 'perfil')) return false;
    if (status === ENVELOPE.SUCESSO) {
      await commitUser(usuario, this.profile);
      sucesso = true;
      this.rebuild();
    }
    if (sucesso) this.profile.confirm(context, this.savedDetail);
    return sucesso;
  }
}
