// Users as rows and as the JSON the client reads. Every value the client reads as text goes out
// as text; the password never leaves the database, not even hashed.
import { STATUS } from '../../src/wire/vocabulary';
import { preparada, type Db } from '../db/database';
import { assinarDocumento } from '../lib/signed_media';
import { enderecoAbsoluto } from './context';

/**
 * Mirrors the columns that `SELECT *` returns. The queries below cast to it without checking, so a
 * column that is renamed or changes type must be changed here too.
 */
export type UsuarioRow = {
  id: number;
  email: string;
  senha_hash: string;
  situacao: 'pendente' | 'aprovado' | 'recusado';
  nome: string;
  avatar: string;
  /**
   * Masked text when written by the profile save. It can also be empty, so an empty value must not
   * be treated as a CPF shared by several accounts.
   */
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
  /**
   * Null together with `longitude` when the saved address could not be placed.
   */
  latitude: number | null;
  longitude: number | null;
  /**
   * Ids as comma-separated text in ascending order, such as "3,7".
   */
  especialidades: string;
  especialidade_outros: string;
  banco: string;
  conta_corrente: string;
  agencia: string;
  /**
   * The three document paths are signed before they go out in `usuarioJson`; the avatar is sent
   * without a signature.
   */
  anexo1: string;
  anexo2: string;
  anexo3: string;
  codigo_indicacao: string;
  indicado_por: number | null;
  criado_em: number;
  /**
   * Set back to null when new documents send the account to moderation.
   */
  aprovado_em: number | null;
};

/**
 * Gives undefined for an unknown id. The profile saves assert a result because the id comes from a
 * user row already loaded.
 */
export function buscarUsuario(db: Db, id: number): UsuarioRow | undefined {
  return preparada(db, 'SELECT * FROM usuarios WHERE id = ?').get(id) as UsuarioRow | undefined;
}

export function buscarPorEmail(db: Db, email: string): UsuarioRow | undefined {
  return db.prepare('SELECT * FROM usuarios WHERE email = ?').get(email) as UsuarioRow | undefined;
}

/**
 * Without a `token` argument the field goes out empty, as in the reply to a personal-data save.
 */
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
    anexo1: enderecoAbsoluto(origem, assinarDocumento(u.anexo1)),
    anexo2: enderecoAbsoluto(origem, assinarDocumento(u.anexo2)),
    anexo3: enderecoAbsoluto(origem, assinarDocumento(u.anexo3)),
    especialidade_outros: u.especialidade_outros,
  };
}

/**
 * `especialidades` holds the ids and `especialidadesTxt` their names. The rating is already
 * formatted text, while the two counts are still numbers.
 */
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

type LinhaDePerfil = {
  id: number;
  nome: string;
  avatar: string;
  oab: string;
  especialidades: string;
  especialidade_outros: string;
  celular: string;
  /**
   * Null when the user has no ratings, since AVG over no rows is null.
   */
  media: number | null;
  trabalhos: number;
  solicitacoes: number;
};

/** Public faces of users inside a work, with the figures the work screens show: one query for all of them. */
export function perfis(db: Db, ids: readonly number[], origem: string, nomes: ReadonlyMap<number, string> = nomesDoCatalogo(db)): Map<number, Perfil> {
  // The ids travel as one JSON parameter, so the SQL text is the same for any number of them.
  // `trabalhos` counts finished works where the user was the accepted correspondent;
  // `solicitacoes` counts the works they requested, in any state.
  const linhas = preparada(
    db,
    `SELECT u.id, u.nome, u.avatar, u.oab, u.especialidades, u.especialidade_outros, u.celular,
       (SELECT AVG(nota) FROM avaliacoes WHERE avaliado_id = u.id) AS media,
       (SELECT COUNT(*) FROM solicitacoes WHERE correspondente_aceito_id = u.id AND status_id = ${STATUS.FINALIZADA}) AS trabalhos,
       (SELECT COUNT(*) FROM solicitacoes WHERE solicitante_id = u.id) AS solicitacoes
     FROM usuarios u WHERE u.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as LinhaDePerfil[];
  // Keyed by id because the query promises no order. An id without a user has no entry. Ratings of
  // 4 and 5 average to "4.5", and no rating reads "0.0".
  return new Map(
    linhas.map((u) => [
      u.id,
      {
        nome: u.nome,
        avatar: enderecoAbsoluto(origem, u.avatar),
        avaliacao: (u.media ?? 0).toFixed(1),
        oab: u.oab,
        especialidades: u.especialidades,
        especialidadesTxt: nomesDasEspecialidades(nomes, u.especialidades, u.especialidade_outros),
        trabalhos: u.trabalhos,
        solicitacoes: u.solicitacoes,
        celular: u.celular,
      },
    ]),
  );
}

/** The specialty catalogue, id → name. */
export function nomesDoCatalogo(db: Db): Map<number, string> {
  const linhas = preparada(db, 'SELECT id, nome FROM especialidades').all() as { id: number; nome: string }[];
  return new Map(linhas.map((e) => [e.id, e.nome]));
}

function nomesDasEspecialidades(nomes: ReadonlyMap<number, string>, ids: string, outros: string): string {
  // Ids missing from the catalogue are skipped: "3,99,7" without a 99 gives the names of 3 and 7.
  // Splitting an empty text yields one empty item, which the digit test drops.
  const lista = ids
    .split(',')
    .filter((t) => /^\d+$/.test(t))
    .map((t) => nomes.get(Number(t)))
    .filter((n): n is string => !!n);
  // The free text goes last, after the catalogue names, and can be the whole result when there are
  // no ids.
  if (outros) lista.push(outros);
  return lista.join(', ');
}
