// The work lists: the feed, the history of the works a user accepted, and the user's own works.
import { STATUS, VAGAS_STANDBY } from '../../src/wire/vocabulary';
import { preparada } from '../db/database';
import { erro, type Envelope } from '../lib/envelope';
import { dobrar, distanciaKm } from '../lib/geo';
import type { Contexto } from './context';
import type { UsuarioRow } from './users';
import { buscarSolicitacao, solicitacoesListadas, type SolicitacaoListada, type SolicitacaoRow } from './works';

const LIMITE_LISTA = 200;

/** Reads one query value of the request (undefined when absent or repeated). */
type Consulta = (chave: string) => string | undefined;

const FILTRO_DO_FEED = `AND (dobrar(s.titulo) LIKE ? ESCAPE '\\' OR dobrar(s.resumo) LIKE ? ESCAPE '\\' OR dobrar(s.descricao) LIKE ? ESCAPE '\\'
  OR dobrar(COALESCE(e.nome, '')) LIKE ? ESCAPE '\\')`;

/**
 * The ids of the feed, newest first: open works of other users, and accepted works that still
 * have stand-by slot 4 free and in which the user takes no part. Each kind is read from its own
 * index in the feed's order and stops at the list's length, so at most twice that is sorted (an
 * OR between them sorted every open work on each read). The status values are written into the
 * SQL so that the partial index applies.
 */
function sqlDoFeed(filtrar: boolean): string {
  const juntar = filtrar ? 'LEFT JOIN especialidades e ON e.id = s.especialidade_id' : '';
  const filtro = filtrar ? FILTRO_DO_FEED : '';
  const ordem = `ORDER BY s.criado_em DESC, s.id DESC LIMIT ${LIMITE_LISTA}`;
  return `SELECT id FROM (
      SELECT * FROM (SELECT s.id, s.criado_em FROM solicitacoes s INDEXED BY solicitacoes_status ${juntar}
        WHERE s.status_id = ${STATUS.ABERTA} AND s.solicitante_id <> ? ${filtro} ${ordem})
      UNION ALL
      SELECT * FROM (SELECT s.id, s.criado_em FROM solicitacoes s INDEXED BY solicitacoes_standby_livre ${juntar}
        WHERE s.status_id = ${STATUS.ACEITA} AND s.correspondente_4_id IS NULL AND s.solicitante_id <> ? AND s.correspondente_aceito_id <> ?
          AND COALESCE(s.correspondente_2_id, 0) <> ? AND COALESCE(s.correspondente_3_id, 0) <> ? ${filtro} ${ordem}))
    ORDER BY criado_em DESC, id DESC LIMIT ${LIMITE_LISTA}`;
}
const SQL_DO_FEED = { sem: sqlDoFeed(false), com: sqlDoFeed(true) };

/** The feed of `usuario`: filtered, sorted and within the radius the query asks for. */
export function lerFeed(ctx: Contexto, usuario: UsuarioRow, consultaDe: Consulta, origem: string): Envelope | SolicitacaoListada[] {
  const { db } = ctx;
  const raioTexto = consultaDe('raio');
  const filtro = (consultaDe('filtro') ?? '').trim();
  const ordenacao = consultaDe('ordenacao') ?? '';
  let raio = 0;
  if (raioTexto !== undefined && raioTexto !== '') {
    raio = Number(raioTexto);
    if (!Number.isFinite(raio) || raio < 0) return erro('O raio informado é inválido.');
  }
  if (filtro.length > 100) return erro('O texto da busca é longo demais.');
  if (!['', 'Preço', 'Distância', 'Avaliação'].includes(ordenacao)) return erro('Ordenação desconhecida.');

  const busca: string[] = [];
  if (filtro) {
    const padrao = `%${dobrar(filtro).replace(/[\\%_]/g, (m) => `\\${m}`)}%`;
    busca.push(padrao, padrao, padrao, padrao);
  }
  const ids = preparada(db, filtro ? SQL_DO_FEED.com : SQL_DO_FEED.sem)
    .pluck()
    .all(usuario.id, ...busca, usuario.id, usuario.id, usuario.id, usuario.id, ...busca) as number[];
  let linhas = solicitacoesListadas(db, origem, usuario.id, ids);

  const eu = usuario.latitude !== null && usuario.longitude !== null ? { latitude: usuario.latitude, longitude: usuario.longitude } : undefined;
  const distancia = (s: SolicitacaoListada) =>
    eu && s.latitude !== null && s.longitude !== null ? distanciaKm(eu, { latitude: s.latitude, longitude: s.longitude }) : undefined;
  // The radius applies where both places are known; a work without a known place stays listed.
  if (raio > 0) linhas = linhas.filter((s) => (distancia(s) ?? 0) <= raio);
  if (ordenacao === 'Preço') linhas.sort((a, b) => b.valor_centavos - a.valor_centavos);
  if (ordenacao === 'Distância') linhas.sort((a, b) => (distancia(a) ?? Infinity) - (distancia(b) ?? Infinity));
  if (ordenacao === 'Avaliação') {
    const medias = new Map<number, number>();
    const media = (id: number) => {
      if (!medias.has(id)) medias.set(id, (preparada(db, 'SELECT AVG(nota) AS m FROM avaliacoes WHERE avaliado_id = ?').get(id) as { m: number | null }).m ?? 0);
      return medias.get(id)!;
    };
    linhas.sort((a, b) => media(b.solicitante_id) - media(a.solicitante_id));
  }
  return linhas;
}

/** The works `usuario` accepted, of the kind "tipo" names. */
export function lerHistorico(ctx: Contexto, usuario: UsuarioRow, consultaDe: Consulta, origem: string): Envelope | SolicitacaoListada[] {
  const { db } = ctx;
  const tipo = consultaDe('tipo');
  const consultas: Record<string, string> = {
    andamento: `correspondente_aceito_id = ? AND status_id IN (${STATUS.ACEITA}, ${STATUS.EM_ANDAMENTO})`,
    standby: `(${VAGAS_STANDBY.map((v) => `${v} = ?`).join(' OR ')}) AND status_id = ${STATUS.ACEITA}`,
    finalizadas: `correspondente_aceito_id = ? AND status_id = ${STATUS.FINALIZADA}`,
  };
  if (!tipo || !Object.hasOwn(consultas, tipo)) return erro('Tipo de histórico desconhecido. Use andamento, standby ou finalizadas.');
  const onde = consultas[tipo];
  const parametros = Array<number>((onde.match(/\?/g) ?? []).length).fill(usuario.id);
  const sql = `SELECT id FROM solicitacoes WHERE ${onde} ORDER BY atualizado_em DESC, id DESC LIMIT ${LIMITE_LISTA}`;
  const ids = preparada(db, sql).pluck().all(...parametros) as number[];
  return solicitacoesListadas(db, origem, usuario.id, ids);
}

/** The works `usuario` asked for, newest first. */
export function minhasSolicitacoes(ctx: Contexto, usuario: UsuarioRow, origem: string): SolicitacaoListada[] {
  const { db } = ctx;
  const sql = `SELECT id FROM solicitacoes WHERE solicitante_id = ? ORDER BY criado_em DESC, id DESC LIMIT ${LIMITE_LISTA}`;
  const ids = preparada(db, sql).pluck().all(usuario.id) as number[];
  return solicitacoesListadas(db, origem, usuario.id, ids);
}

const pessoasDaSolicitacao = (s: SolicitacaoRow) => [s.solicitante_id, s.correspondente_aceito_id, ...VAGAS_STANDBY.map((v) => s[v])];

/**
 * One work as `usuario` sees it now. The requester and the correspondents in it may read it,
 * and anyone while the feed offers it; any other id is refused like an unknown one.
 */
export function solicitacaoAtual(ctx: Contexto, usuario: UsuarioRow, id: string, origem: string): Envelope | SolicitacaoListada[] {
  const s = /^\d{1,12}$/.test(id) ? buscarSolicitacao(ctx.db, Number(id)) : undefined;
  const participa = s !== undefined && pessoasDaSolicitacao(s).includes(usuario.id);
  const noFeed = s !== undefined && (s.status_id === STATUS.ABERTA || (s.status_id === STATUS.ACEITA && s.correspondente_4_id === null));
  if (!s || !(participa || noFeed)) return erro('Solicitação não encontrada.');
  return solicitacoesListadas(ctx.db, origem, usuario.id, [s.id]);
}
