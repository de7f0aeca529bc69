import { Connect } from '../database/connect';
import { isJsonMap, member, type JsonBody, type JsonMap } from '../model/json_reader';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import { MessageNOK } from '../util/alerts';
import { Constant_Globais } from '../util/constants_globais';
import { Helper } from '../util/helper';
import { log } from '../util/log';
import type { RecordSequence } from '../util/sequence';
import { bodyText, dataElements } from './json_list_stream';

/**
 * The three ways every operation talks to the main service: a write, a list read and a plain
 * read. Transport failures are never caught here: the operation's promise rejects, nothing is
 * shown, and the screen's completion step still runs.
 */

/** A reply the client cannot read as an envelope (not an object, or a non-text status). */
export class ReplyFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyFormatError';
  }
}

/** The decoded reply of a write. */
export interface Envelope {
  readonly status: string | null;
  readonly mensagem: string | null;
  /** The whole decoded body, for operations that read "data". */
  readonly body: JsonMap;
}

/** One query of an address; each value is percent-encoded, so it never adds or changes a key. */
export function withQuery(address: string, query: ReadonlyArray<readonly [string, string]>): string {
  let out = address;
  query.forEach(([key, value], index) => {
    out += `${index === 0 ? '?' : '&'}${key}=${encodeURIComponent(value)}`;
  });
  return out;
}

/** The access token of the signed-in user for a query ("" when nobody has signed in yet). */
export function queryToken(): string {
  return Constant_Globais.usuario_logged?.token ?? '';
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = member(map, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new ReplyFormatError(`"${key}" is not a text`);
  return value;
}

function parseEnvelope(text: string): Envelope {
  const body: unknown = JSON.parse(text);
  if (!isJsonMap(body)) throw new ReplyFormatError('reply is not a JSON object');
  return { status: optionalText(body, 'status'), mensagem: optionalText(body, 'mensagem'), body };
}

// ---------------------------------------------------------------------------------------------
// Token check

/**
 * Asks the service whether the signed-in user's token still holds. Only the exact rejection
 * (HTTP 200, "erro", "Token inválido") acts: the stored user is deleted and the top screen is
 * replaced by the sign-in screen. Any failure inside ends it silently; it never rejects.
 */
export async function checkToken(context: ScreenContext): Promise<void> {
  const user = Constant_Globais.usuario_logged;
  if (!user) return;
  try {
    const reply = await plainRead(clientesAddress(user.token ?? '', '0'));
    if (reply === undefined || !isJsonMap(reply)) return;
    const status = member(reply, 'status');
    const mensagem = member(reply, 'mensagem');
    if (status === 'erro' && mensagem === 'Token inválido') {
      new Connect().deleteUser().catch((error: unknown) => log('token check: store delete failed', String(error)));
      void context.navigator.pushReplacementNamed('/Login');
    }
  } catch (error) {
    log('token check failed', error instanceof Error ? error.name : 'unknown');
  }
}

/** Starts the token check beside the operation; the operation never waits for it. */
function fireTokenCheck(context: ScreenContext): void {
  void checkToken(context);
}

// ---------------------------------------------------------------------------------------------
// Write

export interface WriteRequest {
  method: 'POST' | 'PUT' | 'DELETE';
  address: string;
  /** The record map; omitted for DELETE, which carries its arguments in the query. */
  body?: JsonBody;
  /** Title of the error alert when the service refuses. */
  errorTitle: string;
  /** The envelope's success word: "sucesso", or "success" for the push-token service. */
  successStatus?: string;
}

/**
 * Sends one write and reads the whole reply as an envelope, whatever the HTTP status.
 * Completes with the envelope on success; on a refusal shows the error alert (the service's
 * "mensagem", "" when absent) and completes with null.
 */
export async function writeCall(context: ScreenContext, request: WriteRequest): Promise<Envelope | null> {
  fireTokenCheck(context);
  const response = await fetch(request.address, {
    method: request.method,
    headers: { 'content-type': 'application/json' },
    body: request.method === 'DELETE' || request.body === undefined ? undefined : JSON.stringify(request.body),
  });
  const envelope = parseEnvelope(await response.text());
  if (envelope.status === (request.successStatus ?? 'sucesso')) return envelope;
  MessageNOK(context, request.errorTitle, envelope.mensagem ?? '', '/Login', true, 0, true);
  return null;
}

/** A write that completes with the reply's status text ("sucesso") or null. */
export async function writeStatus(context: ScreenContext, request: WriteRequest): Promise<string | null> {
  const envelope = await writeCall(context, request);
  return envelope ? envelope.status : null;
}

// ---------------------------------------------------------------------------------------------
// List read

export interface ListReadRequest<T> {
  address: string;
  /** Turns one element of "data" into a record. */
  fromJSON: (json: unknown) => T;
  /** "list" takes "data" as a list (the usual case); "object" takes it as one record. */
  data?: 'list' | 'object';
}

/**
 * Sends a GET and completes as soon as the response starts, with the records of its body.
 * The body is decoded as UTF-8 and parsed when the sequence is read, the elements of a list
 * one by one as they arrive (`dataElements`); a body that is not JSON, not valid UTF-8, cut off,
 * or whose "data" is no list makes the sequence throw (after the elements read before the
 * fault), which `listen` delivers as an error event and then still runs the end, so
 * screens always clear their loading flag. Neither the HTTP status nor "status" is looked at.
 */
export async function listRead<T>(context: ScreenContext, request: ListReadRequest<T>): Promise<RecordSequence<T>> {
  fireTokenCheck(context);
  // Written "get" as the service's conventions do; fetch sends it as GET.
  const response = await fetch(request.address, { method: 'get' });
  return records(response, request);
}

async function* records<T>(response: Response, request: ListReadRequest<T>): RecordSequence<T> {
  if (request.data !== 'object') {
    // Read as it arrives and in slices: a feed of thousands of works must not hold the page.
    for await (const element of dataElements(bodyText(response))) yield request.fromJSON(element);
    return;
  }
  const bytes = await response.arrayBuffer();
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const document: unknown = JSON.parse(text);
  if (!isJsonMap(document)) throw new ReplyFormatError('reply is not a JSON object');
  yield request.fromJSON(Helper.getObjectData(document));
}

// ---------------------------------------------------------------------------------------------
// Plain read

/** `<root>`/clientes/?token=<token>&cliente_id=<id>, shared by the token check and the user refresh. */
export function clientesAddress(token: string, clienteId: string): string {
  return withQuery(`${Endpoints.serviceRoot}/clientes/`, [
    ['token', token],
    ['cliente_id', clienteId],
  ]);
}

/** GET with the form content type; completes with the decoded body on HTTP 200, else undefined. */
export async function plainRead(address: string): Promise<unknown> {
  const response = await fetch(address, {
    method: 'GET',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  if (response.status !== 200) {
    await response.body?.cancel();
    return undefined;
  }
  return JSON.parse(await response.text());
}
