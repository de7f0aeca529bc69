// Who is calling: the access token names a session of an approved account.
import { preparada, type Db } from '../db/database';
import { recusar, TOKEN_INVALIDO } from '../lib/envelope';
import { hashToken, novoToken } from '../lib/tokens';
import type { Contexto } from './context';
import { buscarUsuario, type UsuarioRow } from './users';

const DIA_MS = 86_400_000;
const TOKEN_FORMATO = /^[0-9a-f]{64}$/;

export function abrirSessao(db: Db, usuarioId: number, agora: number): string {
  const token = novoToken();
  db.prepare('INSERT INTO sessoes (token_hash, usuario_id, criado_em, usado_em) VALUES (?, ?, ?, ?)').run(hashToken(token), usuarioId, agora, agora);
  return token;
}

export function encerrarSessoes(db: Db, usuarioId: number): void {
  db.prepare('DELETE FROM sessoes WHERE usuario_id = ?').run(usuarioId);
}

/** Ends the session of this token, if it is one; anything else is left alone. */
export function encerrarSessao(db: Db, token: unknown): void {
  if (typeof token !== 'string' || !TOKEN_FORMATO.test(token)) return;
  db.prepare('DELETE FROM sessoes WHERE token_hash = ?').run(hashToken(token));
}

/** Ends every session of the account except the one of this token (a password change). */
export function encerrarOutrasSessoes(db: Db, usuarioId: number, token: string): void {
  db.prepare('DELETE FROM sessoes WHERE usuario_id = ? AND token_hash <> ?').run(usuarioId, hashToken(token));
}

/** The signed-in user of a token, or a refusal with "Token inválido". */
export function autenticar(ctx: Contexto, token: unknown): UsuarioRow {
  if (typeof token !== 'string' || !TOKEN_FORMATO.test(token)) return recusar(TOKEN_INVALIDO);
  const agora = ctx.agora();
  const hash = hashToken(token);
  const sessao = preparada(ctx.db, 'SELECT usuario_id, criado_em, usado_em FROM sessoes WHERE token_hash = ?').get(hash) as
    | { usuario_id: number; criado_em: number; usado_em: number }
    | undefined;
  if (!sessao || agora - sessao.usado_em > ctx.ajustes.tokenTtlDias * DIA_MS) return recusar(TOKEN_INVALIDO);
  // A stolen token that is kept in use still ends: every session has an absolute lifetime.
  if (agora - sessao.criado_em > ctx.ajustes.sessaoMaxDias * DIA_MS) return recusar(TOKEN_INVALIDO);
  const usuario = buscarUsuario(ctx.db, sessao.usuario_id);
  if (!usuario || usuario.situacao !== 'aprovado') return recusar(TOKEN_INVALIDO);
  if (agora - sessao.usado_em > 60_000) preparada(ctx.db, 'UPDATE sessoes SET usado_em = ? WHERE token_hash = ?').run(agora, hash);
  return usuario;
}
