// The profile save's token is checked before its pictures are parsed, and large bodies are
// parsed and handled a few at a time.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tokenDoCorpo } from './lib/token_first';
import { entrar, fotoPng, iniciar, linha, ouvir, type Servidor } from './test/helpers';

let s: Servidor;
let origem: URL;
beforeAll(async () => {
  s = await iniciar({ largeBodies: { perMinute: 100, inFlight: 4 } });
  // Kept as a URL because the raw socket needs host and port apart, while `fetch` takes the
  // origin.
  origem = new URL(await ouvir(s.app));
});
afterAll(() => s.fechar());

const TOKEN_INVALIDO = { status: 'erro', mensagem: 'Token inválido' };
/**
 * Plain ASCII that needs no escaping in JSON, so n characters add exactly n bytes to a body.
 */
const grande = (n: number) => 'A'.repeat(n);

describe('the token before the pictures', () => {
  // In the escaped case the value of `a` is the text `x"token":"y`, which must not be taken for a
  // key, and the real token is `z\`. An expected `undefined` means the scan gives no verdict,
  // unlike `{ token: undefined }`, which says the body has no token.
  it.each<[string, string, unknown]>([
    ['a plain body', '{"a":1,"token":"x"}', { token: 'x' }],
    ['the last of two tokens, as the parser keeps', '{"token":"a","b":[1,{"token":"c"}],"token":"d"}', { token: 'd' }],
    ['escaped quotes inside strings', String.raw`{"a":"x\"token\":\"y","token":"z\\"}`, { token: 'z\\' }],
    ['no token', ' { "a" : null , "b" : {"c":"}"} } ', { token: undefined }],
    ['a number as token', '{"token":12}', { token: 12 }],
    ['an array, left to the parser', '[{"token":"x"}]', undefined],
    ['a cut body, left to the parser', '{"token":"x","a":"bbb', undefined],
  ])('scans %s', (_caso, texto, esperado) => {
    expect(tokenDoCorpo(Buffer.from(texto))).toEqual(esperado);
    // Holds the scan to what `JSON.parse` would keep. It is skipped where the scan gives no
    // verdict, since parsing the cut body would throw.
    if (esperado) expect((JSON.parse(texto) as { token?: unknown }).token).toEqual((esperado as { token: unknown }).token);
  });

  it('answers a wrong token from the first bytes of a large save, without reading the rest', async () => {
    // A raw socket, because the test has to announce more bytes than it sends.
    const tomada = connect({ host: origem.hostname, port: Number(origem.port) });
    let recebido = '';
    tomada.on('data', (d: Buffer) => (recebido += d.toString()));
    const fechada = new Promise<void>((fim) => tomada.on('close', () => fim()));
    // The server may reset the connection while bytes are still unread. Without a listener, Node
    // would throw that error as uncaught; `close` follows it anyway.
    tomada.on('error', () => {});
    // Four megabytes announced; only the start is ever sent.
    tomada.write(`PUT /api/clientes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n{"token":"${'0'.repeat(64)}","anexo1":"${grande(2000)}`);
    // Resolves when the connection closes. A server that waited for the missing bytes would leave
    // the test hanging here until its timeout.
    await fechada;
    expect(recebido).toMatch(/^HTTP\/1\.1 200 /);
    expect(recebido).toMatch(/\r\nconnection: close\r\n/i);
    expect(JSON.parse(recebido.slice(recebido.indexOf('\r\n\r\n') + 4))).toEqual(TOKEN_INVALIDO);
  });

  it('checks a token sent after the pictures before the body is parsed', async () => {
    // The server runs in this same process, so the spy sees its calls too, and they still reach
    // the real parser.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const corpo = `{"anexo1":"${grande(600_000)}","anexo2":"","anexo3":"","token":"${'0'.repeat(64)}"}`;
      const r = await fetch(`${origem.origin}/api/clientes`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: corpo });
      expect(await r.json()).toEqual(TOKEN_INVALIDO);
      // The body is over 600,000 characters and the answer is tiny, so a parsed text above 500,000
      // could only be the body.
      expect(parse.mock.calls.filter(([texto]) => typeof texto === 'string' && texto.length > 500_000)).toEqual([]);
    } finally {
      parse.mockRestore();
    }
  });

  it('parses and handles one large body at a time', async () => {
    // A server of its own, because the cap of one parse is set at start-up. The shared one keeps
    // its default.
    const k = await iniciar({ largeBodies: { perMinute: 100, inFlight: 4 }, parsesInFlight: 1 });
    const ordem: string[] = [];
    const original = JSON.parse;
    try {
      const o = await ouvir(k.app);
      // Sign-in happens before `JSON.parse` is replaced. Each account's own e-mail and CPF are
      // sent back, so the save does not clash with another user's.
      const contas = await Promise.all(['ana@example.com', 'bruno@example.com'].map(async (email) => ({ email, ...(await entrar(k.app, email)), cpf: String(linha(k.app, 'SELECT cpf FROM usuarios WHERE email = ?', email)!.cpf) })));
      // Each answer as the server finishes it (the client reads it later).
      k.app.server.on('request', (_req, res) => res.on('finish', () => ordem.push('resposta')));
      // The 400,000 characters of filler put each save above the 300,000 mark, while sign-ins and
      // answers stay below it and are not recorded.
      JSON.parse = ((texto: string, ...resto: []) => {
        if (typeof texto === 'string' && texto.length > 300_000) ordem.push('análise');
        return original(texto, ...resto);
      }) as typeof JSON.parse;
      // A personal-data save waits on the password hash: without a cap, the second one is parsed meanwhile.
      const salvar = ({ token, email, cpf }: (typeof contas)[number]) =>
        fetch(`${o}/api/clientes`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token, avatar: fotoPng(), nome: 'Nome', email, cpf, celular: null, oab: '1', certificado_digital: 'Não', senha: 'outrasenha', extra: grande(400_000) }),
        }).then(async (r) => ((await r.json()) as { status: string }).status);
      expect(await Promise.all(contas.map(salvar))).toEqual(['sucesso', 'sucesso']);
      // Strict alternation shows that the second body waited for the first answer. Two parses in a
      // row would mean both were held at once. Which account goes first does not matter.
      expect(ordem).toEqual(['análise', 'resposta', 'análise', 'resposta']);
    } finally {
      // `JSON` is global to the process, so the original must return even when an expectation
      // fails.
      JSON.parse = original;
      await k.fechar();
    }
  });
});
