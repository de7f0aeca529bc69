/*
 * Checks how the built front end and the JSON replies reach a client: encoding, caching and policy
 * headers. The first suite writes a small build into a temporary folder, starts one server on it
 * and sends its tests' requests by injection, with no socket. The second calls the caching rule
 * directly with file names. The last opens a real connection to a bare Fastify app, because it has
 * to see when each piece of a compressed reply arrives, which an injected request, answered as a
 * whole, cannot show.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, createBrotliDecompress, createGunzip, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE, serveBuiltApp } from './lib/static_app';
import { entrar, iniciar, type Servidor } from './test/helpers';

// A build in miniature: each text file with the .br and .gz copies the build writes beside it.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Valtren</title><div id="root"></div>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Valtren"}',
  'assets/index-AbC_12-z.js': 'console.log("app");'.repeat(50),
  'assets/sqlite_worker-AbC_12-z.js': 'self.onmessage = () => {};',
};

function writeBuild(dir: string): void {
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    // The ".." gives the folder that holds the file. With recursive, a folder that already exists
    // is no error, which matters as two entries share assets/.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
  // Has no .br or .gz beside it, unlike the text files, so there is no compressed copy to offer.
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

/**
 * Injected replies come as raw bytes, so the test undoes the encoding itself; no encoding means
 * the bytes are the text.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built app as the services serve it', () => {
  let s: Servidor;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'valtren-dist-'));
    // The build must be complete before the server starts, so that whatever it reads from the
    // folder at that point is there.
    writeBuild(dist);
    s = await iniciar({ distDir: dist });
  });
  afterAll(async () => {
    // Closed before the folder goes, so that no file is removed while the server may still be
    // using it.
    await s.fechar();
    rmSync(dist, { recursive: true, force: true });
  });

  // "gzip, deflate, br" still gives br: the order in which the client lists the encodings does not
  // decide. Names with a hash are IMMUTABLE, while the fixed names are checked again on each use.
  it.each([
    ['/assets/index-AbC_12-z.js', 'br, gzip', 'br', IMMUTABLE, FILES['assets/index-AbC_12-z.js']],
    ['/assets/index-AbC_12-z.js', 'gzip, deflate', 'gzip', IMMUTABLE, FILES['assets/index-AbC_12-z.js']],
    ['/assets/index-AbC_12-z.js', '', undefined, IMMUTABLE, FILES['assets/index-AbC_12-z.js']],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', FILES['index.html']],
    ['/index.html', 'gzip', 'gzip', 'no-cache', FILES['index.html']],
    ['/sw.js', 'br', 'br', 'no-cache', FILES['sw.js']],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', FILES['manifest.webmanifest']],
  ])('%s with Accept-Encoding "%s" comes as %s, cached "%s"', async (url, accept, encoding, cache, text) => {
    // The empty case sends no Accept-Encoding at all, rather than an empty one.
    const r = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    // Expected on the uncompressed reply too: without it a shared cache could hand a stored br
    // copy to a client that cannot read it.
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(r.rawPayload, encoding)).toBe(text);
  });

  // A page and a worker's script carry the policies; the files a page only loads carry what
  // loading them needs (type, encoding, caching, nosniff, the resource policy) and no more.
  it.each([
    ['/', true],
    ['/sw.js', true],
    ['/assets/sqlite_worker-AbC_12-z.js', true],
    ['/assets/index-AbC_12-z.js', false],
    ['/assets/logo.png', false],
    ['/manifest.webmanifest', false],
  ])('%s: page policies %s', async (url, policies) => {
    const r = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    for (const name of ['content-security-policy', 'x-frame-options', 'permissions-policy', 'referrer-policy', 'cross-origin-opener-policy', 'cross-origin-embedder-policy']) {
      // Works both ways: a true row must carry all six headers, and a false row must carry none.
      // The name is passed as the message so that a failure says which one.
      expect(r.headers[name] !== undefined, name).toBe(policies);
    }
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['cross-origin-resource-policy']).toBe('same-origin');
    // With no Last-Modified, the ETag is what a client has to ask whether its copy is still
    // current.
    expect(r.headers.etag).toBeDefined();
    expect(r.headers['last-modified']).toBeUndefined();
  });

  it('a picture copied from public/ is sent as it is and checked again each time', async () => {
    const r = await s.app.inject({ url: '/assets/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    // no-cache still lets the browser keep the picture, but makes it ask before each use; the name
    // has no hash that would change with the content.
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('a JSON reply over 1 kB is compressed by negotiation and stays no-store', async () => {
    const { token } = await entrar(s.app, 'bruno@example.com');
    const url = `/api/home/?token=${token}`;
    // Asked for without Accept-Encoding, to give the size and content that the compressed replies
    // are compared with.
    const plain = await s.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: if the sample data shrank below the 1 kB threshold, the checks below
    // would fail for a reason unrelated to negotiation.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const r = await s.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decoded(r.rawPayload, encoding))).toEqual(plain.json());
    }
  });

  it('a JSON reply under 1 kB goes uncompressed', async () => {
    // An unknown token gets a short reply, which keeps it under the threshold although the client
    // accepts both encodings.
    const r = await s.app.inject({ url: '/api/home/?token=nenhum', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toMatchObject({ status: expect.any(String) });
  });

  it('the terms PDF is not compressed on the fly', async () => {
    const r = await s.app.inject({ url: '/termos/termos_de_uso.pdf', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    // The first bytes are readable as they came, so the body was not compressed with its header
    // left out.
    expect(r.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('cacheControlFor', () => {
  // The hash is the last eight characters before the extension and may itself hold "-" or "_", as
  // in OZvH-BKE and Dc9yFl_2. Shorter endings such as "-card" and "-photo" are ordinary words. A
  // .br or .gz suffix or a leading slash changes nothing.
  it.each([
    ['assets/index-Nu6zkATp.js', IMMUTABLE],
    ['assets/home_controller-OZvH-BKE.js', IMMUTABLE],
    ['assets/raleway-latin-400-normal-BOG0bRKK.woff2', IMMUTABLE],
    ['assets/index-DHerpAjh.css.br', IMMUTABLE],
    ['/assets/sqlite3-Dc9yFl_2.wasm.gz', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['index.html.br', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/logo.png', 'no-cache'],
    ['assets/005-credit-card.png', 'no-cache'],
    ['assets/placeholder-photo.png', 'no-cache'],
    // The same name outside assets/ is not one of Vite's outputs.
    ['icons/app-AbCdEfGh.png', 'no-cache'],
  ])('%s → %s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });
});

describe('a JSON reply sent in pieces', () => {
  // The start of a list, then the rest only once the client has received that start (or after
  // a few seconds, so that a compressor that holds it fails the test instead of hanging it).
  const head = `{"status":"ok","data":[${Array.from({ length: 300 }, (_, i) => JSON.stringify({ id: i, titulo: `Trabalho ${i}` })).join(',')}`;
  const tail = ']}';

  it.each(['br', 'gzip'])('with Accept-Encoding "%s", reaches the client piece by piece, its start before the rest is written', async (encoding) => {
    const app = Fastify();
    // No build folder is given, since only the compression of replies is under test here.
    await serveBuiltApp(app, undefined);
    // The "!" is needed because TypeScript cannot see that a Promise runs its function at once, so
    // release is set before anything calls it.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    let releasedEarly = false;
    app.get('/lista', (_request, reply) => {
      const body = new PassThrough();
      body.write(head);
      // The fallback for a compressor that keeps the start to itself. unref() stops a pending
      // timer from keeping the process alive once the test is over.
      setTimeout(() => {
        releasedEarly = true;
        release();
      }, 3_000).unref();
      // The stream stays open after the head until this runs, so a client that sees the head early
      // has received it from an unfinished reply.
      void released.then(() => body.end(tail));
      return reply.type('application/json; charset=utf-8').send(body);
    });
    // Port 0 lets the system pick a free one, which is read back below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      const text = await new Promise<{ first: string; whole: string }>((done, fail) => {
        get({ host: '127.0.0.1', port, path: '/lista', headers: { 'accept-encoding': encoding } }, (response) => {
          expect(response.headers['content-encoding']).toBe(encoding);
          const decoder = encoding === 'br' ? createBrotliDecompress() : createGunzip();
          let whole = '';
          let first: string | undefined;
          decoder.on('data', (piece: Buffer) => {
            whole += piece.toString('utf8');
            // The text is plain ASCII, so pieces can be cut anywhere without splitting a
            // character, and lengths compare directly. The first time the head is complete, it is
            // recorded and the handler is let go on.
            if (first === undefined && whole.length >= head.length) {
              first = whole;
              release();
            }
          });
          decoder.on('end', () => done({ first: first ?? '', whole }));
          decoder.on('error', fail);
          response.pipe(decoder);
        }).on('error', fail);
      });
      // False means that the client's own release came before the 3 seconds were up, so the head
      // got through while the reply was still open.
      expect(releasedEarly).toBe(false);
      // Exact equality also catches a tail that arrived along with the head, since first would
      // then be longer.
      expect(text.first).toBe(head);
      expect(JSON.parse(text.whole)).toMatchObject({ status: 'ok', data: expect.any(Array) });
    } finally {
      await app.close();
    }
  });
});
