import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';

export interface ListReadHandlers<T> {
  onData: (record: T) => void;
  onDone?: () => void;
  /** The request got no reply (the user has been told by the operation). */
  onFailed?: (error: unknown) => void;
}

/**
 * One list read for a screen: `start` asks for the records, which reach `onData` and then
 * `onDone` only while `isCurrent()` holds (no later read began, the screen is still there).
 * A request without reply and a reply that cannot be read are logged under `tag`.
 */
export async function readList<T>(
  tag: string,
  start: () => Promise<RecordSequence<T>>,
  isCurrent: () => boolean,
  handlers: ListReadHandlers<T>,
): Promise<void> {
  let sequence: RecordSequence<T>;
  try {
    sequence = await start();
  } catch (error) {
    log(`${tag}: read failed`, errorName(error));
    if (isCurrent()) handlers.onFailed?.(error);
    return;
  }
  // A reply that came too late is read through, its records dropped.
  await listen(sequence, {
    onData: (record) => {
      if (isCurrent()) handlers.onData(record);
    },
    onError: (error) => log(`${tag}: reply not read`, errorName(error)),
    onDone: () => {
      if (isCurrent()) handlers.onDone?.();
    },
  });
}
