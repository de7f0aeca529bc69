// Works ("solicitações") as rows and as the JSON the work screens read, and the rules of their
// lifecycle.
import { STATUS, VAGA_LIVRE, VAGAS_STANDBY, type FormaPagamento, type VagaStandby } from '../../src/wire/vocabulary';
import { preparada, type Db } from '../db/database';
import { formatarReais, formatarValor } from '../lib/money';
import { nomesDoCatalogo, perfis, type Perfil } from './users';

export type SolicitacaoRow = {
  id: number;
  solicitante_id: number;
  titulo: string;
  resumo: string;
  descricao: string;
  endereco: string;
  dia: string;
  horario: string;
  valor_centavos: number;
  especialidade_id: number | null;
  forma_pagamento: FormaPagamento;
  cartao_id: number;
  status_id: number;
  correspondente_aceito_id: number | null;
  correspondente_2_id: number | null;
  correspondente_3_id: number | null;
  correspondente_4_id: number | null;
  latitude: number | null;
  longitude: number | null;
  criado_em: number;
  atualizado_em: number;
};

/** The label the app shows for each state ("status"). */
const ROTULOS: Record<number, string> = {
  [STATUS.AGUARDANDO_PAGAMENTO]: 'Aguardando pagamento',
  [STATUS.PAGAMENTO_RECUSADO]: 'Pagamento recusado',
  [STATUS.PAGAMENTO_EM_ANALISE]: 'Pagamento em análise',
  [STATUS.CANCELADA]: 'Cancelada',
  [STATUS.ABERTA]: 'Aguardando correspondente',
  [STATUS.ACEITA]: 'Correspondente aceito',
  [STATUS.EM_ANDAMENTO]: 'Em andamento',
  [STATUS.FINALIZADA]: 'Finalizada',
};

export function buscarSolicitacao(db: Db, id: number): SolicitacaoRow | undefined {
  return preparada(db, 'SELECT * FROM solicitacoes WHERE id = ?').get(id) as SolicitacaoRow | undefined;
}

export function vagaStandby(s: SolicitacaoRow, usuarioId: number): VagaStandby | undefined {
  return VAGAS_STANDBY.find((v) => s[v] === usuarioId);
}

function solicitanteJson(p: Perfil | undefined): Record<string, string> {
  return {
    nome: p?.nome ?? '',
    avatar: p?.avatar ?? '',
    avaliacao: p?.avaliacao ?? '',
    oab: p?.oab ?? '',
    especialidades: p?.especialidadesTxt ?? '',
    trabalhos_realizados: String(p?.trabalhos ?? 0),
    solicitacoes: String(p?.solicitacoes ?? 0),
  };
}

function correspondenteJson(p: Perfil | undefined, verCelular: boolean): Record<string, string | number> | null {
  if (!p) return null;
  return {
    nome: p.nome,
    avatar: p.avatar,
    avaliacao: p.avaliacao,
    especialidades: p.especialidades,
    trabalhos_realizados: p.trabalhos,
    solicitacoes: p.solicitacoes,
    oab: p.oab,
    especialidades_txt: p.especialidadesTxt,
    // The phone is for the requester's WhatsApp contact; nobody else needs it.
    celular: verCelular ? p.celular : '',
  };
}

function solicitacaoJson(
  s: SolicitacaoRow,
  perfilDe: (id: number | null) => Perfil | undefined,
  especialidades: ReadonlyMap<number, string>,
  ehSolicitante: boolean,
): Record<string, unknown> {
  const id = (v: number | null) => (v === null ? VAGA_LIVRE : String(v));
  return {
    id: String(s.id),
    token: '',
    titulo: s.titulo,
    resumo: s.resumo,
    descricao: s.descricao,
    endereco: s.endereco,
    dia: s.dia,
    horario: s.horario,
    valor: formatarValor(s.valor_centavos),
    especialidade: s.especialidade_id === null ? '' : (especialidades.get(s.especialidade_id) ?? ''),
    status: ROTULOS[s.status_id] ?? '',
    solicitante: solicitanteJson(perfilDe(s.solicitante_id)),
    correspondente_aceito: correspondenteJson(perfilDe(s.correspondente_aceito_id), ehSolicitante),
    forma_pagamento: s.forma_pagamento,
    status_id: String(s.status_id),
    correspondente_aceito_id: id(s.correspondente_aceito_id),
    correspondente_2_id: id(s.correspondente_2_id),
    correspondente_3_id: id(s.correspondente_3_id),
    correspondente_4_id: id(s.correspondente_4_id),
    localizacao: s.latitude !== null && s.longitude !== null ? `${s.latitude},${s.longitude}` : '',
    solicitante_id: String(s.solicitante_id),
    hora: s.horario,
    valor_formatado: formatarReais(s.valor_centavos),
    cartao_id: ehSolicitante ? s.cartao_id : 0,
    correspondente_2: correspondenteJson(perfilDe(s.correspondente_2_id), ehSolicitante),
    correspondente_3: correspondenteJson(perfilDe(s.correspondente_3_id), ehSolicitante),
    correspondente_4: correspondenteJson(perfilDe(s.correspondente_4_id), ehSolicitante),
  };
}

const pessoasDe = (s: SolicitacaoRow) => [s.solicitante_id, s.correspondente_aceito_id, s.correspondente_2_id, s.correspondente_3_id, s.correspondente_4_id];

/** Builds work JSON for one viewer; a per-request cache keeps list reads to one profile query per person. */
export function montadorDeSolicitacoes(db: Db, origem: string, leitorId: number) {
  const nomes = nomesDoCatalogo(db);
  const lidos = new Map<number, Perfil | undefined>();
  const perfilDe = (id: number | null) => {
    if (id === null) return undefined;
    if (!lidos.has(id)) lidos.set(id, perfis(db, [id], origem, nomes).get(id));
    return lidos.get(id);
  };
  return (s: SolicitacaoRow): Record<string, unknown> => solicitacaoJson(s, perfilDe, nomes, s.solicitante_id === leitorId);
}

/** A work as the lists hold it: what the feed filters and sorts on, and its JSON as UTF-8 bytes. */
export type SolicitacaoListada = Pick<SolicitacaoRow, 'id' | 'solicitante_id' | 'valor_centavos' | 'latitude' | 'longitude'> & { json: Buffer };

// Listed works kept between list reads. Everyone but the work's requester gets the same JSON (no
// phones, no card), so that one is kept, per origin (the picture addresses carry it). All of it
// is dropped when versao_solicitacoes moves: its triggers fire on any change to a work, to the
// people in it (name, picture, ratings, counts) or to the specialty names, whoever writes.
type DaOrigem = { perfis: Map<number, Perfil | undefined>; listadas: Map<number, SolicitacaoListada> };
type Memoria = { versao: number; nomes: Map<number, string>; origens: Map<string, DaOrigem> };

// The origin comes from the request's Host header: keep a few, not one per name a client makes up.
const MAX_ORIGENS = 4;
const MAX_LISTADAS = 20_000;
const memorias = new WeakMap<Db, Memoria>();

function memoriaAtual(db: Db, origem: string): { nomes: Map<number, string>; o: DaOrigem } {
  const versao = (preparada(db, 'SELECT n FROM versao_solicitacoes WHERE id = 1').get() as { n: number }).n;
  let m = memorias.get(db);
  if (!m || m.versao !== versao) {
    m = { versao, nomes: nomesDoCatalogo(db), origens: new Map() };
    memorias.set(db, m);
  }
  let o = m.origens.get(origem);
  if (!o) {
    if (m.origens.size >= MAX_ORIGENS) m.origens.delete(m.origens.keys().next().value as string);
    o = { perfis: new Map(), listadas: new Map() };
    m.origens.set(origem, o);
  }
  if (o.listadas.size > MAX_LISTADAS) o.listadas.clear();
  return { nomes: m.nomes, o };
}

/** The works `ids`, in that order, as `leitorId` sees them; ids that name no work are left out. */
export function solicitacoesListadas(db: Db, origem: string, leitorId: number, ids: readonly number[]): SolicitacaoListada[] {
  const { nomes, o } = memoriaAtual(db, origem);
  // The requester's own works carry the correspondents' phones and the card: never kept.
  const faltam = ids.filter((id) => {
    const l = o.listadas.get(id);
    return !l || l.solicitante_id === leitorId;
  });
  const proprias = new Map<number, SolicitacaoListada>();
  if (faltam.length > 0) {
    const linhas = preparada(db, 'SELECT * FROM solicitacoes WHERE id IN (SELECT value FROM json_each(?))').all(JSON.stringify(faltam)) as SolicitacaoRow[];
    const novas = new Set<number>();
    for (const s of linhas) for (const p of pessoasDe(s)) if (p !== null && !o.perfis.has(p)) novas.add(p);
    if (novas.size > 0) {
      const lidos = perfis(db, [...novas], origem, nomes);
      for (const p of novas) o.perfis.set(p, lidos.get(p));
    }
    const perfilDe = (id: number | null) => (id === null ? undefined : o.perfis.get(id));
    for (const s of linhas) {
      const dono = s.solicitante_id === leitorId;
      const listada: SolicitacaoListada = {
        id: s.id,
        solicitante_id: s.solicitante_id,
        valor_centavos: s.valor_centavos,
        latitude: s.latitude,
        longitude: s.longitude,
        json: Buffer.from(JSON.stringify(solicitacaoJson(s, perfilDe, nomes, dono))),
      };
      (dono ? proprias : o.listadas).set(s.id, listada);
    }
  }
  const saida: SolicitacaoListada[] = [];
  for (const id of ids) {
    const l = proprias.get(id) ?? o.listadas.get(id);
    if (l) saida.push(l);
  }
  return saida;
}
