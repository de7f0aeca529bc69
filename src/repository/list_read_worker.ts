/// <reference lib="webworker" />
// The list reader: fetches, reads and parses list replies off the page's thread, so that a feed
// of thousands of works reaches the page as small batches of parsed elements and never holds it.
// One worker serves every read; each message carries its read's id.
import { readList, type ListReadEvent, type ListReading, type ListWorkerReply, type ListWorkerRequest } from './list_read';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The reads under way, by id: cancelling one aborts its request. */
const reads = new Map<number, { controller: AbortController; reading: ListReading }>();

scope.onmessage = (event: MessageEvent<ListWorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'more') {
    reads.get(request.id)?.reading.more();
    return;
  }
  if (request.kind === 'cancel') {
    reads.get(request.id)?.controller.abort();
    reads.delete(request.id);
    return;
  }
  const { id } = request;
  const controller = new AbortController();
  const post = (event: ListReadEvent) => {
    scope.postMessage({ ...event, id } satisfies ListWorkerReply);
    if (event.kind === 'end' || event.kind === 'failed') reads.delete(id);
  };
  reads.set(id, { controller, reading: readList(request.address, request.timeLimit, post, controller.signal) });
};
