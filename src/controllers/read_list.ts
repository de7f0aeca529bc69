import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';

export interface ListReadHandlers<T> {
  onData: (record: T) => void;
  /** The reply has been read to its end. */
  onDone?: () => void;
  /** The read is over: after `onDone`, or when the request got no reply (the operation told the user). */
  onEnd?: () => void;
}

/**
 * One list read for a screen: `start` asks for the records. They, the end of the reply and the
 * end of the read reach the handlers only while `isCurrent()` holds (no later read began, the
 * screen is still there). A request without reply and a reply that cannot be read are logged
 * under `tag`.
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
    if (isCurrent()) handlers.onEnd?.();
    return;
  }
  // A reply that came too late is read through, its records dropped.
  await listen(sequence, {
    onData: (record) => {
      if (isCurrent()) handlers.onData(record);
    },
    onError: (error) => log(`${tag}: reply not read`, errorName(error)),
    onDone: () => {
      if (!isCurrent()) return;
      handlers.onDone?.();
      handlers.onEnd?.();
    },
  });
}
