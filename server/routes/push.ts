// The push-token service: POST /push/api/usuario records a device's push token for a user.
// Its success word is "success", not the main service's "sucesso". The phone sends the
// registration body alone (no header, no query), so the service binds a device only to a user
// who signed in or registered on our services within the last few minutes: that is the moment
// the phone registers, and a stranger cannot bind a device to a user who is not there.
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../domain/context';
import { objeto, texto } from '../lib/body';
import { erro, Recusa } from '../lib/envelope';
import { CONTA_PUSH } from './catalogue';

type Limite = { rateLimit: { max: number; timeWindow: number } };

/** Every refusal reads the same, so the service tells nothing about which users exist. */
const RECUSA = 'Não foi possível registrar o token de push.';
/** Devices kept per user; an older one gives way to a newer one. */
const DISPOSITIVOS_POR_USUARIO = 10;

/** How long after a sign-in or a registration the user's phone may register a device. */
const JANELA_PUSH_MIN = 10;

/** The user, when they signed in or registered within the window and may use the service. */
function usuarioRecente(ctx: Contexto, usuarioId: string): number | undefined {
  if (!/^\d{1,12}$/.test(usuarioId)) return undefined;
  const desde = ctx.agora() - JANELA_PUSH_MIN * 60_000;
  const linha = ctx.db
    .prepare(
      `SELECT u.id FROM usuarios u WHERE u.id = ? AND u.situacao != 'recusado'
         AND (u.criado_em >= ? OR EXISTS (SELECT 1 FROM sessoes s WHERE s.usuario_id = u.id AND s.criado_em >= ?))`,
    )
    .get(Number(usuarioId), desde, desde) as { id: number } | undefined;
  return linha?.id;
}

export function rotasDePush(push: FastifyInstance, ctx: Contexto, limite: Limite): void {
  push.post('/api/usuario', { config: limite }, async (req) => {
    const c = objeto(req.body);
    try {
      if (c.conta_id !== CONTA_PUSH || c.tipo !== 'usuario') return erro(RECUSA);
      const plataforma = texto(c, 'plataforma', { rotulo: 'a plataforma', max: 10 });
      if (plataforma && plataforma !== 'Android' && plataforma !== 'IOS') return erro(RECUSA);
      const usuarioId = texto(c, 'usuario_id', { rotulo: 'o usuário', obrigatorio: true, max: 12 });
      const token = texto(c, 'token', { rotulo: 'o token', max: 4096 });
      // A browser or a device whose token has not arrived yet has nothing to record; that is not
      // a failure, and it reads nothing (not even whether the user exists), so it needs no session.
      if (!token || !plataforma) return { status: 'success', mensagem: 'Nenhum token de push para registrar.' };
      const id = usuarioRecente(ctx, usuarioId);
      if (id === undefined) return erro(RECUSA);
      // A device moves to another user only when that user has just signed in or registered.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO tokens_push (token, usuario_id, plataforma, conta_id, criado_em) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, plataforma = excluded.plataforma, criado_em = excluded.criado_em`,
          )
          .run(token, id, plataforma, CONTA_PUSH, ctx.agora());
        ctx.db
          .prepare('DELETE FROM tokens_push WHERE usuario_id = ? AND token NOT IN (SELECT token FROM tokens_push WHERE usuario_id = ? ORDER BY criado_em DESC, rowid DESC LIMIT ?)')
          .run(id, id, DISPOSITIVOS_POR_USUARIO);
      })();
      return { status: 'success', mensagem: 'Token registrado com sucesso.' };
    } catch (e) {
      if (e instanceof Recusa) return erro(RECUSA);
      throw e;
    }
  });
}
