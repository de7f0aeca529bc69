import type { Db } from '../db/database';

export function notificar(db: Db, usuarioId: number, titulo: string, mensagem: string, agora = Date.now()): void {
  db.prepare('INSERT INTO notificacoes (usuario_id, titulo, mensagem, criado_em) VALUES (?, ?, ?, ?)').run(usuarioId, titulo, mensagem, agora);
}

/**
 * A notice that replaces the one of the same key sent within `janelaMs` (moved to the top with
 * the new text), so that churn on one work cannot push the user's other notices out of the list.
 */
export function notificarAgrupado(db: Db, usuarioId: number, chave: string, titulo: string, mensagem: string, agora: number, janelaMs: number): void {
  const r = db
    .prepare(
      `UPDATE notificacoes SET titulo = ?, mensagem = ?, criado_em = ? WHERE id = (
         SELECT id FROM notificacoes WHERE usuario_id = ? AND chave = ? AND criado_em >= ? ORDER BY criado_em DESC, id DESC LIMIT 1)`,
    )
    .run(titulo, mensagem, agora, usuarioId, chave, agora - janelaMs);
  if (r.changes === 0) {
    db.prepare('INSERT INTO notificacoes (usuario_id, titulo, mensagem, criado_em, chave) VALUES (?, ?, ?, ?, ?)').run(usuarioId, titulo, mensagem, agora, chave);
  }
}
