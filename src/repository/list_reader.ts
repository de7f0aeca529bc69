import { isNative } from '../platform/detect';
import { log } from '../util/log';
import { nextTask, SLICE_MS } from './json_list_stream';
import { failureError, readList, type ListReadEvent, type ListReadFailure, type ListWorkerReply, type ListWorkerRequest } from './list_read';

/**
 * The page's side of list reads. Each read runs `readList` in the list reader's worker, one
 * worker for every read, created at the first; where there is none (tests in Node) or where the
 * page's own fetch must carry the request (on the phones, the native HTTP stack patches only the
 * page's fetch), `readList` runs in the page's thread instead. Either way the page receives the
 * same events and hands out the elements in slices.
 */

type Post = (event: ListReadEvent) => void;
/** One read started by a host: the page asks it for one more batch, or cancels it. */
interface HostedRead {
  more(): void;
  cancel(): void;
}

/** Starts one read whose events go to `post`. */
type Host = (address: string, timeLimit: number, post: Post) => HostedRead;

const inThread: Host = (address, timeLimit, post) => {
  const controller = new AbortController();
  const reading = readList(address, timeLimit, post, controller.signal);
  return { more: reading.more, cancel: () => controller.abort() };
};

let worker: Worker | null = null;
/** Set once the worker could not start or broke: later reads run in the page's thread. */
let workerFailed = false;
let nextId = 1;
const posts = new Map<number, Post>();

function startWorker(): Worker | null {
  if (worker || workerFailed) return worker;
  try {
    worker = new Worker(new URL('./list_read_worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    log('leitura de listas: o worker não iniciou', error instanceof Error ? error.message : String(error));
    workerFailed = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<ListWorkerReply>) => {
    const { id, ...reply } = event.data;
    const post = posts.get(id);
    // A read cancelled meanwhile: whatever was on its way is dropped.
    if (!post) return;
    if (reply.kind === 'end' || reply.kind === 'failed') posts.delete(id);
    post(reply);
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    log('leitura de listas: falha no worker', event.message || 'script não carregou');
    worker?.terminate();
    worker = null;
    workerFailed = true;
    const waiting = [...posts.values()];
    posts.clear();
    for (const post of waiting) post({ kind: 'failed', failure: { kind: 'reply', name: 'Error', message: 'the list reader stopped' } });
  };
  return worker;
}

const inWorker: Host = (address, timeLimit, post) => {
  const reader = startWorker();
  if (!reader) return inThread(address, timeLimit, post);
  const id = nextId++;
  posts.set(id, post);
  // The worker resolves addresses against its own script's; the page's base is the one meant.
  reader.postMessage({ kind: 'read', id, address: new URL(address, location.href).href, timeLimit } satisfies ListWorkerRequest);
  return {
    more: () => {
      if (posts.has(id)) reader.postMessage({ kind: 'more', id } satisfies ListWorkerRequest);
    },
    cancel: () => {
      if (!posts.delete(id)) return;
      reader.postMessage({ kind: 'cancel', id } satisfies ListWorkerRequest);
    },
  };
};

function host(): Host {
  return typeof Worker === 'undefined' || isNative() ? inThread : inWorker;
}

/**
 * Starts the list reader's worker ahead of the first read: its script is then in hand when the
 * sign-in reply lands, instead of a round trip between the reply and the feed's request.
 */
export function warmListReader(): void {
  if (host() === inWorker) startWorker();
}

/** One list read as the page sees it. */
export interface ListReply {
  /** Completes once the response has started; rejects with the failure that came before. */
  readonly started: Promise<void>;
  /**
   * The elements of "data" in order, handed out in slices of the page's time; throws the
   * failure that ended the read after the elements before it. Leaving early cancels the read.
   */
  elements(): AsyncGenerator<unknown>;
}

/** Starts reading the list at `address`; it fails once no byte arrived for `timeLimit` ms. */
export function openListRead(address: string, timeLimit: number): ListReply {
  const batches: unknown[][] = [];
  let finished = false;
  let failure: ListReadFailure | undefined;
  let wake: (() => void) | null = null;
  let begin!: () => void;
  let refuse!: (error: Error) => void;
  const started = new Promise<void>((resolve, reject) => {
    begin = resolve;
    refuse = reject;
  });
  let hasStarted = false;

  const read = host()(address, timeLimit, (event) => {
    if (event.kind === 'started') {
      hasStarted = true;
      begin();
    } else if (event.kind === 'elements') batches.push(event.elements);
    else {
      finished = true;
      if (event.kind === 'failed') {
        if (hasStarted) failure = event.failure;
        else refuse(failureError(event.failure));
      }
    }
    wake?.();
    wake = null;
  });

  async function* elements(): AsyncGenerator<unknown> {
    let sliceStart = performance.now();
    try {
      for (;;) {
        const batch = batches.shift();
        if (batch) {
          // The next batch comes while this one is handed out.
          read.more();
          for (const element of batch) {
            yield element;
            // A large batch must not hold the page either.
            if (performance.now() - sliceStart > SLICE_MS) {
              await nextTask();
              sliceStart = performance.now();
            }
          }
          continue;
        }
        if (failure) throw failureError(failure);
        if (finished) return;
        await new Promise<void>((resolve) => (wake = resolve));
        sliceStart = performance.now();
      }
    } finally {
      if (!finished) {
        finished = true;
        read.cancel();
      }
    }
  }

  return { started, elements };
}
