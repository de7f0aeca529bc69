// Large bodies (the picture routes) are admitted before they are read: a few per address per
// minute, and only a few in flight at once in all, since each one is held and parsed whole in
// memory. A refused one is answered at once and its bytes are never kept.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MSG_DEMOROU } from './connections';
import { erro } from './envelope';

type Opcoes = {
  /** Bodies above this many bytes (or of unknown length) on a route that takes more are large. */
  limiar: number;
  /** Large bodies per address per minute. */
  perMinute: number;
  /** Large bodies being read or handled at once, from everyone. */
  inFlight: number;
  /** The slowest a large body may arrive, on average, once it has had a few seconds (0: no check). */
  minBytesPerS?: number;
  /** Milliseconds a large body has before its pace is judged (default 5 s). */
  folgaMs?: number;
};

const JANELA_MS = 60_000;
const admitidos = new WeakSet<FastifyRequest>();

export function limitarCorposGrandes(app: FastifyInstance, opcoes: Opcoes): void {
  let emVoo = 0;
  const porEndereco = new Map<string, { inicio: number; n: number }>();

  const vigias = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  const pararVigia = (req: FastifyRequest) => {
    clearInterval(vigias.get(req));
    vigias.delete(req);
  };
  const liberar = (req: FastifyRequest) => {
    pararVigia(req);
    if (!admitidos.delete(req)) return;
    emVoo -= 1;
  };

  /**
   * A body that drips in would hold one of the few large-body places for as long as its sender
   * likes: one that arrives slower than the floor is answered 408 and its socket closed.
   */
  const vigiar = (req: FastifyRequest, reply: FastifyReply) => {
    const minimo = opcoes.minBytesPerS ?? 0;
    const socket = req.raw.socket;
    if (minimo <= 0 || !socket) return;
    const inicio = Date.now();
    const lidosAntes = socket.bytesRead;
    const vigia = setInterval(() => {
      const passados = Date.now() - inicio;
      if (passados < (opcoes.folgaMs ?? 5_000) || ((socket.bytesRead - lidosAntes) * 1000) / passados >= minimo) return;
      liberar(req);
      if (!reply.raw.headersSent) {
        const corpo = JSON.stringify(erro(MSG_DEMOROU));
        reply.raw.writeHead(408, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(corpo), 'Cache-Control': 'no-store', Connection: 'close' });
        reply.raw.end(corpo);
      }
      socket.destroySoon();
    }, Math.min(1000, opcoes.folgaMs ?? 1000));
    vigia.unref();
    vigias.set(req, vigia);
  };

  app.addHook('onRequest', async (req, reply) => {
    const limiteDaRota = req.routeOptions.bodyLimit ?? 0;
    if (limiteDaRota <= opcoes.limiar) return;
    const tamanho = Number(req.headers['content-length'] ?? NaN);
    if (Number.isFinite(tamanho) && tamanho <= opcoes.limiar) return;
    if (Number.isFinite(tamanho) && tamanho > limiteDaRota) {
      return reply.code(413).header('Connection', 'close').send(erro('Os dados enviados são grandes demais.'));
    }
    const agora = Date.now();
    let conta = porEndereco.get(req.ip);
    if (!conta || agora - conta.inicio >= JANELA_MS) {
      if (porEndereco.size > 10_000) for (const [ip, c] of porEndereco) if (agora - c.inicio >= JANELA_MS) porEndereco.delete(ip);
      conta = { inicio: agora, n: 0 };
      porEndereco.set(req.ip, conta);
    }
    if (conta.n >= opcoes.perMinute) {
      return reply.code(429).header('Connection', 'close').send(erro('Muitos envios de fotos seguidos. Aguarde um minuto e tente novamente.'));
    }
    if (emVoo >= opcoes.inFlight) {
      return reply.code(503).header('Connection', 'close').send(erro('O serviço está recebendo muitas fotos agora. Aguarde um instante e tente novamente.'));
    }
    conta.n += 1;
    emVoo += 1;
    admitidos.add(req);
    vigiar(req, reply);
  });
  // The body is in: its pace no longer matters.
  app.addHook('preValidation', async (req) => pararVigia(req));
  app.addHook('onResponse', async (req) => liberar(req));
  app.addHook('onRequestAbort', async (req) => liberar(req));
}
