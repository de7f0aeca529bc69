import type { JsonBody } from '../model/json_reader';
import type { RegistrationMap } from '../model/registration_map';
import { Usuario, type UsuarioFields } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { addUsuario } from '../repository/user_repository';
import { MessageOK } from '../util/alerts';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { ENVELOPE } from '../wire/vocabulary';

export type { RegistrationMap } from '../model/registration_map';

/** The map entries the new account takes, each into the user field of the same name. */
const REGISTRATION_FIELDS = [
  'nome',
  'email',
  'numero',
  'endereco',
  'complemento',
  'cpf',
  'anexo1',
  'certificado_digital',
  'anexo2',
  'anexo3',
  'agencia',
  'conta_corrente',
  'avatar',
  'especialidades',
  'bairro',
  'senha',
  'banco',
  'oab',
  'estado',
  'cep',
  'celular',
  'cidade',
  'especialidade_outros',
] as const satisfies readonly (keyof UsuarioFields)[];

/**
 * The new account as sent: the user record plus the referral code, which the services take as
 * an optional last "codigo" key of the registration body. Left out when the user typed none.
 */
export class UsuarioCadastro extends Usuario {
  codigo: string | null = null;

  override toMap(): JsonBody {
    const body = super.toMap();
    if (this.codigo) body['codigo'] = this.codigo;
    return body;
  }
}

/** Builds the account from the map; entries the steps never write (bank data) stay without value. */
export function usuarioFromRegistration(data: RegistrationMap): UsuarioCadastro {
  const usuario = new UsuarioCadastro();
  for (const key of REGISTRATION_FIELDS) usuario[key] = data[key] ?? null;
  usuario.codigo = data['codigo'] ?? null;
  return usuario;
}

export type AddUsuario = (context: ScreenContext, usuario: Usuario) => Promise<string | null>;

export interface RegisterUserOperations {
  addUsuario: AddUsuario;
}

export const defaultRegisterUserOperations: RegisterUserOperations = { addUsuario };

/** Sends the finished registration and tells the user that the account awaits moderation. */
export class RegisterUserController extends Controller {
  private readonly ops: RegisterUserOperations;

  constructor(
    private readonly context: ScreenContext,
    ops: Partial<RegisterUserOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultRegisterUserOperations, ops);
  }

  continuar(data: RegistrationMap): Promise<string | null> {
    return this.addUsuario(usuarioFromRegistration(data));
  }

  /** The service's refusal is shown by the operation; a lost connection shows nothing. */
  async addUsuario(usuario: Usuario): Promise<string | null> {
    let status: string | null;
    try {
      status = await this.ops.addUsuario(this.context, usuario);
    } catch (error) {
      log('registration: no reply', errorName(error));
      return null;
    }
    if (status === ENVELOPE.SUCESSO) {
      // The account is sent: a session boundary. The steps leave the stack at once, for the
      // sign-in screen the alert's "OK" leads to, so that no back (not even one that closes the
      // alert) finds a step that would send the account again.
      const { navigator } = this.context;
      void navigator.open('/Login', undefined, { mode: 'replaceAll' });
      MessageOK(
        { navigator, route: navigator.top! },
        'Cadastro efetuado com sucesso!',
        'Aguarde pois você passará por uma mooderação da equipe Valtren.',
        '',
        false,
        0,
        true,
      );
    }
    return status;
  }
}
