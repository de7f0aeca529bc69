import { TransportError } from './transport_error';

/**
 * One request under a time limit, in whichever thread sends it (the page or the list reader's
 * worker): it imports nothing of the page, so the worker carries only this and the parser.
 */

/** One request on its way: its reply, and the end of its time limit once the body is read. */
export interface Exchange {
  readonly response: Response;
  /** Reads the whole body; a failure while reading is a transport failure too. */
  bytes(): Promise<ArrayBuffer>;
  /** The body's bytes as they arrive, under the same time limit. */
  chunks(): AsyncIterable<Uint8Array>;
  text(): Promise<string>;
  /** Drops the body unread. */
  discard(): Promise<void>;
}

/**
 * A fetch that failed (TypeError) or was aborted by the time limit becomes a `TransportError`;
 * any other error (a bug, a malformed body) passes through unchanged.
 */
function asTransportFailure(error: unknown, timedOut: boolean): unknown {
  const aborted = error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');
  if (!(error instanceof TypeError) && !aborted) return error;
  return new TransportError(timedOut ? 'timeout' : 'network', { cause: error });
}

/**
 * How the limit counts: over the whole exchange (a write: its answer must be in within the
 * limit), or over silence (a read: it fails only when no byte arrives for the limit's time, so a
 * long list that keeps arriving is never cut).
 */
export type TimeLimitKind = 'whole' | 'silence';

/**
 * Sends one request under `timeLimit` ms. The timer is our own (not AbortSignal.timeout) so that
 * it also covers reading the body, and stops as soon as the body is in. `cancel` aborts the
 * request and its body from outside (the reader went away); what it fails with then is unused.
 */
export async function timedExchange(
  address: string,
  init: RequestInit,
  timeLimit: number,
  cancel?: AbortSignal,
  kind: TimeLimitKind = 'whole',
): Promise<Exchange> {
  const controller = new AbortController();
  let timedOut = false;
  const expire = () => {
    timedOut = true;
    controller.abort();
  };
  let timer = setTimeout(expire, timeLimit);
  let settled = false;
  // Each byte that arrives starts the silence over.
  const heard = () => {
    if (kind !== 'silence' || settled) return;
    clearTimeout(timer);
    timer = setTimeout(expire, timeLimit);
  };
  const stop = () => controller.abort();
  cancel?.addEventListener('abort', stop, { once: true });
  if (cancel?.aborted) stop();
  const settle = () => {
    settled = true;
    clearTimeout(timer);
    cancel?.removeEventListener('abort', stop);
  };
  const fail = (error: unknown): never => {
    settle();
    throw asTransportFailure(error, timedOut);
  };
  const read = async <T>(body: () => Promise<T>): Promise<T> => {
    try {
      return await body();
    } catch (error) {
      return fail(error);
    } finally {
      settle();
    }
  };
  let response: Response;
  try {
    response = await fetch(address, { ...init, cache: 'no-store', signal: controller.signal });
  } catch (error) {
    return fail(error);
  }
  async function* chunks(): AsyncGenerator<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) {
      yield new Uint8Array(await read(() => response.arrayBuffer()));
      return;
    }
    try {
      for (;;) {
        let next: ReadableStreamReadResult<Uint8Array>;
        try {
          next = await reader.read();
        } catch (error) {
          return fail(error);
        }
        if (next.done) break;
        heard();
        yield next.value;
      }
    } finally {
      settle();
      reader.releaseLock();
    }
  }
  heard();
  // Under a silence limit the whole body is read chunk by chunk, so each chunk restarts it.
  const whole = async (): Promise<ArrayBuffer> => {
    if (kind !== 'silence' || !response.body) return read(() => response.arrayBuffer());
    const parts: Uint8Array[] = [];
    let size = 0;
    for await (const part of chunks()) {
      parts.push(part);
      size += part.byteLength;
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const part of parts) {
      out.set(part, at);
      at += part.byteLength;
    }
    return out.buffer;
  };
  return {
    response,
    bytes: whole,
    chunks,
    text: async () => (kind === 'silence' ? new TextDecoder().decode(await whole()) : read(() => response.text())),
    discard: () => read(async () => void (await response.body?.cancel())),
  };
}
