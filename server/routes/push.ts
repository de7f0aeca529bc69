// The push-token service: POST /push/api/usuario records a device's push token for a user.
// Its success word is "success", not the main service's "sucesso". The caller proves who it
// is with "Authorization: Bearer <access token>", which must be a session of "usuario_id".
import type { FastifyInstance } from 'fastify';
import { autenticar } from '../domain/auth';
import type { Contexto } from '../domain/context';
import { objeto, texto } from '../lib/body';
import { erro, Recusa } from '../lib/envelope';
import { CONTA_PUSH } from './catalogue';

type Limite = { rateLimit: { max: number; timeWindow: number } };

/** Every refusal reads the same, so the service tells nothing about which users exist. */
const RECUSA = 'Não foi possível registrar o token de push.';
/** Devices kept per user; an older one gives way to a newer one. */
const DISPOSITIVOS_POR_USUARIO = 10;

function portador(cabecalho: string | undefined): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(cabecalho ?? '');
  return m?.[1];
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
      const usuario = autenticar(ctx, portador(req.headers.authorization));
      if (String(usuario.id) !== usuarioId) return erro(RECUSA);
      // Only a valid registration of the new user moves a device token to them.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO tokens_push (token, usuario_id, plataforma, conta_id, criado_em) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, plataforma = excluded.plataforma, criado_em = excluded.criado_em`,
          )
          .run(token, usuario.id, plataforma, CONTA_PUSH, ctx.agora());
        ctx.db
          .prepare('DELETE FROM tokens_push WHERE usuario_id = ? AND token NOT IN (SELECT token FROM tokens_push WHERE usuario_id = ? ORDER BY criado_em DESC, rowid DESC LIMIT ?)')
          .run(usuario.id, usuario.id, DISPOSITIVOS_POR_USUARIO);
      })();
      return { status: 'success', mensagem: 'Token registrado com sucesso.' };
    } catch (e) {
      if (e instanceof Recusa) return erro(RECUSA);
      throw e;
    }
  });
}
