/*
 * Checks that a read started early loses nothing and keeps its order, whether it is taken midway,
 * after its end or after a failed request. Each test drives a channel or a rejected promise, lets
 * the pending callbacks run, and compares the log of handler calls.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../testing/fixtures';
import { RecordChannel } from '../testing/sequences';
import { BufferedRead, type ReadHandlers } from './buffered_read';

/**
 * Writes every handler call to one list, so a single comparison covers both the calls and their
 * order.
 */
function recorder() {
  const events: string[] = [];
  const handlers: ReadHandlers<string> = {
    onData: (record) => events.push(`data ${record}`),
    onError: () => events.push('error'),
    onDone: () => events.push('done'),
    onFailed: () => events.push('failed'),
  };
  return { events, handlers };
}

describe('BufferedRead', () => {
  it('hands over what arrived before it was taken at once, in order, and the rest as it arrives', async () => {
    const channel = new RecordChannel<string>();
    const read = new BufferedRead(Promise.resolve(channel));
    channel.push('a', 'b');
    await settle();
    const { events, handlers } = recorder();
    read.take(handlers);
    // No wait between `take` and this check: the buffered events must be delivered synchronously.
    expect(events).toEqual(['data a', 'data b']);
    channel.push('c');
    channel.fail();
    await settle();
    // A broken channel reports its error and then still ends, hence both entries.
    expect(events).toEqual(['data a', 'data b', 'data c', 'error', 'done']);
  });

  it('a read already over is delivered whole within take(); settled tells when it ended', async () => {
    const channel = new RecordChannel<string>();
    const read = new BufferedRead(Promise.resolve(channel));
    let settled = false;
    void read.settled.then(() => (settled = true));
    channel.push('a');
    channel.end();
    await settle();
    expect(settled).toBe(true);
    const { events, handlers } = recorder();
    read.take(handlers);
    expect(events).toEqual(['data a', 'done']);
  });

  it('a request that failed reaches onFailed only; a second taker gets nothing', async () => {
    // The promise rejects before there is any sequence to listen to, so neither "error" nor "done"
    // is expected.
    const read = new BufferedRead<string>(Promise.reject(new TypeError('offline')));
    await read.settled;
    const first = recorder();
    const second = recorder();
    read.take(first.handlers);
    read.take(second.handlers);
    expect(first.events).toEqual(['failed']);
    expect(second.events).toEqual([]);
  });
});
