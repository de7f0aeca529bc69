// Moderation from the command line, on the data folder of the services (DATA_DIR, else ./data):
//   npm run server:approve -- EMAIL               approves a pending registration
//   npm run server:approve -- --pagamento ID      confirms the boleto payment of work ID
import { join } from 'node:path';
import { STATUS } from '../src/wire/vocabulary';
import { abrirBanco } from './db/database';
import { aprovarUsuario } from './domain/accounts';
import { executarFerramenta } from './tool_database';

/**
 * Each outcome, a refusal included, comes back as ok plus a message for the operator; only a
 * database failure is thrown. The first argument picks the branch: "--pagamento" takes an ID from
 * the second, and anything else is looked up as an e-mail.
 */
export function moderar(args: string[], dataDir: string): { ok: boolean; mensagem: string } {
  const db = abrirBanco(join(dataDir, 'valtren.sqlite'));
  try {
    if (args[0] === '--pagamento') {
      const id = Number(args[1]);
      // A missing argument or "abc" converts to NaN, so the query is skipped and the answer is the
      // same "não encontrada" as for an unknown ID.
      const s = Number.isInteger(id)
        ? (db.prepare('SELECT id, titulo, status_id FROM solicitacoes WHERE id = ?').get(id) as { id: number; titulo: string; status_id: number } | undefined)
        : undefined;
      if (!s) return { ok: false, mensagem: `Solicitação ${args[1] ?? ''} não encontrada.` };
      // Only these two statuses may move to ABERTA. Confirming the same work twice is therefore
      // refused the second time, and atualizado_em keeps its first value.
      if (s.status_id !== STATUS.AGUARDANDO_PAGAMENTO && s.status_id !== STATUS.PAGAMENTO_EM_ANALISE) {
        return { ok: false, mensagem: `A solicitação ${s.id} não aguarda pagamento.` };
      }
      db.prepare('UPDATE solicitacoes SET status_id = ?, atualizado_em = ? WHERE id = ?').run(STATUS.ABERTA, Date.now(), s.id);
      return { ok: true, mensagem: `Pagamento confirmado: "${s.titulo}" está aberta aos correspondentes.` };
    }
    const email = args[0];
    if (!email) return { ok: false, mensagem: 'Uso: npm run server:approve -- EMAIL   (ou -- --pagamento ID)' };
    const u = db.prepare('SELECT id, nome, situacao FROM usuarios WHERE email = ?').get(email) as { id: number; nome: string; situacao: string } | undefined;
    if (!u) return { ok: false, mensagem: `Nenhum cadastro com o e-mail ${email}.` };
    // Repeating an approval reports success but returns before aprovarUsuario, so the approval is
    // not carried out a second time.
    if (u.situacao === 'aprovado') return { ok: true, mensagem: `${u.nome} (${email}) já está aprovado.` };
    aprovarUsuario({ db, agora: Date.now }, u.id);
    return { ok: true, mensagem: `Cadastro aprovado: ${u.nome} (${email}) já pode entrar.` };
  } finally {
    // The early returns above pass through here too, so the connection is closed on every path.
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) executarFerramenta(moderar);
