// The push-token service: POST /push/api/usuario records a device's push token for a user.
// Its success word is "success", not the main service's "sucesso".
import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../domain/context';
import { buscarUsuario } from '../domain/users';
import { objeto, texto } from '../lib/body';
import { erro } from '../lib/envelope';
import { CONTA_PUSH } from './catalogue';

export function rotasDePush(push: FastifyInstance, ctx: Contexto): void {
  push.post('/api/usuario', async (req) => {
    const c = objeto(req.body);
    if (c.conta_id !== CONTA_PUSH) return erro('Conta do aplicativo desconhecida.');
    if (c.tipo !== 'usuario') return erro('Tipo de cadastro desconhecido.');
    const plataforma = texto(c, 'plataforma', { rotulo: 'a plataforma', max: 10 });
    if (plataforma && plataforma !== 'Android' && plataforma !== 'IOS') return erro('Plataforma desconhecida.');
    const usuarioId = texto(c, 'usuario_id', { rotulo: 'o usuário', obrigatorio: true, max: 12 });
    if (!/^\d+$/.test(usuarioId) || !buscarUsuario(ctx.db, Number(usuarioId))) return erro('Usuário não encontrado.');
    const token = texto(c, 'token', { rotulo: 'o token', max: 4096 });
    // A browser or a device whose token has not arrived yet has nothing to record; that is not a failure.
    if (!token || !plataforma) return { status: 'success', mensagem: 'Nenhum token de push para registrar.' };
    ctx.db
      .prepare(
        `INSERT INTO tokens_push (token, usuario_id, plataforma, conta_id, criado_em) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET usuario_id = excluded.usuario_id, plataforma = excluded.plataforma, criado_em = excluded.criado_em`,
      )
      .run(token, Number(usuarioId), plataforma, CONTA_PUSH, ctx.agora());
    return { status: 'success', mensagem: 'Token registrado com sucesso.' };
  });
}
