// Document photos are served only through the addresses the services hand out: the path plus
// an expiry time and an HMAC of both under a key that lives in this process. Anyone who learns
// an address can use it only until it expires, and a restart voids every address given out.
// The path is judged once decoded, so "%64ocumentos" or "//" spellings are the same folder.
import type { FastifyInstance } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { posix } from 'node:path';
import { erro } from './envelope';

const CHAVE = randomBytes(32);
export const PASTA_DOCUMENTOS = '/media/valtren/documentos/';

let validadeMs = 60 * 60_000;

/** Minutes a document address works after it is handed out (a setting of the server). */
export function definirValidadeDosDocumentos(minutos: number): void {
  validadeMs = Math.max(1, minutos) * 60_000;
}

/** The path of a request as the file server reads it: decoded and normalised; undefined when it cannot be decoded. */
export function caminhoDecodificado(url: string): string | undefined {
  const q = url.indexOf('?');
  try {
    return posix.normalize(decodeURIComponent(q < 0 ? url : url.slice(0, q)));
  } catch {
    return undefined;
  }
}

const assinatura = (caminho: string, expira: number) => createHmac('sha256', CHAVE).update(`${caminho}\n${expira}`).digest('hex');

/**
 * A document photo's stored path with its expiry and signature; any other path as it is. The
 * expiry is rounded up to a twelfth of the lifetime, so reads close together hand out the same
 * address and the browser's copy is reused.
 */
export function assinarDocumento(caminho: string, agora = Date.now()): string {
  if (!caminho.startsWith(PASTA_DOCUMENTOS)) return caminho;
  const passo = Math.max(1000, Math.floor(validadeMs / 12));
  const expira = Math.ceil((agora + validadeMs) / passo) * passo / 1000;
  return `${caminho}?expira=${expira}&assinatura=${assinatura(caminho, expira)}`;
}

/** Whether a request for a document photo carries a valid, unexpired signature of its path. */
function assinaturaValida(caminho: string, consulta: Record<string, unknown>, agora = Date.now()): boolean {
  const expira = Number(consulta.expira);
  const dada = consulta.assinatura;
  if (!Number.isInteger(expira) || expira * 1000 < agora || typeof dada !== 'string' || !/^[0-9a-f]{64}$/.test(dada)) return false;
  return timingSafeEqual(Buffer.from(dada, 'hex'), Buffer.from(assinatura(caminho, expira), 'hex'));
}

/** Refuses, as not found, every document photo request without a valid signature. */
export function protegerDocumentos(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/media/')) return;
    const caminho = caminhoDecodificado(req.url);
    if (caminho === undefined) return reply.code(400).send(erro('Endereço inválido.'));
    if (!caminho.startsWith(PASTA_DOCUMENTOS)) return;
    if (!assinaturaValida(caminho, (req.query ?? {}) as Record<string, unknown>)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado.');
    }
  });
}
