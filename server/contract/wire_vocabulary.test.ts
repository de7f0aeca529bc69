// The services and the app read their shared values from one module: these tests hold the
// services' stored states, their JSON and their schema to it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Work } from '../../src/model/work';
import { FORMA_PAGAMENTO, STATUS, STATUS_ID, VAGA_LIVRE, VAGAS_STANDBY, type StatusName } from '../../src/wire/vocabulary';
import { get, iniciar, novoUsuario, trabalho, type Servidor } from '../test/helpers';

// Checks the shared constants on their own first, then against running services. The second suite
// starts one server and one user for all its tests, stores a work in each state and reads it back
// through the API and Work.fromJSON, the way the app does. The last test writes to the table
// directly, so that the schema's own constraint gives the answer.
describe('the wire vocabulary', () => {
  it('gives each state one distinct code, 1 to 8, and the same code as text', () => {
    // Comparing the whole sorted list catches a repeated code as well as a missing one. The
    // default sort compares as text, which is right only while the codes have a single digit.
    expect(Object.values(STATUS).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    for (const name of Object.keys(STATUS) as StatusName[]) expect(STATUS_ID[name]).toBe(String(STATUS[name]));
    expect(Object.isFrozen(STATUS_ID)).toBe(true);
  });
});

describe('the services speak the shared vocabulary', () => {
  let s: Servidor;
  let eu: { token: string; id: string };
  beforeAll(async () => {
    s = await iniciar();
    eu = await novoUsuario(s.app);
  });
  afterAll(async () => s.fechar());

  it.each(Object.keys(STATUS) as StatusName[])('a work stored as %s reaches the app with its text code', async (name) => {
    // The state is set when the work is created, so each code can be tested without going through
    // the moves that lead to it.
    const id = trabalho(s.app, { solicitante: Number(eu.id), status_id: STATUS[name], titulo: `Estado ${name}` });
    const r = await get(s.app, `/api/minhas_solicitacoes/?token=${eu.token}`);
    // The works of earlier states stay in this user's list, so the new one is found by its id, a
    // number in the database and text in the app.
    const item = (r.corpo.data as unknown[]).map((json) => Work.fromJSON(json)).find((w) => w.id === String(id));
    expect(item?.status_id).toBe(STATUS_ID[name]);
    // Nobody took the work: every stand-by slot reads as free.
    for (const slot of VAGAS_STANDBY) expect(item?.[slot]).toBe(VAGA_LIVRE);
  });

  it('stores exactly the shared payment forms', () => {
    // Only the payment form varies; the other values satisfy the table, so a failure can only come
    // from the form.
    const insert = (forma: string) =>
      s.app.valtren.db
        .prepare(
          `INSERT INTO solicitacoes (solicitante_id, titulo, resumo, descricao, endereco, dia, horario, valor_centavos, forma_pagamento,
            cartao_id, status_id, criado_em, atualizado_em) VALUES (?, 'T', 'R', 'D', 'E', '10/10/2030', '', 100, ?, 0, 5, 0, 0)`,
        )
        .run(Number(eu.id), forma);
    for (const forma of Object.values(FORMA_PAGAMENTO)) expect(() => insert(forma)).not.toThrow();
    // The pattern ties the error to a CHECK constraint; a foreign key or syntax error would not
    // pass.
    expect(() => insert('Pix')).toThrow(/CHECK/);
  });
});
