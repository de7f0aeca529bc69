import { Connect } from '../database/connect';
import type { ForgetPassword } from '../model/forget_password';
import { isJsonMap } from '../model/json_reader';
import type { Login } from '../model/login';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import { Constant_Globais } from '../util/constants_globais';
import { idempotencyHeader } from '../util/idempotency_key';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { clientesAddress, plainRead, writeCall, writeStatus } from './call_shapes';
import { currentSession, endSession, replyBelongs } from './session';
import { registerPushTokenForNewUser } from './token_push_repository';

/** Sign-in; completes with the user read from "data", or null after the alert. */
export async function login(context: ScreenContext, message: Login): Promise<Usuario | null> {
  const envelope = await writeCall(context, {
    method: 'POST',
    address: Endpoints.serviceLogin,
    body: message.toMap(),
    errorTitle: 'Erro ao logar',
    kind: 'login',
  });
  return envelope ? Usuario.fromJSON(envelope.body['data']) : null;
}

/** Password recovery; true on success, false after the alert. */
export async function forgetPassword(context: ScreenContext, message: ForgetPassword): Promise<boolean> {
  const envelope = await writeCall(context, {
    method: 'POST',
    address: Endpoints.serviceForgetPassword,
    body: message.toMap(),
    errorTitle: 'Erro ao recuperar senha',
  });
  return envelope !== null;
}

/**
 * Registration. On success the device's push token is registered for the new user without
 * waiting; the new user is not signed in by this.
 */
export async function addUsuario(context: ScreenContext, usuario: Usuario): Promise<string | null> {
  const envelope = await writeCall(context, {
    method: 'POST',
    address: Endpoints.serviceAddClientes,
    body: usuario.toMap(),
    errorTitle: 'Erro ao criar usuário',
  });
  if (!envelope) return null;
  const novo = Usuario.fromJSON(envelope.body['data']);
  registerPushTokenForNewUser(context, Constant_Globais.token_push, novo.id);
  return envelope.status;
}

/**
 * Refreshes the signed-in user from the service. Acts only on HTTP 200 with a user object whose
 * id is not empty, and only while the session it was asked for is still the current one (a
 * reply for one account never becomes the next account's user); keeps the current token and
 * rewrites the local store without waiting. No token check and no alert.
 */
export async function getUsuarioPorId(id: string): Promise<void> {
  const session = currentSession();
  const reply = await plainRead(clientesAddress(session.token ?? '', id), session);
  if (reply === undefined || !isJsonMap(reply)) return;
  const data = reply['data'];
  if (!isJsonMap(data)) return;
  const usuario = Usuario.fromJSON(data);
  if (!usuario.id) return;
  if (!replyBelongs(session, 'atualização do usuário')) return;
  usuario.token = session.token;
  Constant_Globais.usuario_logged = usuario;
  new Connect()
    .updateUser(...usuario.storeValues())
    .catch((error: unknown) => log('user refresh: store update failed', errorName(error)));
}

/**
 * The user inside an update reply: "data" as an object, or the one object of a one-element
 * list as the service sends it. The reply text itself is never altered.
 */
function updatedUserData(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (isJsonMap(data)) return data;
  if (Array.isArray(data) && data.length === 1 && isJsonMap(data[0])) return data[0];
  return {};
}

/** Personal data; completes with the user the service sent back, or null after the alert. */
export async function addUpdateDadosPessoais(context: ScreenContext, usuario: Usuario): Promise<Usuario | null> {
  const envelope = await writeCall(context, {
    method: 'PUT',
    address: Endpoints.serviceUpdateDadosPessoais,
    body: (token) => usuario.toMapDadosPessoais(token),
    errorTitle: 'Erro ao atualizar dados pessoais',
  });
  return envelope ? Usuario.fromJSON(updatedUserData(envelope.body['data'])) : null;
}

export function addUpdateEndereco(context: ScreenContext, usuario: Usuario): Promise<string | null> {
  return writeStatus(context, {
    method: 'PUT',
    address: Endpoints.serviceUpdateDadosEndereco,
    body: (token) => usuario.toMapEndereco(token),
    errorTitle: 'Erro ao atualizar endereço',
  });
}

export function addUpdateEspecialidades(context: ScreenContext, usuario: Usuario): Promise<string | null> {
  return writeStatus(context, {
    method: 'PUT',
    address: Endpoints.serviceUpdateDadosEspecialidades,
    body: (token) => usuario.toMapEspecialidades(token),
    errorTitle: 'Erro ao atualizar especialidades',
  });
}

export function addUpdateDadosBancarios(context: ScreenContext, usuario: Usuario): Promise<string | null> {
  return writeStatus(context, {
    method: 'PUT',
    address: Endpoints.serviceUpdateDadosBancarios,
    body: (token) => usuario.toMapDadosBancarios(token),
    errorTitle: 'Erro ao atualizar dados bancarios',
  });
}

export function addUpdateDocumentos(context: ScreenContext, usuario: Usuario): Promise<string | null> {
  return writeStatus(context, {
    method: 'PUT',
    address: Endpoints.serviceUpdateDadosDocumentos,
    body: (token) => usuario.toMapDocumento(token),
    errorTitle: 'Erro ao atualizar documentos',
  });
}

/** Early payout of the earnings, against the service's fee; a repeated key is answered once. */
export function addSolicitarAntecipacao(context: ScreenContext, usuario: Usuario, idempotencyKey?: string): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddAntecipacao,
    body: (token) => usuario.toMapAntecipacao(token),
    errorTitle: 'Erro ao solicitar antecipação',
    headers: idempotencyHeader(idempotencyKey),
  });
}

/**
 * "Sair": the session ends in memory at once (the user and the token leave memory, the user's
 * offline copies are cleared), the service is told to end the token (POST `<root>`/sair,
 * without waiting; a failure or the reply changes nothing), and the stored user is deleted
 * without waiting.
 */
export function sair(deleteUser: () => Promise<void> = () => new Connect().deleteUser()): void {
  const token = endSession();
  if (token) {
    try {
      // keepalive: the request goes out even when the page is closed right after.
      void fetch(`${Endpoints.serviceRoot}/sair`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token }),
        cache: 'no-store',
        keepalive: true,
      }).then(
        (response) => response.body?.cancel(),
        (error: unknown) => log('sair: o serviço não foi avisado', errorName(error)),
      );
    } catch (error) {
      log('sair: o serviço não foi avisado', errorName(error));
    }
  }
  void deleteUser().catch((error: unknown) => log('sair: apagar usuário falhou', errorName(error)));
}
