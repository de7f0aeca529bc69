import type { Db } from '../db/database';

export function notificar(db: Db, usuarioId: number, titulo: string, mensagem: string, agora = Date.now()): void {
  db.prepare('INSERT INTO notificacoes (usuario_id, titulo, mensagem, criado_em) VALUES (?, ?, ?, ?)').run(usuarioId, titulo, mensagem, agora);
}
