/*
 * Checks what callers and users see when a request fails, stalls or carries awkward text, and when
 * a failed screen loads again. Each test gets a freshly started scripted server and its own
 * navigator context; closing that server makes the service unreachable. Most time-limit tests
 * replace the global fetch with a stub and drive a fake clock, so the limit passes without real
 * waiting. The signed-in user, the toast and the search filter are module-level state shared by
 * the tests, so the hooks around each test set or clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Usuario } from '../model/usuario';
import { Work } from '../model/work';
import { Navigator } from '../navigation/navigator';
import { installReloadOnReconnect, reloadOnReconnect, reloadTopScreen } from '../navigation/reload_on_reconnect';
import { pageRoute } from '../navigation/route';
import { FakeConnection } from '../platform/connection';
import type { ScreenContext } from '../navigation/screen_context';
import { resetServiceRoots } from '../services/endpoints';
import { alertsOn, stackContext } from '../testing/fixtures';
import { json, ScriptedServer } from '../testing/scripted_server';
import { collect } from '../testing/sequences';
import { config } from '../util/config';
import { Constant_Globais } from '../util/constants_globais';
import * as toast from '../util/toast';
import { replyTimeLimitMs, timeLimitFor, withQuery, writeCall } from './call_shapes';
import { redirect_token } from './config_app_repository';
import { getUsuarioPorId } from './user_repository';
import { getGanhos } from './financial_repository';
import { getCartoes } from './payment_repository';
import { aceitarSolicitacao, getSolicitacoes, getSolicitacoes_Fitro } from './request_repository';
import { CONNECTION_FAILED_MESSAGE, isTransportFailure } from './transport_error';

let server: ScriptedServer;
let context: ScreenContext;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  context = stackContext().context;
  // Repository calls take their session from this global user, so it has to be in place before a
  // test makes its first call.
  Constant_Globais.usuario_logged = new Usuario({ id: '57', token: 'tk-57' });
  toast.clearToast();
});

afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // Real timers return before the close is awaited, since a close that waited on a faked timer
  // would hang.
  vi.useRealTimers();
  // Some tests have already closed the server themselves, so close has to accept a second call.
  await server.close();
  resetServiceRoots();
  config.filtro_global = '';
});

/** The error an operation rejected with. */
async function failure(operation: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one then on purpose: the assertion thrown by the first is not caught by
  // the second. With a trailing catch, an operation that wrongly succeeded would hand back the
  // assertion error as if it were the operation's own.
  return operation.then(
    () => expect.unreachable('the operation should have failed'),
    (error: unknown) => error,
  );
}

describe('a service that cannot be reached', () => {
  it.each<[shape: string, call: (c: ScreenContext) => Promise<unknown>]>([
    ['write', (c) => aceitarSolicitacao(c, new Work({ id: '31' }))],
    ['list read', (c) => getSolicitacoes(c)],
  ])('%s: rejects with a TransportError and shows the connection toast once, no alert', async (_shape, call) => {
    const shown = vi.spyOn(toast, 'showToastOnce');
    // With nothing listening any more the connection itself fails, which gives the kind "network"
    // and not "timeout".
    await server.close();
    const error = await failure(call(context));
    expect(error).toMatchObject({ name: 'TransportError', kind: 'network' });
    expect(isTransportFailure(error)).toBe(true);
    // The token check beside it fails too; the user is told one thing.
    expect(new Set(shown.mock.calls.map(([message]) => message))).toEqual(new Set([CONNECTION_FAILED_MESSAGE]));
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  it.each<[read: string, call: (c: ScreenContext) => Promise<unknown>]>([
    ['the user refresh', () => getUsuarioPorId('57')],
    ['the token check', (c) => redirect_token(c)],
  ])('%s runs in the background: out of reach, it shows nothing at all', async (_read, call) => {
    // Both toast functions are watched, because a message through either one would break the
    // silence of a background read.
    const shown = vi.spyOn(toast, 'showToastOnce');
    const plain = vi.spyOn(toast, 'showToast');
    await server.close();
    // Whether the call resolves or rejects is left open here; only what the user sees is checked.
    await call(context).catch(() => undefined);
    expect([...shown.mock.calls, ...plain.mock.calls]).toEqual([]);
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  it('a connection dropped while a list arrives is a transport failure of the sequence', async () => {
    // The first 20 characters are {"status":"sucesso", so the cut falls before the "data" key and
    // no record can have arrived.
    server.reply({ body: JSON.stringify({ status: 'sucesso', data: [{ id: 1 }, { id: 2 }] }), cutAfter: 20 });
    // The call still resolves, because it hands over a sequence before the body is read. The
    // failure appears while iterating, and collect returns it next to the records instead of
    // throwing.
    const { error } = await collect(await getSolicitacoes(context));
    expect(error).toMatchObject({ name: 'TransportError' });
  });

  it('a reply that is not JSON stays what it is: not a connection failure, no toast', async () => {
    const shown = vi.spyOn(toast, 'showToastOnce');
    server.reply({ status: 502, body: '<html>502</html>', contentType: 'text/html' });
    const error = await failure(aceitarSolicitacao(context, new Work({ id: '31' })));
    // False also means the parse failure was not a TypeError, which isTransportFailure would count
    // as a lost connection.
    expect(isTransportFailure(error)).toBe(false);
    expect(shown.mock.calls.filter(([m]) => m === CONNECTION_FAILED_MESSAGE).length).toBe(0);
  });
});

describe('the time limit and the cache', () => {
  /** A fetch that never answers, as a request lost on a dead network; it only hears its abort. */
  function silentFetch() {
    // The array is returned while still empty and fills as requests are made, so read it only
    // after the call under test has run.
    const inits: RequestInit[] = [];
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      inits.push(init);
      return new Promise((_resolve, reject) => {
        // A real fetch rejects when its signal aborts. Without this listener the promise would
        // stay pending for good and the test could not see the time limit work.
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
      });
    });
    return inits;
  }

  it.each<[shape: string, call: (c: ScreenContext) => Promise<unknown>]>([
    ['write', (c) => aceitarSolicitacao(c, new Work({ id: '31' }))],
    ['list read', (c) => getSolicitacoes(c)],
    ['plain read', () => getUsuarioPorId('57')],
  ])('%s: a request with no answer fails as a timeout after the limit, and never uses the cache', async (_shape, call) => {
    // The fake clock must be installed before the call, or the limit would be armed on a real
    // timer that advancing does not move.
    vi.useFakeTimers();
    const inits = silentFetch();
    const outcome = failure(call(context));
    // Stops one millisecond short of the limit, so that the single millisecond added below is what
    // ends the request.
    await vi.advanceTimersByTimeAsync(replyTimeLimitMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'TransportError', kind: 'timeout' });
    // Guards the next check: with no recorded request, both mapped lists would be empty and
    // compare equal.
    expect(inits.length).toBeGreaterThan(0);
    expect(inits.map((init) => init.cache)).toEqual(inits.map(() => 'no-store'));
  });

  it.each<[read: string, call: (c: ScreenContext) => Promise<AsyncIterable<unknown>>]>([
    ['a streamed list', (c) => getSolicitacoes(c)],
    ['a list read whole', (c) => getCartoes(c)],
    ['one record', (c) => getGanhos(c)],
  ])('%s still arriving after the limit is not cut: the limit counts silence only', async (_read, call) => {
    // Each part comes a little before the limit would end; the whole body takes three limits.
    const parts = ['{"status":"sucesso","data":', '[{"id":"1"},', '{"id":"2"}]}'];
    // Two seconds under the limit, so no single pause reaches it although the pauses together
    // exceed it. A limit on the total time would cut the body; one that restarts with each part
    // does not.
    const gap = replyTimeLimitMs - 2_000;
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        async start(stream) {
          for (const part of parts) {
            await new Promise((resolve) => setTimeout(resolve, gap));
            // Acts as a real body does after an abort, so a limit that fired too early would
            // surface as an error in the collected result.
            if (init.signal?.aborted) return stream.error(new DOMException('aborted', 'AbortError'));
            stream.enqueue(new TextEncoder().encode(part));
          }
          stream.close();
        },
      });
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }));
    });
    const outcome = call(context).then((seq) => collect(seq));
    // Three gaps deliver the three parts, and the extra second leaves room for the close. The
    // collecting was started first and is awaited only after the clock has moved.
    await vi.advanceTimersByTimeAsync(gap * parts.length + 1_000);
    const { error, records } = await outcome;
    expect(error).toBeUndefined();
    expect(records.length).toBeGreaterThan(0);
  });

  it('a read that goes silent for the limit fails as a timeout', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
      const body = new ReadableStream<Uint8Array>({
        start(stream) {
          // One complete record arrives at once and then nothing more, so the silence is counted
          // from about time zero and ends just before the advanced limit + 1.
          stream.enqueue(new TextEncoder().encode('{"status":"sucesso","data":[{"id":"1"},'));
          init.signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return Promise.resolve(new Response(body));
    });
    const outcome = getCartoes(context).then((seq) => collect(seq));
    await vi.advanceTimersByTimeAsync(replyTimeLimitMs + 1);
    const { error, records } = await outcome;
    expect(error).toMatchObject({ name: 'TransportError', kind: 'timeout' });
    // This list is parsed only when whole, so the record that did arrive is not handed out from a
    // broken body.
    expect(records).toEqual([]);
  });

  it('a body of photos gets its travel time on a slow line on top of the plain limit', async () => {
    vi.useFakeTimers();
    silentFetch();
    const photos = 'A'.repeat(1024 * 1024);
    // The 1,048,576 letters plus 13 characters of JSON around them make 1,048,589 bytes. At 32,768
    // bytes a second that is 32,000.4 ms, which rounded up gives the 32,001 expected on top of the
    // plain limit.
    const limit = timeLimitFor(JSON.stringify({ anexo1: photos }));
    expect(limit).toBe(replyTimeLimitMs + 32_001);
    // No body, or one of 64 KiB, gets no extra time.
    expect([timeLimitFor(undefined), timeLimitFor('x'.repeat(64 * 1024))]).toEqual([replyTimeLimitMs, replyTimeLimitMs]);
    const outcome = failure(writeCall(context, { method: 'PUT', address: `${server.base}/api/clientes`, body: { anexo1: photos }, errorTitle: 'x' }));
    let settled = false;
    void outcome.then(() => (settled = true));
    // One second past the plain limit the upload must still be running, which shows that writeCall
    // uses the longer limit for this body.
    await vi.advanceTimersByTimeAsync(replyTimeLimitMs + 1000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(limit);
    expect(await outcome).toMatchObject({ name: 'TransportError', kind: 'timeout' });
  });

  it('a real reply is read with the cache bypassed', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    server.reply(json({ status: 'sucesso', data: [] }));
    await collect(await getSolicitacoes(context));
    expect(fetchSpy.mock.calls.map(([, init]) => init?.cache)).toEqual(fetchSpy.mock.calls.map(() => 'no-store'));
  });
});

describe('query values', () => {
  // encodeURIComponent throws on half of a surrogate pair, so each stray half must first become
  // U+FFFD, whose UTF-8 bytes are EF BF BD. Two halves in the wrong order form no pair and give
  // two replacements, while the whole emoji keeps its four bytes.
  it.each<[text: string, encoded: string]>([
    ['\uD83D', '%EF%BF%BD'],
    ['a\uDE00b', 'a%EF%BF%BDb'],
    ['\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['😀', '%F0%9F%98%80'],
    ['ação', 'a%C3%A7%C3%A3o'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(withQuery('/x', [['filtro', text]])).toBe(`/x?filtro=${encoded}`);
  });

  it('a search holding half an emoji reaches the service instead of throwing', async () => {
    config.filtro_global = 'fórum \uD83D';
    server.reply(json({ status: 'sucesso', data: [] }));
    await collect(await getSolicitacoes_Fitro(context));
    expect(server.requests.at(-1)?.url).toContain('filtro=f%C3%B3rum%20%EF%BF%BD');
  });
});

describe('reload on reconnect', () => {
  it('reloads the top screen only when one of its reads could not reach the service', async () => {
    const navigator = new Navigator();
    const below = pageRoute('below');
    navigator.reset(below);
    const top = pageRoute('top');
    void navigator.push(top);
    const owner = { isDisposed: false };
    const reloads: string[] = [];
    reloadOnReconnect({ navigator, route: below }, owner, () => reloads.push('below'));
    reloadOnReconnect({ navigator, route: top }, owner, () => reloads.push('top'));

    // Both screens are registered but no read has failed yet, so nothing may load.
    reloadTopScreen(navigator);
    expect(reloads).toEqual([]);

    await server.close();
    await failure(getSolicitacoes({ navigator, route: below }));
    await failure(getSolicitacoes({ navigator, route: top }));
    // The first call reloads the top screen and uses up its recorded failure, so the second finds
    // nothing to do. The screen below failed too, but it is not on top.
    reloadTopScreen(navigator);
    reloadTopScreen(navigator);
    expect(reloads).toEqual(['top']);
  });

  it('online, a screen that comes back on top with a failed read loads again; offline it waits', async () => {
    const navigator = new Navigator();
    const below = pageRoute('below');
    navigator.reset(below);
    const connection = new FakeConnection(false);
    const stop = installReloadOnReconnect(navigator, connection);
    const reloads: string[] = [];
    reloadOnReconnect({ navigator, route: below }, { isDisposed: false }, () => reloads.push('below'));
    await server.close();
    await failure(getSolicitacoes({ navigator, route: below }));

    // Pushing and popping brings the failed screen back on top while still offline; loading then
    // would only fail again.
    void navigator.push(pageRoute('work'));
    navigator.pop();
    expect(reloads).toEqual([]);
    void navigator.push(pageRoute('work'));
    // The connection returns while another screen is on top; the one below reloads once back on top.
    connection.setOnline(true);
    expect(reloads).toEqual([]);
    // Now the connection is back, so returning to the top is what triggers the reload. The failure
    // was kept through the earlier offline return.
    navigator.pop();
    expect(reloads).toEqual(['below']);
    stop();
  });
});
