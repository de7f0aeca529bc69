// Works ("solicitações") as rows and as the JSON the work screens read, and the rules of their
// lifecycle.
import type { Db } from '../db/database';
import { formatarReais, formatarValor } from '../lib/money';
import { perfil, type Perfil } from './users';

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
  forma_pagamento: 'Cartão' | 'Boleto';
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

export const STATUS = {
  AGUARDANDO_PAGAMENTO: 1,
  PAGAMENTO_RECUSADO: 2,
  PAGAMENTO_EM_ANALISE: 3,
  CANCELADA: 4,
  ABERTA: 5,
  ACEITA: 6,
  EM_ANDAMENTO: 7,
  FINALIZADA: 8,
} as const;

export const ROTULOS: Record<number, string> = {
  1: 'Aguardando pagamento',
  2: 'Pagamento recusado',
  3: 'Pagamento em análise',
  4: 'Cancelada',
  5: 'Aguardando correspondente',
  6: 'Correspondente aceito',
  7: 'Em andamento',
  8: 'Finalizada',
};

export const VAGAS_STANDBY = ['correspondente_2_id', 'correspondente_3_id', 'correspondente_4_id'] as const;

export function buscarSolicitacao(db: Db, id: number): SolicitacaoRow | undefined {
  return db.prepare('SELECT * FROM solicitacoes WHERE id = ?').get(id) as SolicitacaoRow | undefined;
}

export function vagaStandby(s: SolicitacaoRow, usuarioId: number): (typeof VAGAS_STANDBY)[number] | undefined {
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

/** Builds work JSON for one viewer; a per-request cache keeps list reads to one profile query per person. */
export function montadorDeSolicitacoes(db: Db, origem: string, leitorId: number) {
  const perfis = new Map<number, Perfil | undefined>();
  const especialidades = new Map<number, string>();
  const perfilDe = (id: number | null) => {
    if (id === null) return undefined;
    if (!perfis.has(id)) perfis.set(id, perfil(db, id, origem));
    return perfis.get(id);
  };
  const especialidade = (id: number | null) => {
    if (id === null) return '';
    if (!especialidades.has(id)) {
      const e = db.prepare('SELECT nome FROM especialidades WHERE id = ?').get(id) as { nome: string } | undefined;
      especialidades.set(id, e?.nome ?? '');
    }
    return especialidades.get(id) ?? '';
  };
  return (s: SolicitacaoRow): Record<string, unknown> => {
    const ehSolicitante = s.solicitante_id === leitorId;
    const id = (v: number | null) => (v === null ? '0' : String(v));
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
      especialidade: especialidade(s.especialidade_id),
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
  };
}
