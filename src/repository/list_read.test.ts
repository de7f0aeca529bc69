import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { resetServiceRoots } from '../services/endpoints';
import { stackContext } from '../testing/fixtures';
import { json, type Reply, ScriptedServer } from '../testing/scripted_server';
import { Constant_Globais } from '../util/constants_globais';
import { ListReplyError, SLICE_MS } from './json_list_stream';
import { BATCH_LIMIT, BATCHES_AHEAD, failureError, readList, type ListReadEvent, type ListReadFailure } from './list_read';
import { openListRead } from './list_reader';
import { getSolicitacoes } from './request_repository';
import { TransportError } from './transport_error';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  // The last test freezes `performance.now`; the real clock has to be back before another read
  // measures its slices.
  vi.restoreAllMocks();
  await server.close();
  resetServiceRoots();
});

/**
 * Ids start at 1, so the text position of a given id tells how many whole records come before it.
 */
const works = (count: number) => Array.from({ length: count }, (_, i) => ({ id: i + 1, titulo: `Trabalho ${i + 1}` }));

/** Runs one read in this thread and gathers what it posts, until it ends (or `cancel` aborts it). */
function read(timeLimit = 30_000, cancel = new AbortController()) {
  const events: ListReadEvent[] = [];
  // Takes each batch as the page does: asking for the next one once it has it.
  const reading = readList(
    `${server.base}/api/home/`,
    timeLimit,
    (event) => {
      events.push(event);
      // `readList` has returned by the time a batch arrives, so `reading` is set. The microtask
      // runs `more` after the posting call has finished instead of inside it, and as `more` is
      // passed on its own it must not depend on `this`.
      if (event.kind === 'elements') queueMicrotask(reading.more);
    },
    cancel.signal,
  );
  return { events, done: reading.done, cancel };
}

/**
 * Folds a run of batches into one entry, so started, elements, elements, end becomes started,
 * elements, end. The number of batches can vary with how the body arrives, and only the order
 * matters here.
 */
const kinds = (events: ListReadEvent[]) => events.map((e) => e.kind).filter((k, i, all) => k !== 'elements' || all[i - 1] !== 'elements');
const elements = (events: ListReadEvent[]) => events.flatMap((e) => (e.kind === 'elements' ? e.elements : []));

describe('readList', () => {
  it('posts the elements in order, the first batch before the body is all in, then the end', async () => {
    const data = works(300);
    const body = JSON.stringify({ status: 'sucesso', data });
    let release!: () => void;
    // The promise runs its function at once, so `release` is assigned before anything can call it.
    const until = new Promise<void>((resolve) => (release = resolve));
    // The body stops inside the record with id 40, so at most 39 records can be complete before
    // `release`, which is why the first batch must hold fewer than 40.
    server.reply({ body, hold: { firstBytes: body.indexOf('"id":40,'), until } });

    const { events, done } = read();
    await expect.poll(() => elements(events).length).toBeGreaterThan(0);
    const firstBatch = elements(events).length;
    release();
    await done;

    expect(firstBatch).toBeLessThan(40);
    expect(kinds(events)).toEqual(['started', 'elements', 'end']);
    expect(elements(events)).toEqual(data);
    expect(server.only()).toMatchObject({ method: 'GET', url: '/api/home/' });
  });

  it('a long reply that comes in at once still leaves in small batches', async () => {
    const data = works(1000);
    server.reply(json({ status: 'sucesso', data }));
    const { events, done } = read();
    await done;

    const sizes = events.flatMap((e) => (e.kind === 'elements' ? [e.elements.length] : []));
    expect(Math.max(...sizes)).toBeLessThanOrEqual(BATCH_LIMIT);
    expect(elements(events)).toEqual(data);
  });

  it('sends a few batches ahead of the page, then one for each it asks for, and the end after the last', async () => {
    const data = works(BATCH_LIMIT * 5);
    server.reply(json({ status: 'sucesso', data }));
    const events: ListReadEvent[] = [];
    // Unlike `read`, this callback only gathers and never asks for more, which leaves the test in
    // control of each further batch.
    const reading = readList(`${server.base}/api/home/`, 30_000, (event) => events.push(event), new AbortController().signal);
    // `done` resolves while batches are still waiting for `more`: it says that the body has been
    // read, not that all of it has been posted.
    await reading.done;
    const batches = () => events.filter((e) => e.kind === 'elements').length;

    expect(batches()).toBe(BATCHES_AHEAD);
    reading.more();
    // The count is checked without waiting, so `more` has to post the next batch before it
    // returns.
    expect(batches()).toBe(BATCHES_AHEAD + 1);
    // The bound of ten calls makes a missing end fail the checks below instead of looping for
    // ever.
    for (let asked = 0; asked < 10 && events.at(-1)?.kind !== 'end'; asked++) reading.more();
    expect(elements(events)).toEqual(data);
    expect(batches()).toBe(5);
  });

  // In the dropped connection, 9 characters open the list and the first record takes 30, so it
  // ends at 39. The 50 bytes sent therefore hold one whole record and the beginning of the second,
  // hence one element before the failure.
  it.each<{ name: string; reply: Reply; before: number; failure: ListReadFailure; rebuilt: new (...args: never[]) => Error }>([
    { name: 'a connection dropped mid-list', reply: { body: JSON.stringify({ data: works(3) }), cutAfter: 50 }, before: 1, failure: { kind: 'transport', transport: 'network' }, rebuilt: TransportError },
    { name: 'an HTML page', reply: { status: 502, body: '<html>502</html>', contentType: 'text/html' }, before: 0, failure: { kind: 'reply', name: 'ListReplyError', message: 'reply is not a JSON object' }, rebuilt: ListReplyError },
    { name: '"data" that is not a list', reply: json({ data: { id: 1 } }), before: 0, failure: { kind: 'reply', name: 'ListReplyError', message: '"data" is not a list' }, rebuilt: ListReplyError },
    { name: 'a body cut off after two elements', reply: { body: '{"data":[{"id":1},{"id":2},{"id"' }, before: 2, failure: { kind: 'reply', name: 'SyntaxError', message: expect.any(String) as string }, rebuilt: SyntaxError },
    { name: 'bytes that are not UTF-8', reply: { body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) }, before: 0, failure: { kind: 'reply', name: 'TypeError', message: expect.any(String) as string }, rebuilt: TypeError },
  ])('on $name: the elements before the fault, then one failure the page rebuilds with its class', async ({ reply, before, failure, rebuilt }) => {
    server.reply(reply);
    const { events, done } = read();
    await done;

    expect(kinds(events)).toEqual(before ? ['started', 'elements', 'failed'] : ['started', 'failed']);
    expect(elements(events)).toHaveLength(before);
    // The cast rests on the check of `kinds` above, which has shown that the last event is a
    // failure.
    const failed = events.at(-1) as Extract<ListReadEvent, { kind: 'failed' }>;
    expect(failed.failure).toEqual(failure);
    // A failure is posted as plain data; only the error rebuilt from it can be told apart with
    // `instanceof`.
    const error = failureError(failed.failure);
    expect(error).toBeInstanceOf(rebuilt);
    // A decoder's TypeError is a reply that is no list, never a lost connection.
    expect(error instanceof TransportError).toBe(rebuilt === TransportError);
  });

  // The 30 bytes of the held body end inside the first record, so nothing but "started" is posted
  // before the 200 ms run out.
  it.each<{ name: string; timeLimit: number; reply?: Reply; transport: TransportError['kind']; started: boolean }>([
    { name: 'a service that cannot be reached', timeLimit: 30_000, transport: 'network', started: false },
    { name: 'a body that stops coming within the time limit', timeLimit: 200, reply: { body: JSON.stringify({ data: works(3) }), hold: { firstBytes: 30, until: new Promise<void>(() => undefined) } }, transport: 'timeout', started: true },
  ])('on $name: a transport failure', async ({ timeLimit, reply, transport, started }) => {
    if (reply) server.reply(reply);
    else await server.close();
    const { events, done } = read(timeLimit);
    await done;

    expect(kinds(events)).toEqual(started ? ['started', 'failed'] : ['failed']);
    expect(events.at(-1)).toEqual({ kind: 'failed', failure: { kind: 'transport', transport } });
  });

  it('once cancelled, drops the request and posts nothing more', async () => {
    const body = JSON.stringify({ data: works(50) });
    // Nine records are complete before the hold, and its promise never settles, so only the
    // cancelling can end this read.
    server.reply({ body, hold: { firstBytes: body.indexOf('{"id":10,'), until: new Promise<void>(() => undefined) } });
    const { events, done, cancel } = read();
    await expect.poll(() => elements(events).length).toBeGreaterThan(0);
    // Taken before the abort: an equal count after `done` shows that neither an end nor a failure
    // follows a cancelled read.
    const posted = events.length;

    cancel.abort();
    await done;

    expect(events).toHaveLength(posted);
    // The server learns of the closed connection a little later than this side, so the test polls
    // for it.
    await expect.poll(() => server.only().dropped).toBe(true);
  });
});

describe('a list read left early', () => {
  let context: ScreenContext;

  beforeEach(() => {
    context = stackContext().context;
    Constant_Globais.usuario_logged = new Usuario({ id: '57', token: 'tk-57' });
  });

  it('cancels its request when the screen stops reading', async () => {
    const body = JSON.stringify({ status: 'sucesso', data: works(50) });
    server.reply({ body, hold: { firstBytes: body.indexOf('{"id":10,'), until: new Promise<void>(() => undefined) } });
    for await (const work of await getSolicitacoes(context)) {
      expect(work.titulo).toBe('Trabalho 1');
      // Leaving a `for await` loop calls the iterator's `return`, and that has to travel back to
      // the request; the held body would never end by itself.
      break;
    }
    await expect.poll(() => server.only().dropped).toBe(true);
  });
});

describe('the page side of a list read', () => {
  it('hands out even one large batch in slices, letting the page run between them', async () => {
    // The clock moves only while the screen handles a record: the whole list is read (and
    // posted) as one batch, and only the page's own slicing can let other tasks in.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    server.reply(json({ data: works(40) }));
    const reply = openListRead(`${server.base}/api/home/`, 30_000);
    await reply.started;
    const seenAt: number[] = [];
    let handled = 0;
    const ticker = setInterval(() => seenAt.push(handled), 0);
    try {
      for await (const element of reply.elements()) {
        expect(element).toEqual({ id: handled + 1, titulo: `Trabalho ${handled + 1}` });
        handled++;
        // Each record costs 2 of the slice's 8 ms, so handling all forty takes 80 ms, ten slices'
        // worth, and pauses are due long before the end.
        clock += SLICE_MS / 4;
      }
    } finally {
      clearInterval(ticker);
    }
    expect(handled).toBe(40);
    // Counts of only 0 or 40 would mean that the ticker never ran between the first and the last
    // record.
    expect(seenAt.some((n) => n > 0 && n < 40)).toBe(true);
  });
});
