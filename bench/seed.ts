// Open works for the feed figures, written straight into the local services' SQLite file through
// the services' own modules, and the feed reply those services would give for them.
import { join } from 'node:path';
import { abrirBanco, type Db } from '../server/db/database';
import { montadorDeSolicitacoes, type SolicitacaoRow } from '../server/domain/works';
import { sucesso } from '../server/lib/envelope';
import { STATUS } from '../src/wire/vocabulary';

export const BENCH_TITLE = 'Audiência de instrução nº ';

/** The title of the i-th bench work (1 is the newest): unique, so a card can be found by it. */
export function benchTitle(i: number): string {
  return `${BENCH_TITLE}${String(i).padStart(5, '0')}`;
}

function open(dataDir: string): Db {
  return abrirBanco(join(dataDir, 'valtren.sqlite'));
}

export function userId(dataDir: string, email: string): number {
  const db = open(dataDir);
  try {
    const row = db.prepare('SELECT id FROM usuarios WHERE email = ?').get(email) as { id: number } | undefined;
    if (!row) throw new Error(`no user ${email} in the demo data`);
    return row.id;
  } finally {
    db.close();
  }
}

/**
 * Adds open works by `requesterEmail` until it has `total` bench works. Each one is older than
 * everything already listed, so the feed's last card is always the newest bench work's number.
 */
export function seedOpenWorks(dataDir: string, requesterEmail: string, total: number): void {
  const requester = userId(dataDir, requesterEmail);
  const db = open(dataDir);
  try {
    const have = (db.prepare('SELECT COUNT(*) AS n FROM solicitacoes WHERE titulo LIKE ?').get(`${BENCH_TITLE}%`) as { n: number }).n;
    const oldest = (db.prepare('SELECT MIN(criado_em) AS t FROM solicitacoes').get() as { t: number | null }).t ?? Date.now();
    const specialty = (db.prepare('SELECT id FROM especialidades ORDER BY id LIMIT 1').get() as { id: number } | undefined)?.id ?? null;
    const insert = db.prepare(
      `INSERT INTO solicitacoes (solicitante_id, titulo, resumo, descricao, endereco, dia, horario, valor_centavos, especialidade_id,
         forma_pagamento, cartao_id, status_id, latitude, longitude, criado_em, atualizado_em)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Boleto', 0, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = have + 1; i <= total; i++) {
        const created = oldest - (i - have) * 60_000;
        insert.run(
          requester,
          benchTitle(i),
          `Acompanhar a audiência de instrução e julgamento do processo ${i}, com relatório ao final do ato.`,
          'Comparecer com 30 minutos de antecedência, acompanhar o cliente e enviar a ata da audiência no mesmo dia.',
          `Rua da Consolação, ${100 + (i % 900)} - Consolação, São Paulo - SP`,
          `${String(1 + (i % 28)).padStart(2, '0')}/${String(1 + (i % 12)).padStart(2, '0')}/2027`,
          '14:00',
          15_000 + (i % 50) * 1_000,
          specialty,
          STATUS.ABERTA,
          -23.55 + (i % 100) / 10_000,
          -46.66 + (i % 100) / 10_000,
          created,
          created,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * The home feed's reply for `viewerEmail` with every open work of other users, newest first:
 * the services' own query and work JSON, without the services' cap on the list's length.
 */
export function fullFeedReply(dataDir: string, origin: string, viewerEmail: string): { body: string; count: number } {
  const viewer = userId(dataDir, viewerEmail);
  const db = open(dataDir);
  try {
    // The services' feed query (open works, and accepted ones with a free stand-by slot).
    const rows = db
      .prepare(
        `SELECT * FROM solicitacoes s
         WHERE s.solicitante_id <> ? AND (s.status_id = ? OR (s.status_id = ? AND s.correspondente_4_id IS NULL
               AND s.correspondente_aceito_id <> ? AND COALESCE(s.correspondente_2_id, 0) <> ? AND COALESCE(s.correspondente_3_id, 0) <> ?))
         ORDER BY s.criado_em DESC, s.id DESC`,
      )
      .all(viewer, STATUS.ABERTA, STATUS.ACEITA, viewer, viewer, viewer) as SolicitacaoRow[];
    return { body: JSON.stringify(sucesso('', rows.map(montadorDeSolicitacoes(db, origin, viewer)))), count: rows.length };
  } finally {
    db.close();
  }
}
