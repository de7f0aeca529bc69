import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cacheControlFor, IMMUTABLE } from './lib/static_app';
import { entrar, iniciar, type Servidor } from './test/helpers';

// A build in miniature: each text file with the .br and .gz copies the build writes beside it.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Valtren</title><div id="root"></div>',
  'sw.js': 'self.addEventListener("fetch", () => {});',
  'manifest.webmanifest': '{"name":"Valtren"}',
  'assets/index-AbC_12-z.js': 'console.log("app");'.repeat(50),
};

function writeBuild(dir: string): void {
  for (const [name, text] of Object.entries(FILES)) {
    const path = join(dir, name);
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
}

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
    writeBuild(dist);
    s = await iniciar({ distDir: dist });
  });
  afterAll(async () => {
    await s.fechar();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/assets/index-AbC_12-z.js', 'br, gzip', 'br', IMMUTABLE, FILES['assets/index-AbC_12-z.js']],
    ['/assets/index-AbC_12-z.js', 'gzip, deflate', 'gzip', IMMUTABLE, FILES['assets/index-AbC_12-z.js']],
    ['/assets/index-AbC_12-z.js', '', undefined, IMMUTABLE, FILES['assets/index-AbC_12-z.js']],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', FILES['index.html']],
    ['/index.html', 'gzip', 'gzip', 'no-cache', FILES['index.html']],
    ['/sw.js', 'br', 'br', 'no-cache', FILES['sw.js']],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', FILES['manifest.webmanifest']],
  ])('%s with Accept-Encoding "%s" comes as %s, cached "%s"', async (url, accept, encoding, cache, text) => {
    const r = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['cache-control']).toBe(cache);
    expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(r.rawPayload, encoding)).toBe(text);
  });

  it('a picture copied from public/ is sent as it is and checked again each time', async () => {
    const r = await s.app.inject({ url: '/assets/logo.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.headers['cache-control']).toBe('no-cache');
  });

  it('a JSON reply over 1 kB is compressed by negotiation and stays no-store', async () => {
    const { token } = await entrar(s.app, 'bruno@example.com');
    const url = `/api/home/?token=${token}`;
    const plain = await s.app.inject({ url });
    expect(plain.headers['content-encoding']).toBeUndefined();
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
    const r = await s.app.inject({ url: '/api/home/?token=nenhum', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.rawPayload.length).toBeLessThan(1024);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json()).toMatchObject({ status: expect.any(String) });
  });

  it('the terms PDF is not compressed on the fly', async () => {
    const r = await s.app.inject({ url: '/termos/termos_de_uso.pdf', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});

describe('cacheControlFor', () => {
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
