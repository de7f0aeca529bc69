// Checks shared by registration and the profile updates.
import type { Db } from '../db/database';
import { texto, type Campos } from '../lib/body';
import { recusar } from '../lib/envelope';

/**
 * The 26 states and the Federal District.
 */
const UFS = ['AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA', 'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO'];

function lerUf(texto: string): string {
  // Upper-cased before the lookup, so "sp" is accepted and stored as "SP".
  const uf = texto.toUpperCase();
  if (!UFS.includes(uf)) recusar('Informe o estado pela sigla, por exemplo SP.');
  return uf;
}

function lerCep(texto: string): string {
  const d = texto.replace(/\D/g, '');
  // Counting digits alone would let "CEP 01310100" through, so the characters are checked as well.
  // "01.310-100" passes and is stored as "01310-100".
  if (d.length !== 8 || !/^[\d.\- ]+$/.test(texto)) recusar('O CEP informado é inválido. Use o formato 01310-100.');
  return `${d.slice(0, 5)}-${d.slice(5)}`;
}

/** The specialty ids, checked against the catalogue, in catalogue order without repeats. */
export function lerEspecialidades(db: Db, texto: string): string {
  // Blank items are dropped, so "3,,7," reads as 3 and 7.
  const partes = texto.split(',').map((t) => t.trim()).filter((t) => t !== '');
  if (partes.length === 0) recusar('Informe ao menos uma especialidade.');
  // Runs before the query: it caps the number of placeholders at 50 and leaves only plain digits
  // for `Number`.
  if (partes.length > 50 || partes.some((t) => !/^\d{1,6}$/.test(t))) recusar('A lista de especialidades é inválida.');
  // Repeats are removed after the conversion to numbers, so "03" and "3" count as one id.
  const ids = [...new Set(partes.map(Number))];
  const existentes = new Set(
    (db.prepare(`SELECT id FROM especialidades WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { id: number }[]).map((r) => r.id),
  );
  // One unknown id refuses the whole list; the valid ones are not saved without it.
  if (ids.some((id) => !existentes.has(id))) recusar('Uma das especialidades escolhidas não existe.');
  // The comparison is numeric because the default sort compares text and would put 10 before 9.
  return ids.sort((a, b) => a - b).join(',');
}

export function lerBanco(db: Db, codigo: string): string {
  if (!db.prepare('SELECT 1 FROM bancos WHERE codigo = ?').get(codigo)) recusar('Escolha um banco da lista.');
  return codigo;
}

export function lerSenhaNova(senha: string): string {
  // Both bounds are inclusive: 6 and 64 characters are accepted.
  if (senha.length < 6) recusar('A senha precisa ter pelo menos 6 caracteres.');
  if (senha.length > 64) recusar('A senha pode ter no máximo 64 caracteres.');
  return senha;
}

export function lerCertificado(texto: string): string {
  // The match is exact, so "sim" and "Nao" are refused, while an empty text passes.
  if (!['Sim', 'Não', ''].includes(texto)) recusar('Responda se possui certificado digital com Sim ou Não.');
  return texto;
}

/** The address fields of a registration or of the profile's address part, read and checked. */
export function lerEndereco(c: Campos) {
  return {
    cep: lerCep(texto(c, 'cep', { rotulo: 'o CEP', obrigatorio: true, max: 10 })),
    endereco: texto(c, 'endereco', { rotulo: 'o endereço', obrigatorio: true, max: 200 }),
    numero: texto(c, 'numero', { rotulo: 'o número do endereço', obrigatorio: true, max: 20 }),
    complemento: texto(c, 'complemento', { rotulo: 'o complemento', max: 100 }),
    bairro: texto(c, 'bairro', { rotulo: 'o bairro', obrigatorio: true, max: 100 }),
    cidade: texto(c, 'cidade', { rotulo: 'a cidade', obrigatorio: true, max: 100 }),
    estado: lerUf(texto(c, 'estado', { rotulo: 'o estado', obrigatorio: true, max: 2 })),
  };
}
