import type { Checkin } from '../model/checkin';
import { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import { config } from '../util/config';
import { idempotencyHeader } from '../util/idempotency_key';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import type { RecordSequence } from '../util/sequence';
import { listRead, withQuery, writeCall, writeStatus, type Envelope, type FromToken } from './call_shapes';

/** The lists of works stream to their screens, which drop what they showed when the read fails. */
function works(context: ScreenContext, address: FromToken<string, string>, stream = true): Promise<RecordSequence<Work>> {
  return listRead(context, { address, fromJSON: Work.fromJSON, stream });
}

const homeAddress = (token: string) => withQuery(`${Endpoints.serviceRoot}/home/`, [['token', token]]);
const ownAddress = (token: string) => withQuery(`${Endpoints.serviceRoot}/minhas_solicitacoes/`, [['token', token]]);
const historicoAddress = (tipo: string) => (token: string) =>
  withQuery(`${Endpoints.serviceRoot}/historico/`, [
    ['token', token],
    ['tipo', tipo],
  ]);

/** The home feed without filter. */
export function getSolicitacoes(context: ScreenContext): Promise<RecordSequence<Work>> {
  return works(context, homeAddress);
}

/** A radius as a real number with at least one decimal: 150 travels as "150.0". */
export function radiusText(raio: number): string {
  return Number.isInteger(raio) && Math.abs(raio) < 1e21 ? raio.toFixed(1) : String(raio);
}

/** The filtered feed's address, from the filter values the filter sheet set and the session's token. */
export function filteredHomeAddress(token: string): string {
  const query: [string, string][] = [['token', token]];
  if (config.raio_global > 0) query.push(['raio', radiusText(config.raio_global)]);
  if (config.filtro_global !== '') query.push(['filtro', config.filtro_global]);
  if (config.ordenacao_global !== '') query.push(['ordenacao', config.ordenacao_global]);
  return withQuery(`${Endpoints.serviceRoot}/home/`, query);
}

/** The home feed with the filter of `config`; clearing `config.filtrar` is the caller's business. */
export function getSolicitacoes_Fitro(context: ScreenContext): Promise<RecordSequence<Work>> {
  return works(context, filteredHomeAddress);
}

/** Accepted works: `tipo` is "andamento", "standby" or "finalizadas". */
export function getSolicitacoesHistoric(context: ScreenContext, tipo: string): Promise<RecordSequence<Work>> {
  return works(context, historicoAddress(tipo));
}

/** The signed-in user's own requests ("Minhas solicitações"). */
export function getSolicitacao(context: ScreenContext): Promise<RecordSequence<Work>> {
  return works(context, ownAddress);
}

/** Posts and pays the work; a press repeated with the same key is answered once by the service. */
export function addSolicitacao(context: ScreenContext, work: Work, idempotencyKey?: string): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddSolicitacao,
    body: (token) => work.toMap(token),
    errorTitle: 'Erro ao criar solicitação',
    headers: idempotencyHeader(idempotencyKey),
  });
}

export function aceitarSolicitacao(context: ScreenContext, work: Work): Promise<string | null> {
  return aceitarSolicitacaoResposta(context, work).then((envelope) => (envelope ? envelope.status : null));
}

/**
 * The same accept, completing with the whole reply: its "mensagem" tells an accept from a
 * stand-by (the service makes a late accept a stand-by at the same address).
 */
export function aceitarSolicitacaoResposta(context: ScreenContext, work: Work): Promise<Envelope | null> {
  return writeCall(context, {
    method: 'POST',
    address: Endpoints.serviceAddAceitarSolicitacao,
    body: (token) => work.toMapAceitar(token),
    errorTitle: 'Erro ao aceitar solicitação',
  });
}

/** What the service says when an accept has made the user a stand-by instead. */
export const STANDBY_MENSAGEM = 'Se o correspondente anterior desistir nós iremos te acionar.';

/** Same address and body as accepting; only the error title differs. */
export function standBySolicitacao(context: ScreenContext, work: Work): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddStandBySolicitacao,
    body: (token) => work.toMapAceitar(token),
    errorTitle: 'Erro ao inserir standby a solicitação',
  });
}

export function checkinSolicitacao(context: ScreenContext, checkin: Checkin): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddCheckinSolicitacao,
    body: (token) => checkin.toMap(token),
    errorTitle: 'Erro ao realizar checkin',
  });
}

export function finalizarSolicitacao(context: ScreenContext, work: Work): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceAddFinalizar,
    body: (token) => work.toMapFinalizar(token),
    errorTitle: 'Erro ao finalizar solicitação',
  });
}

export function cancelarSolicitacao(context: ScreenContext, work: Work): Promise<string | null> {
  return writeStatus(context, {
    method: 'POST',
    address: Endpoints.serviceCancelarSolicitacao,
    body: (token) => work.toMapCancelar(token),
    errorTitle: 'Erro ao cancelar solicitação',
  });
}

/**
 * One work as the service holds it now, looked for in the lists the user can read: their own
 * requests, their accepted works (in progress, stand-by, finished), then the open feed. Each list
 * is read whole before it counts, so a read that fails gives nothing; null when no list that
 * could be read holds the work.
 */
export async function rereadWork(context: ScreenContext, id: string): Promise<Work | null> {
  const lists = [ownAddress, historicoAddress('andamento'), historicoAddress('standby'), historicoAddress('finalizadas'), homeAddress];
  for (const address of lists) {
    try {
      for await (const work of await works(context, address, false)) if (work.id === id) return work;
    } catch (error) {
      log('reread: a list could not be read', errorName(error));
    }
  }
  return null;
}
