// Ends every session of an account from the command line, on the data folder of the services
// (DATA_DIR, else ./data); their next request with one of those tokens gets "Token inválido":
//   npm run server:revoke -- EMAIL
// There is deliberately no HTTP route for this.
import { join } from 'node:path';
import { abrirBanco } from './db/database';
import { encerrarSessoes } from './domain/auth';
import { executarFerramenta } from './tool_database';

export function revogar(args: string[], dataDir: string): { ok: boolean; mensagem: string } {
  const email = args[0];
  if (!email) return { ok: false, mensagem: 'Uso: npm run server:revoke -- EMAIL' };
  const db = abrirBanco(join(dataDir, 'valtren.sqlite'));
  try {
    const u = db.prepare('SELECT id, nome FROM usuarios WHERE email = ?').get(email) as { id: number; nome: string } | undefined;
    if (!u) return { ok: false, mensagem: `Nenhum cadastro com o e-mail ${email}.` };
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sessoes WHERE usuario_id = ?').get(u.id) as { n: number };
    encerrarSessoes(db, u.id);
    return { ok: true, mensagem: `Sessões encerradas: ${n} de ${u.nome} (${email}).` };
  } finally {
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) executarFerramenta(revogar);
