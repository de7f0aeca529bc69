// Slow and many clients over raw sockets: headers and bodies that drip, idle kept-alive
// sockets, a large body that takes a place and never finishes, and the bounds on connections.
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { BuildOptions } from './app';
import { iniciar, ouvir, type Servidor } from './test/helpers';

/**
 * Kept outside the tests so that afterEach can close the server even when an expectation fails
 * halfway.
 */
let k: Servidor | undefined;
afterEach(async () => {
  await k?.fechar();
  // Cleared so that a later test that fails before starting its own server does not close this one
  // twice.
  k = undefined;
});

/**
 * Call it once per test: a second call would overwrite k and leave the first server open.
 */
async function servidor(opcoes: Partial<BuildOptions>): Promise<{ host: string; port: number }> {
  k = await iniciar(opcoes);
  const { hostname, port } = new URL(await ouvir(k.app));
  return { host: hostname, port: Number(port) };
}

/** A raw socket: what it writes, and everything it receives until the server closes it. */
function tomada(destino: { host: string; port: number }, localAddress = '127.0.0.1'): { s: Socket; fechada: Promise<string> } {
  const s = connect({ ...destino, localAddress });
  let recebido = '';
  s.on('data', (d: Buffer) => (recebido += d.toString()));
  // A socket error with no listener would be thrown and end the run. Node emits 'close' after
  // 'error', so fechada still resolves with whatever had arrived.
  s.on('error', () => {});
  return { s, fechada: new Promise((fim) => s.on('close', () => fim(recebido))) };
}

/**
 * 'connect' fires once, so waiting for it on a socket that is already open would hang; hence the
 * look at readyState first.
 */
const aberta = (s: Socket) => new Promise<void>((fim) => (s.readyState === 'open' ? fim() : s.once('connect', () => fim())));
/**
 * The body starts after the blank line, whose four characters the + 4 skips. This holds for a
 * single answer whose body is not chunked.
 */
const corpoDe = (resposta: string) => JSON.parse(resposta.slice(resposta.indexOf('\r\n\r\n') + 4)) as unknown;
const DEMOROU = { status: 'erro', mensagem: 'O envio demorou demais e foi interrompido. Confira sua conexão e tente novamente.' };
const OCUPADO = { status: 'erro', mensagem: 'O serviço está com conexões demais agora. Aguarde um instante e tente novamente.' };
/**
 * Times in seconds, short enough to expire within a test; single cases override what they need.
 */
const rapido = { headersS: 0.4, bodyS: 0.8, keepAliveS: 0.3, minBodyKbPerS: 64, largeBodyGraceS: 0.5 };

describe('slow clients are timed out with an envelope', () => {
  // Each row gives the case's name, the opening bytes, which never make a complete request, and
  // the times it overrides.
  it.each<[string, string, Partial<typeof rapido>]>([
    ['headers that never end', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n', {}],
    ['a sign-in body that drips, past the whole-request time', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"email":"', {}],
    // Well within the whole-request time, but under the pace a large body must keep.
    ['a large profile save that drips', `PUT /api/clientes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${4 * 1024 * 1024}\r\n\r\n{"token":"`, { bodyS: 60 }],
  ])('%s', async (_caso, inicio, tempos) => {
    // The large save raises bodyS to 60, beyond the 15 seconds the test may last, so its 408 has
    // to come from the pace rule.
    const destino = await servidor({ timeouts: { ...rapido, ...tempos } });
    const { s, fechada } = tomada(destino);
    // The sign-in declares 200 bytes and sends 10 here. At one byte every 100 ms the other 190
    // would take 19 seconds, far past the 0.8 allowed.
    s.write(inicio);
    // One byte now and then, as a dripping client does: never fast enough.
    const gota = setInterval(() => s.writable && s.write('a'), 100);
    // Resolves on close, so the server must both answer and hang up; an answer on a socket left
    // open would time the test out.
    const resposta = await fechada;
    clearInterval(gota);
    expect(resposta).toMatch(/^HTTP\/1\.1 408 /);
    expect(corpoDe(resposta)).toEqual(DEMOROU);
  }, 15_000);

  it('an idle kept-alive socket is closed after its answer', async () => {
    const destino = await servidor({ timeouts: rapido });
    const { s, fechada } = tomada(destino);
    // No "Connection: close" is sent, so the socket stays open after the answer until the server's
    // keep-alive time ends it.
    s.write('GET /api/especialidades/ HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(await fechada).toMatch(/^HTTP\/1\.1 200 /);
  }, 15_000);

  it('a dripping large body gives its place back, so a real upload goes through', async () => {
    // With one place in flight, the dripping body holds the only one. The 100 per minute keeps the
    // rate bound from being what refuses the second body.
    const destino = await servidor({ timeouts: { ...rapido, bodyS: 60 }, largeBodies: { perMinute: 100, inFlight: 1 } });
    const { s, fechada } = tomada(destino);
    s.write(`PUT /api/clientes HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${1024 * 1024}\r\n\r\n{"x":"`);
    const gota = setInterval(() => s.writable && s.write('a'), 200);
    // The upload below must wait for this: until the first body is cut off, its place is still
    // taken.
    expect(await fechada).toMatch(/^HTTP\/1\.1 408 /);
    clearInterval(gota);
    const corpo = JSON.stringify({ token: '0'.repeat(64), anexo1: 'a'.repeat(400_000) });
    const r = await fetch(`http://${destino.host}:${destino.port}/api/clientes`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: corpo });
    // An answer about the token, rather than about a lack of places, shows that the second body
    // got through.
    expect(await r.json()).toEqual({ status: 'erro', mensagem: 'Token inválido' });
  }, 15_000);
});

describe('connections are bounded per address and in all', () => {
  it('per address, then in all, with an envelope for the one turned away', async () => {
    const destino = await servidor({ connections: { total: 4, perAddress: 2 } });
    const primeiras = [tomada(destino), tomada(destino)];
    // Both must be open before the third connects, or the server might count them in another
    // order.
    await Promise.all(primeiras.map((t) => aberta(t.s)));
    const terceira = tomada(destino);
    // Nothing was written on this socket: the refusal comes on connecting, without waiting for a
    // request.
    const recusa = await terceira.fechada;
    expect(recusa).toMatch(/^HTTP\/1\.1 503 /);
    expect(corpoDe(recusa)).toEqual(OCUPADO);
    // Another address still gets in, up to the total.
    const outras = [tomada(destino, '127.0.0.2'), tomada(destino, '127.0.0.3')];
    await Promise.all(outras.map((t) => aberta(t.s)));
    outras[0].s.write('GET /api/especialidades/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await outras[0].fechada).toMatch(/^HTTP\/1\.1 200 /);
    // Two plus two filled the total of 4, and the answered one left, making 3. The first of these
    // takes the fourth place and the second is turned away, though each address is new.
    const alem = [tomada(destino, '127.0.0.4'), tomada(destino, '127.0.0.5')];
    expect(await alem[1].fechada).toMatch(/^HTTP\/1\.1 503 /);
    // A closed one frees its place.
    primeiras[0].s.destroy();
    await primeiras[0].fechada;
    const depois = tomada(destino);
    await aberta(depois.s);
    depois.s.write('GET /api/especialidades/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await depois.fechada).toMatch(/^HTTP\/1\.1 200 /);
    // Some of these are still open and would hold up the closing of the server; destroying one
    // that has already closed does nothing.
    for (const t of [...primeiras, ...outras, ...alem]) t.s.destroy();
  }, 15_000);
});
