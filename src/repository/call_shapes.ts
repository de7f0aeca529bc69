import { Connect } from '../database/connect';
import { isJsonMap, member, type JsonBody, type JsonMap } from '../model/json_reader';
import { markLoadFailed } from '../navigation/reload_on_reconnect';
import type { ScreenContext } from '../navigation/screen_context';
import { Endpoints } from '../services/endpoints';
import { MessageNOK } from '../util/alerts';
import { Helper } from '../util/helper';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import type { RecordSequence } from '../util/sequence';
import { showToastOnce } from '../util/toast';
import { openListRead, type ListReply } from './list_reader';
import { currentSession, endSession, isCurrentSession, queryTokenOf, replyBelongs, SessionEnded, type SessionMark, type SessionReplyKind } from './session';
import { timedExchange, type Exchange, type TimeLimitKind } from './timed_exchange';
import { CONNECTION_FAILED_MESSAGE, TransportError } from './transport_error';
import { ENVELOPE } from '../wire/vocabulary';

/**
 * The three ways every operation talks to the main service: a write, a list read and a plain
 * read. A request that cannot reach the service, or gets no answer in time (a write: its whole
 * answer within `replyTimeLimitMs`; a read: no byte for that long), rejects with a
 * `TransportError`; a write or a list read then shows the connection toast (once, never
 * stacked), the plain reads run in the background and show nothing. The screen's completion
 * step still runs. No reply is ever taken from or put in a cache.
 */

/** How long a write may wait for its whole answer, and a read for its next byte. */
export const replyTimeLimitMs = 30_000;
/** Bodies up to this size (every form but the photos) travel within the plain limit. */
const plainBodyBytes = 64 * 1024;
/** A slow 3G upload: a larger body (photos in Base64) gets its travel time at this rate on top. */
const slowUploadBytesPerSecond = 32 * 1024;

/**
 * The time limit of one request: 30 s, plus, for a body of photos, the time that body takes to
 * leave a slow phone; three document photos would otherwise never make it on 3G.
 */
export function timeLimitFor(body: string | undefined): number {
  const bytes = body?.length ?? 0;
  if (bytes <= plainBodyBytes) return replyTimeLimitMs;
  return replyTimeLimitMs + Math.ceil((bytes / slowUploadBytesPerSecond) * 1000);
}

/** A request of the page: the list reader's exchange but for the body as it arrives. */
type PageExchange = Omit<Exchange, 'chunks'>;

/**
 * Sends one request under its time limit; a transport failure, at any step, tells the user,
 * unless the session it was sent under (when given) has ended meanwhile, or the request runs
 * `silent`ly in the background.
 */
async function exchange(address: string, init: RequestInit, limit: TimeLimitKind, session?: SessionMark, silent = false): Promise<PageExchange> {
  const failed = (error: unknown) => (silent ? (session && !isCurrentSession(session) ? new SessionEnded() : error) : transportFailure(error, session));
  let reply: Exchange;
  try {
    reply = await timedExchange(address, init, timeLimitFor(typeof init.body === 'string' ? init.body : undefined), undefined, limit);
  } catch (error) {
    throw failed(error);
  }
  const read = <T>(body: () => Promise<T>): Promise<T> =>
    body().catch((error: unknown) => {
      throw failed(error);
    });
  return {
    response: reply.response,
    bytes: () => read(reply.bytes),
    text: () => read(reply.text),
    discard: () => read(reply.discard),
  };
}

/**
 * A request that could not reach the service shows the connection toast (once, never stacked);
 * one of an ended session says nothing to the next user and fails as `SessionEnded`.
 */
function transportFailure(error: unknown, session?: SessionMark): unknown {
  if (session && !isCurrentSession(session)) return new SessionEnded();
  if (error instanceof TransportError) showToastOnce(CONNECTION_FAILED_MESSAGE);
  return error;
}

/** A reply the client cannot read as an envelope (not an object, or a non-text status). */
class ReplyFormatError extends Error {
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
    out += `${index === 0 ? '?' : '&'}${key}=${encodeURIComponent(wellFormed(value))}`;
  });
  return out;
}

/**
 * A text with every lone surrogate (half of a broken emoji) replaced by U+FFFD, as the URL
 * standard encodes it; `encodeURIComponent` would throw on it.
 */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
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
 * (HTTP 200, "erro", "Token inválido") acts, and only while the session it was asked for is
 * still the current one: the token leaves memory, the stored user is deleted and the top
 * screen is replaced by the sign-in screen. Sends nothing without a token (nobody signed in,
 * or a session already ended). Any failure inside ends it silently; it never rejects.
 */
export async function checkToken(context: ScreenContext): Promise<void> {
  const session = currentSession();
  if (!session.token) return;
  try {
    const reply = await plainRead(clientesAddress(session.token, '0'), session);
    if (reply === undefined || !isJsonMap(reply)) return;
    const status = member(reply, 'status');
    const mensagem = member(reply, 'mensagem');
    if (status !== ENVELOPE.ERRO || mensagem !== 'Token inválido') return;
    if (!replyBelongs(session, 'verificação do token')) return;
    endSession();
    new Connect().deleteUser().catch((error: unknown) => log('token check: store delete failed', errorName(error)));
    // A session boundary: nothing of the user whose token died stays below the sign-in screen.
    void context.navigator.open('/Login', undefined, { mode: 'replaceAll' });
  } catch (error) {
    log('token check: failed', errorName(error));
  }
}

/** Starts the token check beside the operation; the operation never waits for it. */
function fireTokenCheck(context: ScreenContext): void {
  void checkToken(context);
}

// ---------------------------------------------------------------------------------------------
// Write

/** A part of a request built from the session's token when the request starts. */
export type FromToken<T, Token = string | null> = T | ((token: Token) => T);

function built<T, Token>(part: FromToken<T, Token>, token: Token): T {
  return typeof part === 'function' ? (part as (token: Token) => T)(token) : part;
}

export interface WriteRequest {
  method: 'POST' | 'PUT' | 'DELETE';
  /** The address; one with a query takes the session's token ("" when nobody is signed in). */
  address: FromToken<string, string>;
  /** The record map, given the session's token; omitted for DELETE, which carries its arguments in the query. */
  body?: FromToken<JsonBody>;
  /** Title of the error alert when the service refuses. */
  errorTitle: string;
  /** The envelope's success word: "sucesso", or "success" for the push-token service. */
  successStatus?: string;
  /** Extra request headers, given the session's mark. */
  headers?: FromToken<Readonly<Record<string, string>> | undefined, SessionMark>;
  /** What the write is, for the debug log when its reply is dropped. */
  kind?: SessionReplyKind;
}

/**
 * Sends one write under the session's mark (its token goes into the address and the body) and
 * reads the whole reply as an envelope, whatever the HTTP status. Completes with the envelope
 * on success; on a refusal shows the error alert (the service's "mensagem", "" when absent) and
 * completes with null. A reply, or a failure, that arrives after the session it was sent under
 * has ended completes with null at once: no alert, no toast, and the caller does nothing with it.
 */
export async function writeCall(context: ScreenContext, request: WriteRequest): Promise<Envelope | null> {
  const session = currentSession();
  fireTokenCheck(context);
  let envelope: Envelope;
  try {
    const reply = await exchange(
      built(request.address, queryTokenOf(session)),
      {
        method: request.method,
        headers: { 'content-type': 'application/json', ...built(request.headers, session) },
        body: request.method === 'DELETE' || request.body === undefined ? undefined : JSON.stringify(built(request.body, session.token)),
      },
      'whole',
      session,
    );
    envelope = parseEnvelope(await reply.text());
  } catch (error) {
    if (!replyBelongs(session, request.kind ?? 'escrita')) return null;
    throw error;
  }
  if (!replyBelongs(session, request.kind ?? 'escrita')) return null;
  if (envelope.status === (request.successStatus ?? ENVELOPE.SUCESSO)) return envelope;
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
  /** The address; one with a query takes the session's token ("" when nobody is signed in). */
  address: FromToken<string, string>;
  /** Turns one element of "data" into a record. */
  fromJSON: (json: unknown) => T;
  /** "list" takes "data" as a list (the usual case); "object" takes it as one record. */
  data?: 'list' | 'object';
  /**
   * Hand the records out as they arrive (the long lists of works, whose screens drop what they
   * showed when the read then fails). Otherwise the records are handed out only once the whole
   * reply has been read, so a read that fails delivers none.
   */
  stream?: boolean;
}

/**
 * Sends a GET under the session's mark and completes as soon as the response starts, with the
 * records of its body.
 * A list is read, decoded as UTF-8 and parsed in the list reader's worker (`openListRead`), its
 * elements one by one as they arrive (`dataElements`), and handed out in slices; a body that is
 * not JSON, not valid UTF-8, cut off, or whose "data" is no list makes the sequence throw, which
 * `listen` delivers as an error event and then still runs the end, so screens always clear
 * their loading flag. A failed read delivers no records, unless it `stream`s: then the records
 * read before the fault came first, and its screen drops them. Neither the HTTP status nor
 * "status" is looked at. Leaving the sequence early cancels the read.
 * Once the session it was sent under has ended, its sequence stops at the next record (or at
 * its end) with `SessionEnded`, and a failure fails with it: nothing more is delivered, no
 * toast is shown, and since the read never ends whole, no screen keeps a copy of it.
 */
export async function listRead<T>(context: ScreenContext, request: ListReadRequest<T>): Promise<RecordSequence<T>> {
  const session = currentSession();
  fireTokenCheck(context);
  const address = built(request.address, queryTokenOf(session));
  try {
    if (request.data === 'object') {
      // Written "get" as the service's conventions do; fetch sends it as GET.
      return objectRecord(context, await exchange(address, { method: 'get' }, 'silence', session), request, session);
    }
    const reply = openListRead(address, replyTimeLimitMs);
    await reply.started.catch((error: unknown) => {
      throw transportFailure(error, session);
    });
    return records(context, reply, request, session);
  } catch (error) {
    throw lost(context, error);
  }
}

/** A screen whose read could not reach the service reloads once the phone is back online. */
function lost(context: ScreenContext, error: unknown): unknown {
  if (error instanceof TransportError) markLoadFailed(context);
  return error;
}

async function* records<T>(context: ScreenContext, reply: ListReply, request: ListReadRequest<T>, session: SessionMark): RecordSequence<T> {
  const held: T[] = [];
  try {
    for await (const element of reply.elements()) {
      if (!replyBelongs(session, 'leitura de lista')) throw new SessionEnded();
      const record = request.fromJSON(element);
      if (request.stream) yield record;
      else held.push(record);
    }
  } catch (error) {
    throw lost(context, transportFailure(error, session));
  }
  if (!replyBelongs(session, 'leitura de lista')) throw new SessionEnded();
  yield* held;
}

async function* objectRecord<T>(
  context: ScreenContext,
  reply: PageExchange,
  request: ListReadRequest<T>,
  session: SessionMark,
): RecordSequence<T> {
  let bytes: ArrayBuffer;
  try {
    bytes = await reply.bytes();
  } catch (error) {
    throw lost(context, error);
  }
  if (!replyBelongs(session, 'leitura de lista')) throw new SessionEnded();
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

/**
 * GET with the form content type; completes with the decoded body on HTTP 200, else undefined.
 * Its callers read in the background (the token check, the user refresh, the referral lookup),
 * so a service out of reach shows nothing; a read made for a session (`session`) that has ended
 * meanwhile fails as `SessionEnded`.
 */
export async function plainRead(address: string, session?: SessionMark): Promise<unknown> {
  const reply = await exchange(
    address,
    {
      method: 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    },
    'silence',
    session,
    true,
  );
  if (reply.response.status !== 200) {
    await reply.discard();
    return undefined;
  }
  return JSON.parse(await reply.text());
}
