// The work lifecycle as one table: status × role × action → allowed or refused, and what an
// allowed move leaves behind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entrar, iniciar, linha, novoUsuario, post, trabalho, type Servidor } from './test/helpers';

/**
 * The caller's relation to the work under test. The same names key tokens and ids, so a case can
 * look up whose token to send.
 */
type Papel = 'solicitante' | 'aceito' | 'standby' | 'outro';
type Acao = 'aceitar' | 'checkin' | 'finalizar' | 'cancelar' | 'avaliacao';

/**
 * Each pair is a status and a role for which the action must succeed; a pair left out is expected
 * to be refused. In status 5 obra links no correspondent to the work, so aceito and standby are
 * strangers there just like outro, and all three may accept. In status 6 the first two already
 * hold a place, which leaves outro alone.
 */
const PERMITIDOS: Record<Acao, [number, Papel][]> = {
  aceitar: [[5, 'aceito'], [5, 'standby'], [5, 'outro'], [6, 'outro']],
  checkin: [[6, 'aceito']],
  finalizar: [[7, 'aceito']],
  cancelar: [[1, 'solicitante'], [3, 'solicitante'], [5, 'solicitante'], [6, 'standby']],
  avaliacao: [[8, 'solicitante']],
};

type Caso = { status: number; papel: Papel; acao: Acao; permitido: boolean };
const CASOS: Caso[] = [];
// Five actions times eight statuses times four roles give 160 cases, of which the 11 pairs above
// are allowed and 149 must be refused. A new action in PERMITIDOS joins the table by itself; a new
// status needs the loop bound raised.
for (const acao of Object.keys(PERMITIDOS) as Acao[]) {
  for (let status = 1; status <= 8; status++) {
    for (const papel of ['solicitante', 'aceito', 'standby', 'outro'] as Papel[]) {
      // For cancelar in status 6, standby finds its pair and gives true, while solicitante finds
      // none and gives false.
      CASOS.push({ status, papel, acao, permitido: PERMITIDOS[acao].some(([s, p]) => s === status && p === papel) });
    }
  }
}

/**
 * One server serves the whole suite. Cases stay apart because each creates its own work, while the
 * four accounts are shared.
 */
let s: Servidor;
const tokens = {} as Record<Papel, string>;
const ids = {} as Record<Papel, number>;

beforeAll(async () => {
  s = await iniciar();
  // The four calls start as the array is built and are then awaited one after the other, so the
  // loop only collects results.
  const pessoas: [Papel, Promise<{ token: string; id: string }>][] = [
    ['solicitante', entrar(s.app, 'ana@example.com')],
    ['aceito', entrar(s.app, 'bruno@example.com')],
    ['standby', entrar(s.app, 'carla@example.com')],
    ['outro', novoUsuario(s.app)],
  ];
  for (const [papel, p] of pessoas) {
    const { token, id } = await p;
    tokens[papel] = token;
    // The API hands ids out as text, while the database rows compared below hold numbers.
    ids[papel] = Number(id);
  }
});
afterAll(() => s.fechar());

/** A work in the given status; from "6" on it has its accepted correspondent and one stand-by. */
function obra(status: number): number {
  // Below status 6 nobody is accepted or on stand-by, so the correspondents' refusals there are
  // tested without any link to the work.
  const comPessoas = status >= 6;
  return trabalho(s.app, {
    solicitante: ids.solicitante,
    status_id: status,
    aceito: comPessoas ? ids.aceito : null,
    standby: comPessoas ? [ids.standby, null, null] : [null, null, null],
  });
}

/**
 * Builds a body that is valid for the action, so that in the lifecycle table a refusal can come
 * only from the status or the role. The field tests further down spread their broken value over
 * it.
 */
function corpo(acao: Acao, token: string, id: number): Record<string, string> {
  const base = { token, solicitacao_id: String(id) };
  if (acao === 'checkin') return { ...base, latitude: '-23.5613', longitude: '-46.6565' };
  if (acao === 'avaliacao') return { ...base, nota: '4.5', comentario: 'Muito bom' };
  return base;
}

describe('lifecycle', () => {
  it.each(CASOS)('status $status, $papel, $acao → permitido: $permitido', async ({ status, papel, acao, permitido }) => {
    const id = obra(status);
    // The whole row is kept, so a refused move that touches any column shows up in the comparison.
    const antes = linha(s.app, 'SELECT * FROM solicitacoes WHERE id = ?', id);
    const r = await post(s.app, `/api/${acao}`, corpo(acao, tokens[papel], id));
    // Refusals also travel with HTTP 200; the outcome is in the status field of the body.
    expect(r.http).toBe(200);
    expect(r.corpo.status).toBe(permitido ? 'sucesso' : 'erro');
    const depois = linha(s.app, 'SELECT * FROM solicitacoes WHERE id = ?', id)!;
    if (!permitido) {
      expect(typeof r.corpo.mensagem).toBe('string');
      expect(r.corpo.mensagem).not.toBe('');
      expect(depois).toEqual(antes);
      // Ratings live in their own table, so the unchanged work row alone would not reveal one that
      // was stored despite the refusal.
      expect(linha(s.app, 'SELECT COUNT(*) AS n FROM avaliacoes WHERE solicitacao_id = ?', id)!.n).toBe(0);
      return;
    }
    if (acao === 'aceitar' && status === 5) {
      // The first to accept becomes the accepted correspondent and moves the work from 5 to 6.
      expect(depois).toMatchObject({ status_id: 6, correspondente_aceito_id: ids[papel] });
    } else if (acao === 'aceitar') {
      // The work already has its accepted correspondent and a stand-by in slot 2, so the newcomer
      // lands in slot 3 and the status stays 6.
      expect(depois).toMatchObject({ status_id: 6, correspondente_2_id: ids.standby, correspondente_3_id: ids.outro });
    } else if (acao === 'checkin') {
      expect(depois.status_id).toBe(7);
      // The coordinates were sent as text and must come back from the table as numbers.
      expect(linha(s.app, 'SELECT latitude, longitude FROM checkins WHERE solicitacao_id = ?', id)).toEqual({ latitude: -23.5613, longitude: -46.6565 });
    } else if (acao === 'finalizar') {
      expect(depois.status_id).toBe(8);
      // Finishing books the earning as available at once. The amount is in centavos, so 10000 is
      // R$ 100,00; obra passes no amount, so this figure depends on the default of the trabalho
      // helper.
      expect(linha(s.app, 'SELECT valor_centavos, status_repasse FROM ganhos WHERE solicitacao_id = ?', id)).toEqual({ valor_centavos: 10000, status_repasse: 'disponivel' });
    } else if (acao === 'cancelar' && papel === 'standby') {
      // A stand-by who withdraws frees only the slot; the work keeps its status and its accepted
      // correspondent.
      expect(depois).toMatchObject({ status_id: 6, correspondente_2_id: null, correspondente_aceito_id: ids.aceito });
    } else if (acao === 'cancelar') {
      // From 1, 3 or 5 the requester's cancellation ends in the same status, 4.
      expect(depois.status_id).toBe(4);
    } else {
      expect(linha(s.app, 'SELECT nota, avaliado_id FROM avaliacoes WHERE solicitacao_id = ?', id)).toEqual({ nota: 4.5, avaliado_id: ids.aceito });
    }
  });

  const posicao = 'A posição informada é inválida.';
  const nota = 'A nota deve ir de 0,5 a 5 estrelas.';
  // Each row overrides one field of a valid body. A row without recusa is expected to be accepted.
  it.each<{ caso: string; acao: 'checkin' | 'avaliacao'; sobre: Record<string, string | undefined>; recusa?: string }>([
    // An absent or empty coordinate would read as 0 and put the check-in off the coast of Africa.
    { caso: 'a check-in without latitude', acao: 'checkin', sobre: { latitude: undefined }, recusa: 'Informe a latitude.' },
    { caso: 'a check-in with an empty longitude', acao: 'checkin', sobre: { longitude: '' }, recusa: 'Informe a longitude.' },
    { caso: 'a latitude that is no number', acao: 'checkin', sobre: { latitude: 'abc' }, recusa: posicao },
    { caso: 'a latitude past the pole', acao: 'checkin', sobre: { latitude: '91' }, recusa: posicao },
    { caso: 'a longitude past 180', acao: 'checkin', sobre: { longitude: '181' }, recusa: posicao },
    { caso: 'a rating of 0', acao: 'avaliacao', sobre: { nota: '0' }, recusa: nota },
    { caso: 'a rating between half stars', acao: 'avaliacao', sobre: { nota: '3.7' }, recusa: nota },
    { caso: 'a rating of half a star', acao: 'avaliacao', sobre: { nota: '0.5' } },
  ])('$caso: refused with its message and nothing changed, unless valid', async ({ acao, sobre, recusa }) => {
    // Status 6 for a check-in and 8 for a rating, sent by the role allowed to do it, leave the
    // overridden field as the only possible cause of a refusal.
    const id = obra(acao === 'checkin' ? 6 : 8);
    const quem = acao === 'checkin' ? tokens.aceito : tokens.solicitante;
    const antes = linha(s.app, 'SELECT * FROM solicitacoes WHERE id = ?', id);
    // The override is spread last so that it wins over the valid value from corpo.
    const r = await post(s.app, `/api/${acao}`, { ...corpo(acao, quem, id), ...sobre });
    const gravadas = s.app.valtren.db.prepare(`SELECT * FROM ${acao === 'checkin' ? 'checkins' : 'avaliacoes'} WHERE solicitacao_id = ?`).all(id);
    if (!recusa) {
      expect(r.corpo.status).toBe('sucesso');
      // The half star is the only accepted row, which is why this branch can expect its rating
      // outright; another valid row would need its own expectation.
      expect(gravadas).toMatchObject([{ nota: 0.5 }]);
      return;
    }
    expect(r).toEqual({ http: 200, corpo: { status: 'erro', mensagem: recusa } });
    expect(gravadas).toEqual([]);
    expect(linha(s.app, 'SELECT * FROM solicitacoes WHERE id = ?', id)).toEqual(antes);
  });

  it('fills stand-by slots 2 to 4 in order, then refuses', async () => {
    const id = trabalho(s.app, { solicitante: ids.solicitante, status_id: 6, aceito: ids.aceito });
    const extras = [await novoUsuario(s.app), await novoUsuario(s.app), await novoUsuario(s.app), await novoUsuario(s.app)];
    const respostas = [];
    // The requests go one at a time, because the slot each account gets depends on the order of
    // arrival.
    for (const e of extras) respostas.push((await post(s.app, '/api/aceitar', { token: e.token, solicitacao_id: String(id) })).corpo.status);
    expect(respostas).toEqual(['sucesso', 'sucesso', 'sucesso', 'erro']);
    expect(linha(s.app, 'SELECT correspondente_2_id AS a, correspondente_3_id AS b, correspondente_4_id AS c FROM solicitacoes WHERE id = ?', id)).toEqual({
      a: Number(extras[0].id),
      b: Number(extras[1].id),
      c: Number(extras[2].id),
    });
    // A slot freed below a taken slot 4 is not handed out (the app offers no stand-by then);
    // once slot 4 is free again, the first free slot is taken by the next stand-by.
    expect((await post(s.app, '/api/cancelar', { token: extras[1].token, solicitacao_id: String(id) })).corpo.status).toBe('sucesso');
    // Slot 3 is empty here but slot 4 is still taken, and that alone must cause the refusal.
    expect((await post(s.app, '/api/aceitar', { token: extras[3].token, solicitacao_id: String(id) })).corpo.status).toBe('erro');
    expect(linha(s.app, 'SELECT correspondente_3_id AS b FROM solicitacoes WHERE id = ?', id)).toEqual({ b: null });
    expect((await post(s.app, '/api/cancelar', { token: extras[2].token, solicitacao_id: String(id) })).corpo.status).toBe('sucesso');
    expect((await post(s.app, '/api/aceitar', { token: extras[3].token, solicitacao_id: String(id) })).corpo.status).toBe('sucesso');
    expect(linha(s.app, 'SELECT correspondente_3_id AS b, correspondente_4_id AS c FROM solicitacoes WHERE id = ?', id)).toEqual({ b: Number(extras[3].id), c: null });
  });

  // A freshly registered correspondent is used so that ratings from other tests cannot enter the
  // average.
  it('updates the correspondent average with each rating, and a second rating of the same work replaces the first', async () => {
    const novo = await novoUsuario(s.app);
    const a = trabalho(s.app, { solicitante: ids.solicitante, status_id: 8, aceito: Number(novo.id) });
    const b = trabalho(s.app, { solicitante: ids.solicitante, status_id: 8, aceito: Number(novo.id) });
    await post(s.app, '/api/avaliacao', corpo('avaliacao', tokens.solicitante, a));
    await post(s.app, '/api/avaliacao', { token: tokens.solicitante, solicitacao_id: String(b), nota: '2.0', comentario: '' });
    // Work b goes from 2.0 to 3.5, so the average is (4.5 + 3.5) / 2 = 4.0. Keeping both ratings
    // of b would give about 3.3, and ignoring the second 3.25.
    await post(s.app, '/api/avaliacao', { token: tokens.solicitante, solicitacao_id: String(b), nota: '3.5', comentario: 'Revisto' });
    const lista = await s.app.inject({ url: `/api/minhas_solicitacoes/?token=${tokens.solicitante}` });
    // The requester also owns works made by other tests, so the right one is picked by id, which
    // the reply carries as text.
    const obraA = (lista.json().data as { id: string; correspondente_aceito: { avaliacao: string } }[]).find((w) => w.id === String(a))!;
    expect(obraA.correspondente_aceito.avaliacao).toBe('4.0');
  });
});
