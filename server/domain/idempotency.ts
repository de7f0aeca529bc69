// Money writes answered once: a press retried after a lost reply gets the first reply back
// instead of a second work or a second advance.
import type { FastifyRequest } from 'fastify';
import { ENVELOPE } from '../../src/wire/vocabulary';
import { recusar, type Envelope } from '../lib/envelope';
import type { Contexto } from './context';
import type { UsuarioRow } from './users';

/** How long a first reply answers its repeats. */
const VALIDADE_CHAVE_MS = 24 * 60 * 60 * 1000;

/** Keys the app makes are UUIDs; anything printable up to this length is taken. */
const CHAVE_VALIDA = /^[\x21-\x7e]{1,200}$/;

/** The request's Idempotency-Key; none (an older app) means every press counts. */
export function chaveDe(req: FastifyRequest): string | undefined {
  const valor = req.headers['idempotency-key'];
  if (valor === undefined) return undefined;
  if (typeof valor !== 'string' || !CHAVE_VALIDA.test(valor)) recusar('Chave de idempotência inválida.');
  return valor;
}

/**
 * Runs `fazer` unless this user already had a successful reply for this key on this route in
 * the last 24 h, in which case that reply comes back as it was. Only a success is kept: a
 * refusal changed nothing, so the same key may try again (another card, the boleto). Handlers
 * run synchronously on one connection, so two repeats cannot both miss the row.
 */
export function umaVez(ctx: Contexto, usuario: UsuarioRow, rota: string, chave: string | undefined, fazer: () => Envelope): Envelope {
  if (chave === undefined) return fazer();
  const { db } = ctx;
  const agora = ctx.agora();
  db.prepare('DELETE FROM respostas_idempotentes WHERE criado_em <= ?').run(agora - VALIDADE_CHAVE_MS);
  const guardada = db
    .prepare('SELECT resposta FROM respostas_idempotentes WHERE usuario_id = ? AND rota = ? AND chave = ?')
    .get(usuario.id, rota, chave) as { resposta: string } | undefined;
  if (guardada) return JSON.parse(guardada.resposta) as Envelope;
  const resposta = fazer();
  if (resposta.status === ENVELOPE.SUCESSO) {
    db.prepare('INSERT INTO respostas_idempotentes (usuario_id, chave, rota, resposta, criado_em) VALUES (?, ?, ?, ?, ?)').run(
      usuario.id, chave, rota, JSON.stringify(resposta), agora,
    );
  }
  return resposta;
}
