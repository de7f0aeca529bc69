/*
 * Drives the work routes through real HTTP-style calls on test servers and checks the JSON
 * replies, sometimes reading or changing rows directly in the database. Creation, history and
 * single-work reads share one server holding the demo users Ana, Bruno and Carla, so works added
 * by one test stay visible to later ones. The home feed and the kept-JSON tests each start a
 * server of their own, because they move every existing work to status 4 before adding theirs.
 * Blocks on the shared server depend on running in the written order.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco } from '../db/database';
import { entrar, get, iniciar, linha, novoUsuario, post, trabalho, type Servidor } from '../test/helpers';

/**
 * The three named fields are strings in the replies, ids included, so a numeric row id needs
 * String() before it is compared. Everything else is unknown and has to be cast or matched.
 */
type W = Record<string, unknown> & { id: string; status_id: string; titulo: string };

let s: Servidor;
let ana: { token: string; id: string };
let bruno: { token: string; id: string };
let carla: { token: string; id: string };

beforeAll(async () => {
  s = await iniciar();
  // Promise.all keeps the order of its input, so each session lands in the right variable
  // whichever sign-in ends first.
  [ana, bruno, carla] = await Promise.all([entrar(s.app, 'ana@example.com'), entrar(s.app, 'bruno@example.com'), entrar(s.app, 'carla@example.com')]);
});
afterAll(() => s.fechar());

/**
 * Takes the server as a second argument because the token in the URL belongs to one server's
 * database; without it the shared server answers.
 */
const lista = async (url: string, em = s) => (await get(em.app, url)).corpo.data as W[];

/**
 * A valid boleto request, which goes with cartao_id 0. The overrides are spread last, so { valor:
 * '0,00' } replaces just the price and leaves the rest valid, and a null override also wins over
 * its default. A refusal can then be blamed on the one field a case changes.
 */
function pedido(token: string, sobre: Record<string, unknown> = {}) {
  return {
    token, titulo: 'Protocolo urgente', resumo: 'Protocolar petição', descricao: 'Petição impressa', endereco: 'Fórum, Centro, Curitiba - PR',
    dia: '20/12/2030', horario: '14:30', valor: '1.250,00', especialidade: 'Direito Civil', forma_pagamento: 'Boleto', cartao_id: 0, ...sobre,
  };
}

describe('creating a work', () => {
  it('opens a card-paid work at "5" and keeps a boleto one at "1", with the reply shapes the screens read', async () => {
    // The card has to belong to Ana, since a card of another user is refused. The id stays a
    // number because the route also refuses a card id sent as text.
    const cartao = linha(s.app, 'SELECT id FROM cartoes WHERE usuario_id = ? AND favorito = 1', Number(ana.id))!.id as number;
    const porCartao = await post(s.app, '/api/solicitacao', pedido(ana.token, { forma_pagamento: 'Cartão', cartao_id: cartao }));
    const porBoleto = await post(s.app, '/api/solicitacao', pedido(ana.token));
    expect(porCartao.corpo.status).toBe('sucesso');
    expect(porCartao.corpo.data).toMatchObject({ status_id: '5', status: 'Aguardando correspondente', cartao_id: cartao, forma_pagamento: 'Cartão' });
    // A boleto work waits for its payment at "1", while the card one above is already waiting for
    // a correspondent at "5". Empty correspondent slots read as the text '0', and the hour comes
    // under both horario and hora.
    expect(porBoleto.corpo.data).toMatchObject({
      status_id: '1', status: 'Aguardando pagamento', cartao_id: 0, valor: '1.250,00', valor_formatado: 'R$ 1.250,00', especialidade: 'Direito Civil',
      horario: '14:30', hora: '14:30', solicitante_id: ana.id, correspondente_aceito_id: '0', correspondente_2_id: '0', correspondente_aceito: null,
    });
    const w = porBoleto.corpo.data as W;
    expect(w.solicitante).toMatchObject({ nome: 'Ana Beatriz Souza', trabalhos_realizados: expect.any(String), solicitacoes: expect.any(String) });
    // The body carried an address and no coordinates, so the server worked these out itself. The
    // pattern pins whole degrees, -25 and -49, and leaves the decimals free.
    expect(w.localizacao).toMatch(/^-25\.\d+,-49\.\d+$/);
    // Newest first: the boleto work was posted second and so leads. The slice drops the works Ana
    // already had in the demo data.
    const minhas = await lista(`/api/minhas_solicitacoes/?token=${ana.token}`);
    expect(minhas.slice(0, 2).map((x) => x.id)).toEqual([w.id, (porCartao.corpo.data as W).id]);
  });

  // Each row is a case name, the fields laid over the valid request, and the exact message
  // expected. The third row sends no forma_pagamento, so the default Boleto meets cartao_id 1 and
  // is refused.
  it.each<[string, Record<string, unknown>, string]>([
    ['a card that is not the user\'s', { forma_pagamento: 'Cartão', cartao_id: 3 }, 'Cartão não encontrado. Escolha um dos seus cartões.'],
    ['a card id as text', { forma_pagamento: 'Cartão', cartao_id: '1' }, 'O cartão informado é inválido.'],
    ['a boleto with a card', { cartao_id: 1 }, 'Um pagamento por boleto não usa cartão.'],
    ['an unknown payment method', { forma_pagamento: 'Pix' }, 'Forma de pagamento desconhecida. Escolha cartão ou boleto.'],
    ['a zero price', { valor: '0,00' }, 'Informe um valor maior que zero.'],
    ['a malformed price', { valor: 'mil reais' }, 'O valor informado é inválido. Use o formato 1.250,00.'],
    ['an impossible day', { dia: '31/02/2030' }, 'O dia informado é inválido. Use o formato dd/mm/aaaa.'],
    ['a malformed hour', { horario: '25:00' }, 'O horário informado é inválido. Use o formato hh:mm.'],
    ['an unknown specialty', { especialidade: 'Direito Espacial' }, 'Especialidade desconhecida. Escolha uma da lista.'],
    ['no title', { titulo: '   ' }, 'Informe o título.'],
    ['no summary', { resumo: '' }, 'Informe o resumo.'],
    ['no description', { descricao: null }, 'Informe a descrição.'],
    ['no address', { endereco: ' ' }, 'Informe o endereço.'],
    ['a description that is not text', { descricao: ['x'] }, 'O campo descricao deve ser um texto.'],
  ])('refuses %s and stores nothing', async (_caso, sobre, mensagem) => {
    // Counted before and after, not against a fixed number, because earlier tests have already
    // added works to this database.
    const antes = linha(s.app, 'SELECT COUNT(*) AS n FROM solicitacoes')!.n;
    expect((await post(s.app, '/api/solicitacao', pedido(ana.token, sobre))).corpo).toEqual({ status: 'erro', mensagem });
    expect(linha(s.app, 'SELECT COUNT(*) AS n FROM solicitacoes')!.n).toBe(antes);
  });

  it('ignores the fields a creation does not take', async () => {
    // The reply must show '1', the normal start of a boleto work, and not the '8' sent; likewise
    // Ana stays the requester although Bruno's id was given.
    const r = await post(s.app, '/api/solicitacao', pedido(ana.token, { status_id: '8', solicitante_id: bruno.id, correspondente_aceito_id: carla.id, id: '1' }));
    expect(r.corpo.data).toMatchObject({ status_id: '1', solicitante_id: ana.id, correspondente_aceito_id: '0' });
  });
});

describe('home feed', () => {
  let f: Servidor;
  let eu: { token: string; id: string };
  let outro: { token: string; id: string };
  // The query is appended after the token, so each one must start with '&'. Reducing works to
  // titles lets a test compare content and order at once.
  const titulos = async (query = '') => (await (async () => (await get(f.app, `/api/home/?token=${eu.token}${query}`)).corpo.data as W[])()).map((w) => w.titulo);

  beforeAll(async () => {
    f = await iniciar({ seed: true });
    // A fresh pair of users in São Paulo, so the demo works can be set aside.
    eu = await novoUsuario(f.app);
    outro = await novoUsuario(f.app);
    // Status 4 keeps a work out of the feed, so the exact lists below contain nothing but the
    // works added next.
    f.app.valtren.db.prepare('UPDATE solicitacoes SET status_id = 4').run();
    const hora = 3_600_000;
    // Ten hours back, with each work one hour after the previous one: all dates are in the past
    // and no two are equal, so newest first has a single right answer.
    const base = Date.now() - 10 * hora;
    const sol = Number(outro.id);
    trabalho(f.app, { solicitante: sol, titulo: 'Perto barato', valor_centavos: 10000, latitude: -23.55, longitude: -46.63, criado_em: base + 1 * hora });
    // About 84 km from the first work's coordinates, so a radius of 150 keeps it and a radius of
    // 50 drops it. Recife is far outside both.
    trabalho(f.app, { solicitante: sol, titulo: 'Campinas caro', valor_centavos: 90000, latitude: -22.91, longitude: -47.06, criado_em: base + 2 * hora });
    trabalho(f.app, { solicitante: sol, titulo: 'Recife médio', valor_centavos: 50000, latitude: -8.05, longitude: -34.88, criado_em: base + 3 * hora });
    // Given no coordinates. A radius does not drop it, and ordering by distance puts it after the
    // works with a known place.
    trabalho(f.app, { solicitante: sol, titulo: 'Sem lugar conhecido', valor_centavos: 20000, criado_em: base + 4 * hora });
    // The reader's own work, which must not appear in their feed.
    trabalho(f.app, { solicitante: Number(eu.id), titulo: 'Meu próprio', criado_em: base + 5 * hora });
    trabalho(f.app, { solicitante: sol, titulo: 'Já aceito com vaga', valor_centavos: 5000, status_id: 6, aceito: 1, criado_em: base + 6 * hora });
    // All three stand-by places are filled, so there is nothing left to offer. The work before it
    // has the same status but no stand-by, and stays listed.
    trabalho(f.app, { solicitante: sol, titulo: 'Aceito sem vaga', status_id: 6, aceito: 1, standby: [2, 3, 4], criado_em: base + 7 * hora });
    trabalho(f.app, { solicitante: sol, titulo: 'Finalizado', status_id: 8, aceito: 1, criado_em: base + 8 * hora });
  });
  afterAll(() => f.fechar());

  it('lists open works of other users newest first, and accepted ones that still take a stand-by', async () => {
    expect(await titulos()).toEqual(['Já aceito com vaga', 'Sem lugar conhecido', 'Recife médio', 'Campinas caro', 'Perto barato']);
  });

  // Price runs from highest to lowest, 900,00 down to 50,00. In the distance case the two works
  // without coordinates tie and fall back to newest first. 'medio' finds 'médio' and 'RECIFE'
  // finds 'Recife', so accents and case do not count. 'direito civil' is in none of the titles, so
  // the filter looks at more than the title. The last two rows decode to 100% and ' OR 1=1 --,
  // which must be taken as plain text and match nothing.
  it.each([
    ['&ordenacao=Pre%C3%A7o', ['Campinas caro', 'Recife médio', 'Sem lugar conhecido', 'Perto barato', 'Já aceito com vaga']],
    ['&ordenacao=Dist%C3%A2ncia', ['Perto barato', 'Campinas caro', 'Recife médio', 'Já aceito com vaga', 'Sem lugar conhecido']],
    ['&raio=150.0', ['Já aceito com vaga', 'Sem lugar conhecido', 'Campinas caro', 'Perto barato']],
    ['&raio=50.0&ordenacao=Pre%C3%A7o', ['Sem lugar conhecido', 'Perto barato', 'Já aceito com vaga']],
    ['&filtro=RECIFE', ['Recife médio']],
    ['&filtro=medio', ['Recife médio']],
    ['&filtro=direito%20civil', ['Já aceito com vaga', 'Sem lugar conhecido', 'Recife médio', 'Campinas caro', 'Perto barato']],
    ['&filtro=100%25', []],
    ['&filtro=%27%20OR%201%3D1%20--', []],
  ])('with %s', async (query, esperado) => {
    expect(await titulos(query)).toEqual(esperado);
  });

  it('orders by the requesters\' rating', async () => {
    const bom = await novoUsuario(f.app);
    // Twenty hours old, older than every other listed work, so by date it would come last.
    // Reaching first place can come from the rating alone.
    const idBom = trabalho(f.app, { solicitante: Number(bom.id), titulo: 'De quem é bem avaliado', criado_em: Date.now() - 20 * 3_600_000 });
    // The rating needs a finished work in which the rated user was the correspondent. At status 8
    // it stays out of the feed itself.
    const feito = trabalho(f.app, { solicitante: Number(outro.id), status_id: 8, aceito: Number(bom.id) });
    f.app.valtren.db.prepare('INSERT INTO avaliacoes (solicitacao_id, avaliador_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, 5, \'\', 0)').run(feito, Number(outro.id), Number(bom.id));
    expect((await titulos('&ordenacao=Avalia%C3%A7%C3%A3o'))[0]).toBe('De quem é bem avaliado');
    // Set aside again, or any exact title list read from this server afterwards would hold a sixth
    // entry.
    f.app.valtren.db.prepare('UPDATE solicitacoes SET status_id = 4 WHERE id = ?').run(idBom);
  });

  it.each(['&raio=muito', '&ordenacao=Nome'])('refuses %s with an envelope without data', async (query) => {
    const r = await get(f.app, `/api/home/?token=${eu.token}${query}`);
    expect(r.corpo.status).toBe('erro');
    expect(r.corpo.data).toBeUndefined();
  });
});

describe('work JSON kept between list reads', () => {
  let k: Servidor;
  let dono: { token: string; id: string };
  let leitor: { token: string; id: string };
  let terceiro: { token: string; id: string };
  // A function, because k is assigned in beforeAll, after this line has run.
  const db = () => k.app.valtren.db;
  // Calls inject directly in order to choose the Host header, from which the picture addresses are
  // built.
  const feed = async (token: string, host = 'localhost:8080') =>
    JSON.parse((await k.app.inject({ method: 'GET', url: `/api/home/?token=${token}`, headers: { host } })).body).data as W[];
  // Looks through the reader's eyes; undefined means the feed does not offer them the work.
  const noFeed = async (id: number) => (await feed(leitor.token)).find((w) => w.id === String(id));

  beforeAll(async () => {
    // On a file, so another connection can write to it as the command-line tools and benchmarks do.
    k = await iniciar({ inMemoryDb: false });
    [dono, leitor, terceiro] = [await novoUsuario(k.app), await novoUsuario(k.app), await novoUsuario(k.app)];
    db().prepare('UPDATE solicitacoes SET status_id = 4').run();
  });
  afterAll(() => k.fechar());

  // Each row gives a change and a check on the read that follows it. The rows share one database
  // and one requester, so a new name or rating outlives its row, and the count of requests grows
  // with each work opened. That is why the last count is compared with the earlier read plus one
  // and not with a fixed number.
  it.each<[string, (id: number) => unknown, (w: W | undefined, antes: W) => void]>([
    ['accepted by someone else: listed as accepted, for a stand-by', (id) => post(k.app, '/api/aceitar', { token: terceiro.token, solicitacao_id: id }),
      (w) => expect(w).toMatchObject({ status_id: '6', status: 'Correspondente aceito', correspondente_aceito_id: terceiro.id, correspondente_aceito: { celular: '' } })],
    ['accepted by the reader: gone', (id) => post(k.app, '/api/aceitar', { token: leitor.token, solicitacao_id: id }), (w) => expect(w).toBeUndefined()],
    ['cancelled by its requester: gone', (id) => post(k.app, '/api/cancelar', { token: dono.token, solicitacao_id: id }), (w) => expect(w).toBeUndefined()],
    ['its price changed', (id) => db().prepare('UPDATE solicitacoes SET valor_centavos = 123456 WHERE id = ?').run(id),
      (w) => expect(w).toMatchObject({ valor: '1.234,56', valor_formatado: 'R$ 1.234,56' })],
    ['its requester renamed', () => db().prepare("UPDATE usuarios SET nome = 'Nome Novo' WHERE id = ?").run(Number(dono.id)),
      (w) => expect(w?.solicitante).toMatchObject({ nome: 'Nome Novo' })],
    ['its requester rated for another work', () => {
      // Here the requester plays the correspondent of a finished work, so the same row raises
      // their trabalhos_realizados to '1' and gives the rating a work to refer to.
      const feito = trabalho(k.app, { solicitante: Number(terceiro.id), status_id: 8, aceito: Number(dono.id) });
      db().prepare("INSERT INTO avaliacoes (solicitacao_id, avaliador_id, avaliado_id, nota, comentario, criado_em) VALUES (?, ?, ?, 3.5, '', 0)").run(feito, Number(terceiro.id), Number(dono.id));
    }, (w) => expect(w?.solicitante).toMatchObject({ avaliacao: '3.5', trabalhos_realizados: '1' })],
    ['its requester opened another work', () => trabalho(k.app, { solicitante: Number(dono.id), status_id: 1 }),
      (w, antes) => expect((w?.solicitante as Record<string, string>).solicitacoes).toBe(String(Number((antes.solicitante as Record<string, string>).solicitacoes) + 1))],
    ['its title changed by another process', (id) => {
      // A second connection to the same file, bypassing the server's own; a kept copy that noticed
      // just the server's writes would still show the old title.
      const outro = abrirBanco(join(k.pasta, 'valtren.sqlite'));
      outro.prepare("UPDATE solicitacoes SET titulo = 'Escrito por fora' WHERE id = ?").run(id);
      outro.close();
    }, (w) => expect(w).toMatchObject({ titulo: 'Escrito por fora' })],
  ])('shows a work %s in the next read', async (_caso, mudar, conferir) => {
    const id = trabalho(k.app, { solicitante: Number(dono.id), titulo: 'Acompanhado' });
    // This read must come before the change: it gives the server the chance to keep the JSON that
    // the second read must not repeat.
    const antes = await noFeed(id);
    expect(antes).toMatchObject({ titulo: 'Acompanhado', status_id: '5' });
    // Some changes return a promise and others run at once; await covers both.
    await mudar(id);
    conferir(await noFeed(id), antes!);
  });

  it('keeps the picture addresses of each origin apart', async () => {
    trabalho(k.app, { solicitante: Number(dono.id) });
    // Two names this machine answers to (a made-up Host is not echoed back at all).
    const [a, b] = [await feed(leitor.token, 'localhost:8080'), await feed(leitor.token, '127.0.0.1')];
    // The same work is read under two hosts in turn. If the kept JSON were shared between them,
    // the second reply would carry localhost:8080.
    expect((a[0].solicitante as Record<string, string>).avatar).toMatch(/^http:\/\/localhost:8080\/media\//);
    expect((b[0].solicitante as Record<string, string>).avatar).toMatch(/^http:\/\/127\.0\.0\.1\/media\//);
  });

  it('gives the requester its own view (phones, card) of a work others have just read', async () => {
    // Status 6 with free stand-by places, so the work is still in the other reader's feed.
    const id = trabalho(k.app, { solicitante: Number(dono.id), status_id: 6, aceito: Number(terceiro.id) });
    // The view with the phone blanked is read first on purpose: the requester's read after it must
    // not be served that copy.
    expect((await noFeed(id))?.correspondente_aceito).toMatchObject({ celular: '' });
    const meu = (await lista(`/api/minhas_solicitacoes/?token=${dono.token}`, k)).find((w) => w.id === String(id));
    expect(meu?.correspondente_aceito).toMatchObject({ celular: '(11) 91234-5678' });
  });
});

describe('history', () => {
  // The expected statuses come from the demo data. The block on single works adds works with Bruno
  // accepted at 6, 7 and 8 to this same server, so these cases count on running before it.
  it.each([
    ['andamento', 'bruno', ['6', '6', '7']],
    ['standby', 'carla', ['6']],
    ['finalizadas', 'bruno', ['8', '8', '8']],
    ['standby', 'ana', ['6']],
    ['finalizadas', 'ana', ['8']],
  ] as const)('"%s" of %s lists the works of the demo data', async (tipo, quem, status) => {
    // The table holds names, not tokens, because it is built before beforeAll has signed anyone
    // in.
    const token = { ana, bruno, carla }[quem].token;
    const ws = await lista(`/api/historico/?token=${token}&tipo=${tipo}`);
    // Both sides are sorted, so this checks which statuses come back and how often, not their
    // order.
    expect(ws.map((w) => w.status_id).sort()).toEqual([...status].sort());
  });

  it('shows a correspondent\'s phone to the requester only', async () => {
    const daAna = (await lista(`/api/minhas_solicitacoes/?token=${ana.token}`)).find((w) => w.status_id === '6')!;
    // trabalhos_realizados is a number for a correspondent, whereas in the solicitante object it
    // is text.
    expect(daAna.correspondente_aceito).toMatchObject({ nome: 'Bruno Carvalho Lima', celular: '(21) 99876-5432', trabalhos_realizados: expect.any(Number) });
    expect(daAna.correspondente_2).toMatchObject({ nome: 'Carla Mendes Rocha', celular: '(31) 98123-4567' });
    // The same work seen by its stand-by: the accepted correspondent's name stays, but the phone
    // is blank and the card id reads 0.
    const vistoPelaCarla = (await lista(`/api/historico/?token=${carla.token}&tipo=standby`)).find((w) => w.id === daAna.id)!;
    expect(vistoPelaCarla.correspondente_aceito).toMatchObject({ nome: 'Bruno Carvalho Lima', celular: '' });
    expect(vistoPelaCarla.cartao_id).toBe(0);
  });

  it('refuses an unknown type', async () => {
    expect((await get(s.app, `/api/historico/?token=${ana.token}&tipo=todas`)).corpo.status).toBe('erro');
  });
});

describe('one work read again', () => {
  // Each row sets the work's status, whether the last stand-by slot is taken, who reads, and
  // whether the read succeeds.
  it.each<[name: string, status: number, slot4Taken: boolean, reader: 'ana' | 'bruno' | 'carla' | 'novo', shown: boolean]>([
    ['the requester, whatever the status', 8, false, 'ana', true],
    ['the accepted correspondent after the check-in', 7, false, 'bruno', true],
    ['a stand-by after the check-in', 7, false, 'carla', true],
    ['anyone while the work is open', 5, false, 'novo', true],
    ['anyone while a stand-by slot is offered', 6, false, 'novo', true],
    ['nobody else once slot 4 is taken', 6, true, 'novo', false],
    ['nobody else once the work is in progress', 7, false, 'novo', false],
  ])('%s: shown %s', async (_name, status, slot4Taken, reader, shown) => {
    const novo = await novoUsuario(s.app);
    const outro = await novoUsuario(s.app);
    // From status 6 on the work has an accepted correspondent; at 5 it is open and all its places
    // are empty.
    const people = status >= 6;
    // The accepted correspondent is slot 1 and the stand-by array holds slots 2 to 4. Slot 3 stays
    // empty even when slot 4 is taken, so [Carla, null, outro] at status 6 shows that slot 4
    // decides the offer, not the number of free places.
    const id = trabalho(s.app, {
      solicitante: Number(ana.id),
      status_id: status,
      aceito: people ? Number(bruno.id) : null,
      standby: people ? [Number(carla.id), null, slot4Taken ? Number(outro.id) : null] : [null, null, null],
    });
    const token = { ana: ana.token, bruno: bruno.token, carla: carla.token, novo: novo.token }[reader];
    const r = await get(s.app, `/api/solicitacao_atual/?token=${token}&id=${id}`);
    expect(r.corpo.status).toBe(shown ? 'sucesso' : 'erro');
    // A refusal may come without data; the empty list then lets one comparison serve both
    // outcomes.
    const data = (r.corpo.data ?? []) as W[];
    expect(data.map((w) => [w.id, w.status_id])).toEqual(shown ? [[String(id), String(status)]] : []);
  });

  // Empty, non-numeric, unknown and mixed ids get the same message. The id is encoded so that the
  // semicolon and spaces of the last one arrive as part of the value.
  it.each(['', 'abc', '99999999', '1;DROP TABLE solicitacoes'])('id %j reads no work', async (id) => {
    const r = await get(s.app, `/api/solicitacao_atual/?token=${ana.token}&id=${encodeURIComponent(id)}`);
    expect(r.corpo).toMatchObject({ status: 'erro', mensagem: 'Solicitação não encontrada.' });
  });

  it('without a valid token, nothing', async () => {
    // The route authenticates before it looks at the id, so the token decides this refusal.
    const r = await get(s.app, `/api/solicitacao_atual/?token=nada&id=1`);
    expect(r.corpo.status).toBe('erro');
  });
});
