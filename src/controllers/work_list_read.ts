import type { Work } from '../model/work';
import { currentSession, isCurrentSession } from '../repository/session';
import { isTransportFailure } from '../repository/transport_error';
import type { CopiedList, WorkCopies, WorkCopy } from '../repository/work_copies';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { listen, type RecordSequence } from '../util/sequence';

export interface WorkListRead {
  /** The log's tag for this list. */
  tag: string;
  start: () => Promise<RecordSequence<Work>>;
  /** The copy this list keeps for reading without signal; null keeps none. */
  kept: CopiedList | null;
  copies: WorkCopies;
  /** No later read began and the screen is still there. */
  isCurrent: () => boolean;
  /** The screen's list, filled as the reply arrives. */
  list: Work[];
  /** The list changed: a work arrived, or a reply that broke off took the works it had brought. */
  changed: () => void;
  /** Without signal: the phone's last copy, read in the same session. */
  onCopy: (copy: WorkCopy) => void;
  /** The read is over (the list whole, broken off, or in its place the copy or nothing). */
  onEnd?: () => void;
}

/**
 * One read of a list of works that the phone keeps a copy of. A reply read whole is kept as
 * the session's copy; a read that got no reply for want of signal shows the last copy instead.
 * The copy belongs to the session that read the list: one that has ended keeps nothing.
 */
export async function readWorkList(read: WorkListRead): Promise<void> {
  const { isCurrent, list, kept, copies } = read;
  const session = currentSession();
  const live = () => isCurrentSession(session);
  const userId = session.userId;
  let sequence: RecordSequence<Work>;
  try {
    sequence = await read.start();
  } catch (error) {
    log(`${read.tag}: read failed`, errorName(error));
    if (kept && isCurrent() && isTransportFailure(error)) {
      const copy = await copies.load(userId, kept);
      if (copy && isCurrent() && live()) read.onCopy(copy);
    }
    if (isCurrent()) read.onEnd?.();
    return;
  }
  let broken = false;
  await listen(sequence, {
    onData: (work) => {
      if (!isCurrent()) return;
      list.push(work);
      read.changed();
    },
    onError: (error) => {
      broken = true;
      log(`${read.tag}: reply not read`, errorName(error));
      // A failed read leaves no works: those shown while it arrived go.
      if (isCurrent() && list.length > 0) {
        list.length = 0;
        read.changed();
      }
    },
    onDone: () => {
      if (!isCurrent()) return;
      read.onEnd?.();
      if (kept && !broken) void copies.save(userId, kept, list, live);
    },
  });
}
