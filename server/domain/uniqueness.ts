// One account per e-mail and per CPF. The database's unique indexes decide; the checks here
// run inside the writing transaction (after the slow password hash) so that they see every
// committed row, and a constraint raised by a write from elsewhere reads as the same refusal.
import type { Db } from '../db/database';
import { Recusa, recusar } from '../lib/envelope';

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

