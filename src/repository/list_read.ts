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

/** Messages from the page to the worker: a read, its cancelling, or the page's ask for one more batch. */
export type ListWorkerRequest = { kind: 'read'; id: number; address: string; timeLimit: number } | { kind: 'cancel'; id: number } | { kind: 'more'; id: number };

/** Messages from the worker to the page: one event of the read `id`. */
export type ListWorkerReply = ListReadEvent & { id: number };

/**
 * The most elements one batch holds. The page takes a batch in one task (its copy across the
 * worker boundary cannot be cut), so a reply that arrives faster than the page reads must not
 * pile up into a batch of thousands of works.
 */
export const BATCH_LIMIT = 50;

/**
 * How many batches go to the page before it asks for more. The worker reads faster than a slow
 * phone's page takes the works in; batches it sent ahead would wait in the page's memory (long
 * enough to burden its garbage collector) and in its task queue (ahead of its frames).
 */
export const BATCHES_AHEAD = 4;

function failureOf(error: unknown): ListReadFailure {
  if (error instanceof TransportError) return { kind: 'transport', transport: error.kind };
  if (error instanceof Error) return { kind: 'reply', name: error.name, message: error.message };
  return { kind: 'reply', name: 'Error', message: String(error) };
}

/** One read under way: its end, and the page's ask for one more batch. */
export interface ListReading {
  readonly done: Promise<void>;
  more(): void;
}

/**
 * Reads the list at `address` (GET, no cache; it fails once no byte arrived for `timeLimit` ms)
 * and tells `post` what happens. A batch holds what was parsed since the last one and goes out
 * at the next task boundary, or as soon as it holds `BATCH_LIMIT` elements, so the first
 * screenful leaves as soon as it is read and no batch grows huge; after `BATCHES_AHEAD` batches,
 * one more goes for each `more()`. Once `cancel` is aborted the request is dropped and nothing
 * more is posted.
 */
export function readList(address: string, timeLimit: number, post: (event: ListReadEvent) => void, cancel: AbortSignal): ListReading {
  let credit = BATCHES_AHEAD;
  // What is not posted yet, in order: batches wait for the page's asking, the end waits for them.
  const waiting: ListReadEvent[] = [];
  const send = () => {
    while (waiting.length > 0 && !cancel.aborted && (waiting[0].kind !== 'elements' || credit > 0)) {
      const event = waiting.shift()!;
      if (event.kind === 'elements') credit--;
      post(event);
    }
  };
  const tell = (event: ListReadEvent) => {
    waiting.push(event);
    send();
  };
  const more = () => {
    credit++;
    send();
  };
  return { done: read(address, timeLimit, tell, cancel), more };
}

async function read(address: string, timeLimit: number, tell: (event: ListReadEvent) => void, cancel: AbortSignal): Promise<void> {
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
    const reply = await timedExchange(address, { method: 'get' }, timeLimit, cancel, 'silence');
    tell({ kind: 'started' });
    for await (const element of dataElements(bodyText(reply.chunks()))) {
      if (cancel.aborted) return;
      batch.push(element);
      if (batch.length >= BATCH_LIMIT) flush();
      else flushTimer ??= setTimeout(flush, 0);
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
