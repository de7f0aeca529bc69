import { bodyText, dataElements, ListReplyError } from './json_list_stream';
import { timedExchange } from './timed_exchange';
import { TransportError } from './transport_error';

/**
 * The reading of one list reply: the request, the body decoded and parsed element by element,
 * and the elements handed on in batches. It runs in the list reader's worker (so that neither
 * reading nor parsing a feed of thousands of works holds the page) and, where there is no
 * worker, in the page's own thread; the two differ only in where `post` delivers.
 */

/** Why a read ended early: the service was not reached in time, or its reply was not a list. */
export type ListReadFailure =
  | { kind: 'transport'; transport: TransportError['kind'] }
  /** The error's class name (`ListReplyError`, `SyntaxError`, `TypeError`…) and message. */
  | { kind: 'reply'; name: string; message: string };

/** What a read tells its page, in this order: started, elements…, then end or one failure. */
export type ListReadEvent =
  /** The response has started (its headers are in). */
  | { kind: 'started' }
  /** The elements parsed since the last batch, in order. */
  | { kind: 'elements'; elements: unknown[] }
  | { kind: 'end' }
  | { kind: 'failed'; failure: ListReadFailure };

/** Messages from the page to the worker. */
export type ListWorkerRequest = { kind: 'read'; id: number; address: string; timeLimit: number } | { kind: 'cancel'; id: number };

/** Messages from the worker to the page: one event of the read `id`. */
export type ListWorkerReply = ListReadEvent & { id: number };

function failureOf(error: unknown): ListReadFailure {
  if (error instanceof TransportError) return { kind: 'transport', transport: error.kind };
  if (error instanceof Error) return { kind: 'reply', name: error.name, message: error.message };
  return { kind: 'reply', name: 'Error', message: String(error) };
}

/**
 * Reads the list at `address` (GET, no cache, `timeLimit` ms for the headers and the whole body)
 * and tells `post` what happens. A batch holds what was parsed since the last one and goes out
 * at the next task boundary, so the first screenful leaves as soon as it is read and no batch
 * grows huge. Once `cancel` is aborted the request is dropped and nothing more is posted.
 */
export async function readList(address: string, timeLimit: number, post: (event: ListReadEvent) => void, cancel: AbortSignal): Promise<void> {
  const tell = (event: ListReadEvent) => {
    if (!cancel.aborted) post(event);
  };
  let batch: unknown[] = [];
  let flushTimer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    clearTimeout(flushTimer);
    flushTimer = undefined;
    if (batch.length === 0) return;
    const elements = batch;
    batch = [];
    tell({ kind: 'elements', elements });
  };
  try {
    // Written "get" as the service's conventions do; fetch sends it as GET.
    const reply = await timedExchange(address, { method: 'get' }, timeLimit, cancel);
    tell({ kind: 'started' });
    for await (const element of dataElements(bodyText(reply.chunks()))) {
      if (cancel.aborted) return;
      batch.push(element);
      flushTimer ??= setTimeout(flush, 0);
    }
    flush();
    tell({ kind: 'end' });
  } catch (error) {
    // The elements read before the fault come first.
    flush();
    tell({ kind: 'failed', failure: failureOf(error) });
  } finally {
    clearTimeout(flushTimer);
  }
}

/**
 * The error a failure stands for, rebuilt on the page with its own class, so that callers tell
 * a connection lost (`TransportError`) from a reply that is no list, as they would in the thread
 * that read it.
 */
export function failureError(failure: ListReadFailure): Error {
  if (failure.kind === 'transport') return new TransportError(failure.transport);
  const kinds: Record<string, new (message: string) => Error> = { ListReplyError, SyntaxError, TypeError };
  const Kind = Object.hasOwn(kinds, failure.name) ? kinds[failure.name] : Error;
  const error = new Kind(failure.message);
  if (error.name !== failure.name) error.name = failure.name;
  return error;
}
