// Users as rows and as the JSON the client reads. Every value the client reads as text goes out
// as text; the password never leaves the database, not even hashed.
import type { Db } from '../db/database';
import { enderecoAbsoluto } from './context';

export type UsuarioRow = {
  id: number;
  email: string;
  senha_hash: string;
  situacao: 'pendente' | 'aprovado' | 'recusado';
  nome: string;
  avatar: string;
  cpf: string;
  celular: string;
  oab: string;
  certificado_digital: string;
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  cidade: string;
  estado: string;
  latitude: number | null;
  longitude: number | null;
  especialidades: string;
  especialidade_outros: string;
  banco: string;
  conta_corrente: string;
  agencia: string;
  anexo1: string;
  anexo2: string;
  anexo3: string;
  codigo_indicacao: string;
  indicado_por: number | null;
  criado_em: number;
  aprovado_em: number | null;
};

export function buscarUsuario(db: Db, id: number): UsuarioRow | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE id = ?').get(id) as UsuarioRow | undefined;
}

export function buscarPorEmail(db: Db, email: string): UsuarioRow | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email) as UsuarioRow | undefined;
}

export function usuarioJson(u: UsuarioRow, origem: string, token = ''): Record<string, string> {
  return {
    id: String(u.id),
    nome: u.nome,
    token,
    email: u.email,
    avatar: enderecoAbsoluto(origem, u.avatar),
    cpf: u.cpf,
    celular: u.celular,
    oab: u.oab,
    certificado_digital: u.certificado_digital,
    cep: u.cep,
    endereco: u.endereco,
    numero: u.numero,
    complemento: u.complemento,
    bairro: u.bairro,
    cidade: u.cidade,
    senha: '',
    estado: u.estado,
    especialidades: u.especialidades,
    banco: u.banco,
    conta_corrente: u.conta_corrente,
    agencia: u.agencia,
    anexo1: enderecoAbsoluto(origem, u.anexo1),
    anexo2: enderecoAbsoluto(origem, u.anexo2),
    anexo3: enderecoAbsoluto(origem, u.anexo3),
    especialidade_outros: u.especialidade_outros,
  };
}

export type Perfil = {
  nome: string;
  avatar: string;
  avaliacao: string;
  oab: string;
  especialidades: string;
  especialidadesTxt: string;
  trabalhos: number;
  solicitacoes: number;
  celular: string;
};

/** Public face of a user inside a work, with the figures the work screens show. */
export function perfil(db: Db, id: number, origem: string): Perfil | undefined {
  const u = buscarUsuario(db, id);
  if (!u) return undefined;
  const media = db.prepare('SELECT AVG(nota) AS m FROM avaliacoes WHERE avaliado_id = ?').get(id) as { m: number | null };
  const trabalhos = db.prepare('SELECT COUNT(*) AS n FROM solicitacoes WHERE correspondente_aceito_id = ? AND status_id = 8').get(id) as { n: number };
  const solicitacoes = db.prepare('SELECT COUNT(*) AS n FROM solicitacoes WHERE solicitante_id = ?').get(id) as { n: number };
  return {
    nome: u.nome,
    avatar: enderecoAbsoluto(origem, u.avatar),
    avaliacao: (media.m ?? 0).toFixed(1),
    oab: u.oab,
    especialidades: u.especialidades,
    especialidadesTxt: nomesDasEspecialidades(db, u.especialidades, u.especialidade_outros),
    trabalhos: trabalhos.n,
    solicitacoes: solicitacoes.n,
    celular: u.celular,
  };
}

export function nomesDasEspecialidades(db: Db, ids: string, outros: string): string {
  const lista = ids
    .split(',')
    .filter((t) => /^\d+$/.test(t))
    .map((t) => (db.prepare('SELECT nome FROM especialidades WHERE id = ?').get(Number(t)) as { nome: string } | undefined)?.nome)
    .filter((n): n is string => !!n);
  if (outros) lista.push(outros);
  return lista.join(', ');
}
