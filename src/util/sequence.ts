/** A list read delivers its records one by one as the reply arrives. */
export type RecordSequence<T> = AsyncIterable<T>;

export interface SequenceHandlers<T> {
  onData?: (record: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/**
 * Consumes a record sequence with element / error / end handlers.
 * After an error the end handler still runs, so screens always clear their busy flag.
 */
export async function listen<T>(seq: RecordSequence<T>, handlers: SequenceHandlers<T>): Promise<void> {
  try {
    for await (const record of seq) handlers.onData?.(record);
  } catch (error) {
    handlers.onError?.(error);
  }
  handlers.onDone?.();
}

/** A sequence over records already in memory (tests and fixed lists). */
export async function* sequenceOf<T>(records: Iterable<T>): RecordSequence<T> {
  for (const record of records) yield record;
}
