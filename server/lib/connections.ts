// Sockets are a shared resource: each open one holds a file descriptor whether or not it ever
// sends a request. Connections are bounded from one address and in all, and the slow ones are
// timed out (headers, the whole request, an idle kept-alive socket). A socket turned away gets
// an envelope answer written straight onto it where it can still take one.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { erro } from './envelope';

export type Tempos = { headersS: number; bodyS: number; keepAliveS: number; minBodyKbPerS: number; /** Seconds a large body has before its pace is judged (5). */ largeBodyGraceS?: number };
export type Conexoes = { total: number; perAddress: number };

export const TEMPOS_PADRAO: Tempos = { headersS: 10, bodyS: 120, keepAliveS: 5, minBodyKbPerS: 16 };
export const CONEXOES_PADRAO: Conexoes = { total: 4096, perAddress: 16 };

/** An HTTP reply with an envelope body, written on a socket that no request object owns. */
function respostaCrua(codigo: number, texto: string, mensagem: string): string {
  const corpo = JSON.stringify(erro(mensagem));
  return `HTTP/1.1 ${codigo} ${texto}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(corpo)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${corpo}`;
}

export const MSG_DEMOROU = 'O envio demorou demais e foi interrompido. Confira sua conexão e tente novamente.';
const MSG_OCUPADO = 'O serviço está com conexões demais agora. Aguarde um instante e tente novamente.';

/** The Fastify options that carry the timeouts (Node's own timers, checked every second or faster). */
export function opcoesDeTempo(t: Tempos) {
  const ms = (s: number) => Math.round(s * 1000);
  const menor = Math.min(...[t.headersS, t.bodyS].filter((s) => s > 0).map(ms), 1000);
  return {
    // The whole request, headers and body; 0 would let a dripping body hold its socket forever.
    requestTimeout: ms(t.bodyS),
    // A socket with no traffic at all for this long is closed.
    connectionTimeout: ms(Math.max(t.headersS, t.bodyS)),
    keepAliveTimeout: ms(t.keepAliveS),
    http: { connectionsCheckingInterval: Math.max(50, Math.floor(menor / 2)) },
    clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const tempo = err.code === 'ERR_HTTP_REQUEST_TIMEOUT';
      if (socket.writable) socket.write(tempo ? respostaCrua(408, 'Request Timeout', MSG_DEMOROU) : respostaCrua(400, 'Bad Request', 'Os dados enviados são inválidos.'));
      socket.destroy();
    },
  };
}

/** Bounds the open connections from one address and in all; sets the headers timeout. */
export function limitarConexoes(app: FastifyInstance, tempos: Tempos, limites: Conexoes): void {
  const servidor = app.server;
  // Node refuses headersTimeout above requestTimeout; 0 in either turns that timer off.
  if (tempos.headersS > 0) servidor.headersTimeout = Math.min(Math.round(tempos.headersS * 1000), tempos.bodyS > 0 ? Math.round(tempos.bodyS * 1000) : Infinity);
  let abertas = 0;
  const porEndereco = new Map<string, number>();
  // The HTTP server's own listeners (its parser) run only for admitted sockets: a refused one
  // never reaches a route.
  const doServidor = servidor.listeners('connection') as ((socket: Socket) => void)[];
  servidor.removeAllListeners('connection');
  servidor.on('connection', (socket: Socket) => {
    const endereco = socket.remoteAddress ?? '';
    const doEndereco = porEndereco.get(endereco) ?? 0;
    if (abertas >= limites.total || doEndereco >= limites.perAddress) {
      socket.on('error', () => {});
      socket.setTimeout(2000, () => socket.destroy());
      socket.resume();
      socket.end(respostaCrua(503, 'Service Unavailable', MSG_OCUPADO));
      return;
    }
    abertas += 1;
    porEndereco.set(endereco, doEndereco + 1);
    socket.once('close', () => {
      abertas -= 1;
      const n = (porEndereco.get(endereco) ?? 1) - 1;
      if (n <= 0) porEndereco.delete(endereco);
      else porEndereco.set(endereco, n);
    });
    for (const ouvinte of doServidor) ouvinte.call(servidor, socket);
  });
}
