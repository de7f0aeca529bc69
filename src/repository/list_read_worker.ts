/// <reference lib="webworker" />
// The list reader: fetches, reads and parses list replies off the page's thread, so that a feed
// of thousands of works reaches the page as small batches of parsed elements and never holds it.
// One worker serves every read; each message carries its read's id.
import { readList, type ListReadReply, type ListReadRequest } from './list_read';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The reads under way, by id: cancelling one aborts its request. */
const reads = new Map<number, AbortController>();

scope.onmessage = (event: MessageEvent<ListReadRequest>) => {
  const request = event.data;
  if (request.kind === 'cancel') {
    reads.get(request.id)?.abort();
    reads.delete(request.id);
    return;
  }
  const { id } = request;
  const controller = new AbortController();
  reads.set(id, controller);
  void readList(request.address, request.timeLimit, (reply) => scope.postMessage({ ...reply, id } satisfies ListReadReply), controller.signal).finally(() => {
    if (reads.get(id) === controller) reads.delete(id);
  });
};
