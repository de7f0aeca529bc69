// One account per e-mail and per CPF. The database's unique indexes decide; the checks here
// run inside the writing transaction (after the slow password hash) so that they see every
// committed row, and a constraint raised by a write from elsewhere reads as the same refusal.
import type { Db } from '../db/database';
import { erro, Recusa, recusar, type Envelope } from '../lib/envelope';
import type { Contexto } from './context';

export const MSG_EMAIL_EM_USO = 'Já existe um cadastro com este e-mail.';
export const MSG_CPF_EM_USO = 'Já existe um cadastro com este CPF.';

/** The CPF as the masked text "000.000.000-00", so that one number has one stored form. */
export function cpfMascarado(cpf: string): string {
  const d = cpf.replace(/\D/g, '');
  return d.length === 11 ? `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}` : cpf;
}

/** Whether another account (not `exceto`) holds this CPF, whatever its punctuation. */
export function cpfEmUso(db: Db, cpf: string, exceto = 0): boolean {
  const digitos = cpf.replace(/\D/g, '');
  return !!db.prepare("SELECT 1 FROM usuarios WHERE replace(replace(cpf, '.', ''), '-', '') = ? AND id <> ?").get(digitos, exceto);
}

/** Refuses an e-mail or a CPF that another account (not `exceto`) holds. */
export function conferirUnicidade(db: Db, email: string, cpf: string, exceto = 0): void {
  if (db.prepare('SELECT 1 FROM usuarios WHERE email = ? AND id <> ?').get(email, exceto)) recusar(MSG_EMAIL_EM_USO);
  const digitos = cpf.replace(/\D/g, '');
  if (db.prepare("SELECT 1 FROM usuarios WHERE replace(replace(cpf, '.', ''), '-', '') = ? AND cpf <> '' AND id <> ?").get(digitos, exceto)) recusar(MSG_CPF_EM_USO);
}

/** A unique-constraint failure on the accounts as the refusal the checks give; anything else unchanged. */
export function comoRecusaDeUnicidade(e: unknown): unknown {
  const codigo = (e as { code?: string } | null)?.code;
  if (codigo !== 'SQLITE_CONSTRAINT_UNIQUE' || !(e instanceof Error)) return e;
  if (/usuarios\.email/.test(e.message)) return new Recusa(MSG_EMAIL_EM_USO);
  if (/usuarios_cpf/.test(e.message)) return new Recusa(MSG_CPF_EM_USO);
  return e;
}


const MSG_MUITAS_RECUSAS = 'Muitas tentativas com e-mail ou CPF já cadastrados. Aguarde uma hora e tente novamente.';

const ehRecusaDeUnicidade = (mensagem: unknown) => mensagem === MSG_EMAIL_EM_USO || mensagem === MSG_CPF_EM_USO;

/**
 * Runs a write that may answer "already in use", under a limit of such answers per hour for
 * each of `chaves` (the account, the address): past it, the write is refused before any check
 * runs, so the answers stop telling which e-mails and CPFs have an account.
 */
export async function comLimiteDeUnicidade(ctx: Contexto, chaves: readonly string[], escrever: () => Promise<Envelope>): Promise<Envelope> {
  const max = ctx.ajustes.recusasDeUnicidadePorHora;
  if (ctx.recusasDeUnicidade.cheia(chaves, max)) return erro(MSG_MUITAS_RECUSAS);
  try {
    const r = await escrever();
    if (r.status === 'erro' && ehRecusaDeUnicidade(r.mensagem)) ctx.recusasDeUnicidade.contar(chaves);
    return r;
  } catch (e) {
    if (e instanceof Recusa && ehRecusaDeUnicidade(e.message)) ctx.recusasDeUnicidade.contar(chaves);
    throw e;
  }
}
