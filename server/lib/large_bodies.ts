// Large bodies (the picture routes) are admitted before they are read: a few per address per
// minute, and only a few in flight at once in all, since each one is held and parsed whole in
// memory. A refused one is answered at once and its bytes are never kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { erro } from './envelope';

type Opcoes = {
  /** Bodies above this many bytes (or of unknown length) on a route that takes more are large. */
  limiar: number;
  /** Large bodies per address per minute. */
  perMinute: number;
  /** Large bodies being read or handled at once, from everyone. */
  inFlight: number;
};

const JANELA_MS = 60_000;
const admitidos = new WeakSet<FastifyRequest>();

export function limitarCorposGrandes(app: FastifyInstance, opcoes: Opcoes): void {
  let emVoo = 0;
  const porEndereco = new Map<string, { inicio: number; n: number }>();

  const liberar = (req: FastifyRequest) => {
    if (!admitidos.delete(req)) return;
    emVoo -= 1;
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
  });
  app.addHook('onResponse', async (req) => liberar(req));
  app.addHook('onRequestAbort', async (req) => liberar(req));
}
