import { listen, type RecordSequence, type SequenceHandlers } from '../util/sequence';

/** What a list screen does with a read: the sequence's events, and a read that never started. */
export interface ReadHandlers<T> extends SequenceHandlers<T> {
  /** The request itself failed (no reply to read). */
  onFailed: (error: unknown) => void;
}

type ReadEvent<T> =
  | { kind: 'data'; record: T }
  | { kind: 'error'; error: unknown }
  | { kind: 'done' }
  | { kind: 'failed'; error: unknown };

/**
 * A list read started before the screen that shows it. It reads on its own and keeps what
 * arrives; the screen that takes it gets, at once and in order, what has arrived so far, and
 * then the rest as it arrives, exactly as if it had started the read itself.
 */
export class BufferedRead<T> {
  private readonly waiting: ReadEvent<T>[] = [];
  private handlers: ReadHandlers<T> | null = null;
  /** Settles when the read has ended, whatever the outcome. */
  readonly settled: Promise<void>;

  constructor(read: Promise<RecordSequence<T>>) {
    this.settled = read.then(
      (seq) =>
        listen(seq, {
          onData: (record) => this.emit({ kind: 'data', record }),
          onError: (error) => this.emit({ kind: 'error', error }),
          onDone: () => this.emit({ kind: 'done' }),
        }),
      (error: unknown) => this.emit({ kind: 'failed', error }),
    );
  }

  /** The records read so far, while the read has not been handed to a screen. */
  get records(): T[] {
    return this.waiting.flatMap((event) => (event.kind === 'data' ? [event.record] : []));
  }

  /** Whether the read has been handed to a screen already. */
  get taken(): boolean {
    return this.handlers !== null;
  }

  /** Hands the read to `handlers`; only the first call counts. */
  take(handlers: ReadHandlers<T>): void {
    if (this.handlers) return;
    this.handlers = handlers;
    for (const event of this.waiting.splice(0)) deliver(handlers, event);
  }

  private emit(event: ReadEvent<T>): void {
    if (this.handlers) deliver(this.handlers, event);
    else this.waiting.push(event);
  }
}

function deliver<T>(handlers: ReadHandlers<T>, event: ReadEvent<T>): void {
  try {
    switch (event.kind) {
      case 'data':
        handlers.onData?.(event.record);
        break;
      case 'error':
        handlers.onError?.(event.error);
        break;
      case 'done':
        handlers.onDone?.();
        break;
      case 'failed':
        handlers.onFailed(event.error);
        break;
    }
  } catch (error) {
    // A screen's handler that throws must not stop the read for the events after it.
    handlers.onFailed(error);
  }
}
