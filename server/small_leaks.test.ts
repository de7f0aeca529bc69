// Small leaks of the services, over real HTTP: inherited keys picking table entries, token
// spellings in the log, framing and permissions headers, the Host of picture addresses, and the
// caching of document photos.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assinarDocumento } from './lib/signed_media';
import { entrar, http, iniciar, linha, ouvir, type Servidor } from './test/helpers';

/**
 * One server and one sign-in serve the tests that need no options of their own; the others start a
 * server and close it themselves.
 */
let s: Servidor;
let origem: string;
let ana: { token: string; id: string };

beforeAll(async () => {
  s = await iniciar();
  origem = await ouvir(s.app);
  ana = await entrar(s.app, 'ana@example.com');
});
afterAll(() => s.fechar());

describe('small leaks', () => {
  // A plain object inherits these names, so looking one up in a table finds something even though
  // the table has no such entry. The lookup must accept the table's own keys alone.
  it.each(['toString', 'constructor', '__proto__', 'valueOf', 'hasOwnProperty'])('GET /api/historico/?tipo=%s is refused, not a 500', async (tipo) => {
    const r = await http(origem, 'GET', `/api/historico/?token=${ana.token}&tipo=${tipo}`);
    // The refusal travels in the envelope: the HTTP status is 200 and status "erro" carries the
    // failure.
    expect(r).toMatchObject({ http: 200, corpo: { status: 'erro', mensagem: 'Tipo de histórico desconhecido. Use andamento, standby ou finalizadas.' } });
  });

  // The escapes decode to letters of the same word: %74 is "t", %65 is "e" and %4B is "K". A
  // filter that compares the raw key with "token" would miss them, as it would the capitals.
  it.each(['token', '%74oken', 'tok%65n', '%74%6F%6B%65%6E', 'TOKEN', 'To%4Ben'])('the log hides the token sent as "%s"', async (chave) => {
    const linhas: string[] = [];
    // A separate server, because its log lines have to be collected in an array to be read back.
    const comLog = await iniciar({ logger: { level: 'info', stream: { write: (l: string) => linhas.push(l) } } });
    try {
      const o = await ouvir(comLog.app);
      const { token } = await entrar(comLog.app, 'carla@example.com');
      await http(o, 'GET', `/api/home/?${chave}=${token}&filtro=x`);
      const texto = linhas.join('\n');
      // The value alone is replaced: the key stays as it was spelled and the parameter after it
      // survives, as in "?%74oken=[oculto]&filtro=x".
      expect(texto).toContain(`?${chave}=[oculto]&filtro=x`);
      expect(texto).not.toContain(token);
    } finally {
      await comLog.fechar();
    }
  });

  it('the log keeps no token-shaped value anywhere in the URL, past a "#" or under any key', async () => {
    const linhas: string[] = [];
    const comLog = await iniciar({ logger: { level: 'info', stream: { write: (l: string) => linhas.push(l) } } });
    try {
      const o = await ouvir(comLog.app);
      const { token } = await entrar(comLog.app, 'carla@example.com');
      // The token goes after a "#", under another key, as a key with no value, as a path segment,
      // and with a percent sign before its first two characters, so hiding by key name is not
      // enough.
      const urls = [`/api/home/?x=1#&token=${token}`, `/api/home/?x=1&#token=${token}`, `/api/home/?outro=${token}`, `/api/home/?${token}`, `/api/${token}/?x=1`, `/api/home/?q=%${token.slice(0, 2)}${token.slice(2)}`];
      const { hostname, port } = new URL(o);
      // Raw paths: a URL parser would drop what follows the "#".
      for (const path of urls) await new Promise<void>((fim) => request({ hostname, port, path }, (r) => r.resume().on('end', fim)).end());
      const texto = linhas.join('\n');
      expect(texto).toContain('/api/home/?x=1#&token=[oculto]');
      // Looks for 32 characters from the middle, since the last address breaks up the token's
      // start: a search for the whole token would pass there even if the rest were logged.
      expect(texto).not.toContain(token.slice(8, 40));
    } finally {
      await comLog.fechar();
    }
  });

  // The page, an API answer, a PDF and an unknown API path: the headers must not depend on which
  // handler replies, or on whether one is found.
  it.each(['/', '/api/especialidades/', '/termos/termos_de_uso.pdf', '/api/nada'])('%s cannot be framed and keeps its permissions to itself', async (caminho) => {
    const r = await http(origem, 'GET', caminho);
    // Matches the directive from separator to separator, so 'none' followed by another source
    // would fail.
    expect(r.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(r.headers.get('x-frame-options')).toBe('DENY');
    expect(r.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    // Permissions-Policy separates its entries with commas, where the content policy above uses
    // semicolons.
    expect(r.headers.get('permissions-policy')).toMatch(/(^|, )geolocation=\(self\)(,|$)/);
    expect(r.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(self\)(,|$)/);
  });

  it('sends the built page\'s own policy as a header, with framing, workers and the manifest set', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'valtren-dist-'));
    // It names worker-src but neither manifest-src nor frame-ancestors. Browsers ignore
    // frame-ancestors in a meta element, so that one can take effect only as a header.
    const meta = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; img-src 'self' data: blob: https://api.example; connect-src 'self' https://api.example";
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta charset="utf-8" />\n<meta http-equiv="Content-Security-Policy" content="${meta}" /></head><body></body></html>`);
    const k = await iniciar({ distDir: dist });
    try {
      const r = await http(await ouvir(k.app), 'GET', '/');
      // The page's own directives come first and unchanged, the existing worker-src is not
      // repeated, and the two absent ones are added at the end.
      expect(r.headers.get('content-security-policy')).toBe(`${meta}; manifest-src 'self'; frame-ancestors 'none'`);
    } finally {
      await k.fechar();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  /** The avatar address handed out at sign-in when the request names this Host. */
  function avatarComHost(o: string, host: string): Promise<string> {
    const url = new URL(o);
    return new Promise((resolve, reject) => {
      // The connection goes to the listening address while the Host header names something else,
      // which shows whether the answer's addresses follow the header.
      const req = request({ host: url.hostname, port: url.port, path: '/api/login', method: 'POST', headers: { host, 'content-type': 'application/json' } }, (res) => {
        let corpo = '';
        res.on('data', (d: Buffer) => (corpo += d.toString()));
        res.on('end', () => resolve((JSON.parse(corpo) as { data: { avatar: string } }).data.avatar));
      });
      req.on('error', reject);
      req.end(JSON.stringify({ email: 'ana@example.com', senha: 'senha-de-teste' }));
    });
  }

  // Each row gives the case, the Host sent, PUBLIC_URL and a function that builds the expected
  // pattern. The port is chosen when the server listens, so PORTA stands in the table until then.
  it.each<[string, string, string | undefined, (porta: string) => RegExp]>([
    ['a made-up Host', 'golpe.example', undefined, (p) => new RegExp(`^http://127\\.0\\.0\\.1:${p}/media/valtren/avatars/`)],
    ['a made-up Host on our port', 'golpe.example:PORTA', undefined, (p) => new RegExp(`^http://127\\.0\\.0\\.1:${p}/media/valtren/avatars/`)],
    ['loopback on another port', '127.0.0.1:1', undefined, (p) => new RegExp(`^http://127\\.0\\.0\\.1:${p}/media/`)],
    ['this machine by name', 'localhost:PORTA', undefined, (p) => new RegExp(`^http://localhost:${p}/media/`)],
    ['any Host with PUBLIC_URL', 'golpe.example', 'https://valtren.example/', () => /^https:\/\/valtren\.example\/media\/valtren\/avatars\//],
  ])('picture addresses with %s', async (_caso, host, publicUrl, esperado) => {
    const k = await iniciar({ publicUrl });
    try {
      const o = await ouvir(k.app);
      const porta = new URL(o).port;
      expect(await avatarComHost(o, host.replace('PORTA', porta))).toMatch(esperado(porta));
    } finally {
      await k.fechar();
    }
  });

  it('serves document photos as private, avatars as before', async () => {
    const u = linha(s.app, "SELECT avatar, anexo1 FROM usuarios WHERE email = 'ana@example.com'")!;
    // The stored path of a document must be signed before it can be fetched; the avatar below is
    // fetched at its stored path.
    expect((await http(origem, 'GET', assinarDocumento(String(u.anexo1)))).headers.get('cache-control')).toBe('private, max-age=3600');
    expect((await http(origem, 'GET', String(u.avatar))).headers.get('cache-control')).toBe('public, max-age=3600');
  });

  it('serves a document photo only at the signed address handed out, until it expires, however the path is spelled', async () => {
    const resposta = await http(origem, 'GET', `/api/clientes/?token=${ana.token}&cliente_id=0`);
    const dado = resposta.corpo.data as Record<string, string>;
    // Split so that the cases below can pair the path with another query, or the query with
    // another spelling of the path.
    const { pathname, search } = new URL(dado.anexo1);
    const nome = pathname.split('/').pop()!;
    const outro = String(linha(s.app, "SELECT anexo1 FROM usuarios WHERE email = 'bruno@example.com'")!.anexo1);
    // A well-formed signature that belongs to Bruno's document. The leading commas skip the whole
    // match and the expiry.
    const [, , assinaturaOutro] = /expira=(\d+)&assinatura=([0-9a-f]+)/.exec(assinarDocumento(outro))!;
    // Signed as if two hours ago, so the signature fits the path but its time has run out.
    const vencida = new URL(assinarDocumento(pathname, Date.now() - 2 * 3_600_000), origem).search;
    // %64 is "d", so the second row names the same file and passes with the query, while the same
    // spelling without it is refused. In the last row the expiry moves 3600 seconds ahead under
    // the old signature: the 404 shows that the signature covers the time as well as the path.
    const casos: [string, number][] = [
      [`${pathname}${search}`, 200],
      [`/media/valtren/%64ocumentos/${nome}${search}`, 200],
      [pathname, 404],
      [`/media/valtren/%64ocumentos/${nome}`, 404],
      [`/media/valtren//documentos/${nome}`, 404],
      [`/media/valtren/avatars/../documentos/${nome}`, 404],
      [`${pathname}${vencida}`, 404],
      [`${pathname}${search.replace(/assinatura=[0-9a-f]+/, `assinatura=${assinaturaOutro}`)}`, 404],
      [`${pathname}${search.replace(/expira=\d+/, (e) => `expira=${Number(e.slice(7)) + 3600}`)}`, 404],
    ];
    // Sent with node:http because a URL parser would resolve the "..", and that spelling would
    // never reach the server.
    const { hostname, port } = new URL(origem);
    for (const [path, codigo] of casos) {
      const r = await new Promise<{ codigo?: number; cache?: string }>((fim) =>
        request({ hostname, port, path }, (res) => res.resume().on('end', () => fim({ codigo: res.statusCode, cache: res.headers['cache-control'] }))).end(),
      );
      // The path stands on both sides so that a failure names the case.
      expect([path, r.codigo]).toEqual([path, codigo]);
      if (codigo === 200) expect(r.cache).toBe('private, max-age=3600');
    }
  });
});
