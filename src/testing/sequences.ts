// Record sequences for tests: one the test feeds record by record, reads that hand out such
// sequences, and a reader of a whole sequence.
import type { RecordSequence } from '../util/sequence';

/** A record sequence that delivers what the test pushes, when it pushes it. */
export class RecordChannel<T> implements AsyncIterable<T> {
  private queue: IteratorResult<T>[] = [];
  private waiting: { resolve: (r: IteratorResult<T>) => void; reject: (e: unknown) => void } | null = null;
  private failure: unknown = null;

  push(...records: T[]): void {
    for (const value of records) this.deliver({ value, done: false });
  }

  end(): void {
    this.deliver({ value: undefined, done: true });
  }

  fail(error: unknown = new Error('broken reply')): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w.reject(error);
    } else this.failure = error;
  }

  private deliver(result: IteratorResult<T>): void {
    if (this.waiting) {
      const w = this.waiting;
      this.waiting = null;
      w.resolve(result);
    } else this.queue.push(result);
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        const queued = this.queue.shift();
        if (queued) return Promise.resolve(queued);
        if (this.failure !== null) {
          const error = this.failure;
          this.failure = null;
          return Promise.reject(error);
        }
        return new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
      },
    };
  }
}

/** A read that answers with a new channel each time it is called; the test feeds them. */
export function scriptedReads<T>() {
  const channels: RecordChannel<T>[] = [];
  const read = (..._args: unknown[]): Promise<RecordSequence<T>> => {
    const channel = new RecordChannel<T>();
    channels.push(channel);
    return Promise.resolve(channel);
  };
  return { read, channels };
}

/** Reads a whole record sequence, the error (if any) included. */
export async function collect<T>(seq: AsyncIterable<T>): Promise<{ records: T[]; error: unknown }> {
  const records: T[] = [];
  try {
    for await (const record of seq) records.push(record);
    return { records, error: undefined };
  } catch (error) {
    return { records, error };
  }
}
