/*
 * Checks the catalogue, notification, referral, contact, push-token, CEP and file routes by
 * injecting requests and comparing the whole reply, and in places the stored rows as well. One
 * server is started before the tests and shared by them, so whatever a test writes is still there
 * for the next. Tests that count or list their own rows therefore register fresh users, while the
 * ones that need known figures sign in as Ana, who exists from the start. The built-app test runs
 * a second server of its own, because the app directory is given at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entrar, get, iniciar, novoUsuario, post, trabalho, type Servidor } from '../test/helpers';

let s: Servidor;
beforeAll(async () => {
  s = await iniciar();
});
// Hands the result of `fechar` back to Vitest, which waits for it if it is a promise.
afterAll(() => s.fechar());

describe('catalogues', () => {
  it('lists the specialties without a token, ids as text', async () => {
    const r = await get(s.app, '/api/especialidades/');
    const data = r.corpo.data as { id: string; nome: string }[];
    // A floor rather than an exact count, so adding a specialty doesn't break the test. The first
    // row is pinned instead: the route sorts by id and turns the number 1 into '1'.
    expect(data.length).toBeGreaterThan(10);
    expect(data[0]).toEqual({ id: '1', nome: 'Direito Administrativo' });
    expect(data.map((e) => e.nome)).toContain('Direito do Trabalho');
  });

  it('lists the banks with their codes for a signed-in user only', async () => {
    const { token } = await entrar(s.app, 'ana@example.com');
    const data = (await get(s.app, `/api/bancos/?token=${token}`)).corpo.data as { id: string; nome: string }[];
    // Order and further banks are ignored here, but each of these four must match exactly. The
    // codes have to stay text, since '001' as a number would lose its zeros.
    expect(data).toEqual(expect.arrayContaining([{ id: '001', nome: 'Banco do Brasil' }, { id: '104', nome: 'Caixa Econômica Federal' }, { id: '237', nome: 'Bradesco' }, { id: '341', nome: 'Itaú' }]));
    expect((await get(s.app, '/api/bancos/?token=')).corpo).toEqual({ status: 'erro', mensagem: 'Token inválido' });
  });
});

describe('notifications', () => {
  it('writes one on accept, stand-by, check-in, finish and rating, newest first, with text fields', async () => {
    const dono = await novoUsuario(s.app);
    const [c1, c2, c3] = [await novoUsuario(s.app), await novoUsuario(s.app), await novoUsuario(s.app)];
    // The helper takes the owner as a number, while the routes below are sent the work's id as
    // text, hence the two conversions.
    const id = String(trabalho(s.app, { solicitante: Number(dono.id), titulo: 'Obra X' }));
    // The order of these calls is what the test is about: the first accept takes the work, and the
    // next two, by other users, become stand-by notices. Check-in and finish are then sent by c1,
    // whose accept came first.
    await post(s.app, '/api/aceitar', { token: c1.token, solicitacao_id: id });
    // Stand-by notices fold per correspondent, never across two of them.
    await post(s.app, '/api/aceitar', { token: c2.token, solicitacao_id: id });
    await post(s.app, '/api/aceitar', { token: c3.token, solicitacao_id: id });
    await post(s.app, '/api/checkin', { token: c1.token, solicitacao_id: id, latitude: '1', longitude: '2' });
    await post(s.app, '/api/finalizar', { token: c1.token, solicitacao_id: id });
    await post(s.app, '/api/avaliacao', { token: dono.token, solicitacao_id: id, nota: '5.0', comentario: '' });
    const doDono = (await get(s.app, `/api/notificacoes/?token=${dono.token}`)).corpo.data as Record<string, string>[];
    // Read from the end, this follows the calls above: registration, c1's accept, the stand-by of
    // c2 and of c3, check-in, finish. The rating is missing because it notifies the correspondent,
    // not the owner. Events stored in the same millisecond still sort correctly, as the route
    // falls back to the higher id.
    expect(doDono.map((n) => n.titulo)).toEqual(['Trabalho finalizado', 'Checkin realizado', 'Novo correspondente StandBy', 'Novo correspondente StandBy', 'Solicitação aceita', 'Cadastro aprovado']);
    // Comparing the key array fixes the order of the fields too, so moving one in the route's
    // object literal fails here.
    expect(Object.keys(doDono[0])).toEqual(['id', 'cliente_id', 'titulo', 'mensagem', 'ip', 'conta_id', 'usuario_id', 'time']);
    expect(Object.values(doDono[0]).every((v) => typeof v === 'string')).toBe(true);
    const doCorrespondente = (await get(s.app, `/api/notificacoes/?token=${c1.token}`)).corpo.data as Record<string, string>[];
    // The rating was the last event, so it is the first entry of c1's list.
    expect(doCorrespondente[0]).toMatchObject({ titulo: 'Nova avaliação', cliente_id: c1.id });
  });
});

describe('referral and contact', () => {
  it('gives the user\'s code and count', async () => {
    const { token } = await entrar(s.app, 'ana@example.com');
    // Unlike the ids elsewhere, `indicacoes` is a number: the count of users whose `indicado_por`
    // is Ana. A test that registered someone with her code would change the 2.
    expect((await get(s.app, `/api/indicacao/?token=${token}`)).corpo.data).toEqual({ link: '204817', indicacoes: 2 });
  });

  it('stores a contact message and refuses an empty one', async () => {
    const u = await novoUsuario(s.app);
    expect((await post(s.app, '/api/faleconosco', { token: u.token, assunto: 'Dúvida', mensagem: 'Como funciona o StandBy?' })).corpo).toEqual({ status: 'sucesso', mensagem: 'Sua mensagem foi enviada com sucesso' });
    expect((await post(s.app, '/api/faleconosco', { token: u.token, assunto: 'Dúvida', mensagem: '' })).corpo).toEqual({ status: 'erro', mensagem: 'Informe a mensagem.' });
    // Finding exactly one row shows that the refused message left nothing behind, since both posts
    // came from the same new user.
    expect(s.app.valtren.db.prepare('SELECT assunto, mensagem FROM fale_conosco WHERE usuario_id = ?').all(Number(u.id))).toEqual([{ assunto: 'Dúvida', mensagem: 'Como funciona o StandBy?' }]);
  });
});

describe('push-token service', () => {
  // A valid registration body; `sobre` is spread last, so a case replaces just the fields it
  // names. `conta_id` is the same number as `CONTA_PUSH` in the catalogue routes.
  const corpo = (sobre: Record<string, unknown>) => ({ conta_id: 10018, token: 'dispositivo-abc', plataforma: 'Android', usuario_id: '1', tipo: 'usuario', ...sobre });

  it('answers "success" and records the token; a missing token is nothing to record, not a failure', async () => {
    const ana = await entrar(s.app, 'ana@example.com');
    const r = await s.app.inject({ method: 'POST', url: '/push/api/usuario', headers: { 'content-type': 'application/json' }, payload: corpo({ usuario_id: ana.id }) });
    // This service reports 'success' where the /api routes say 'sucesso', yet its refusals say
    // 'erro' just as theirs do.
    expect(r.json()).toEqual({ status: 'success', mensagem: 'Token registrado com sucesso.' });
    // The user id was sent as text and is stored as a number.
    expect(s.app.valtren.db.prepare('SELECT usuario_id, plataforma FROM tokens_push WHERE token = ?').get('dispositivo-abc')).toEqual({ usuario_id: 1, plataforma: 'Android' });
    expect((await post(s.app, '/push/api/usuario', corpo({ token: null, plataforma: null }))).corpo.status).toBe('success');
  });

  // Each case changes one field of the valid body, so the refusal can only come from that field.
  // The first shows that the type counts and not just the value: '10018' is refused where 10018
  // passes.
  it.each<[string, Record<string, unknown>]>([
    ['conta_id as text', { conta_id: '10018' }],
    ['another account', { conta_id: 1 }],
    ['an unknown user', { usuario_id: '999999' }],
    ['an unknown platform', { plataforma: 'Windows' }],
    ['another type', { tipo: 'admin' }],
  ])('refuses %s', async (_caso, sobre) => {
    expect((await post(s.app, '/push/api/usuario', corpo(sobre))).corpo.status).toBe('erro');
  });
});

describe('CEP service', () => {
  it.each([
    ['01310-100', { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' }],
    ['22021-001', { tp_logradouro: 'Avenida', logradouro: 'Atlântica', bairro: 'Copacabana', cidade: 'Rio de Janeiro', uf: 'RJ' }],
  ])('answers %s with "success"', async (cep, endereco) => {
    const r = await s.app.inject({ url: `/cep/action/cep/${cep}` });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ success: endereco });
  });

  // '99999-999' has the right shape and misses the table, while the other two already fail the
  // pattern. All three still answer 200, so a caller has to look for `success` and can't rely on
  // the status.
  it.each(['99999-999', 'abcde-fgh', '0131'])('answers %s without "success"', async (cep) => {
    const r = await s.app.inject({ url: `/cep/action/cep/${cep}` });
    expect(r.statusCode).toBe(200);
    expect(r.json()).not.toHaveProperty('success');
  });
});

describe('files', () => {
  it('serves the terms as a PDF of several pages', async () => {
    const r = await s.app.inject({ url: '/termos/termos_de_uso.pdf' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/pdf');
    expect(r.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps every byte to one character, so the binary file can be searched as text. The
    // `\b` keeps `/Type /Pages`, the page tree, out of the count. The page objects must be written
    // uncompressed, or `match` gives null and the test throws.
    expect(r.rawPayload.toString('latin1').match(/\/Type \/Page\b/g)!.length).toBeGreaterThanOrEqual(2);
  });

  it('serves the built app with cross-origin isolation', async () => {
    // A throwaway build with a unique name, holding just a page and one script.
    const dist = mkdtempSync(join(tmpdir(), 'valtren-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.info(1)');
    const comApp = await iniciar({ distDir: dist });
    try {
      // The page is isolated; the code it loads needs only to be its own origin's.
      const page = await comApp.app.inject({ url: '/' });
      expect(page.statusCode).toBe(200);
      // A browser isolates a page only when this header and the embedder policy below are both
      // sent.
      expect(page.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(page.headers['cross-origin-embedder-policy']).toBe('require-corp');
      const code = await comApp.app.inject({ url: '/assets/app.js' });
      expect(code.statusCode).toBe(200);
      expect(code.headers['cross-origin-resource-policy']).toBe('same-origin');
      expect((await comApp.app.inject({ url: '/' })).body).toContain('<title>app</title>');
      // A path that climbs above the root must get a 404, not a file and not the app's page.
      expect((await comApp.app.inject({ url: '/../package.json' })).statusCode).toBe(404);
    } finally {
      // Runs even when an expectation above fails; the server is closed before the directory it
      // serves is removed.
      await comApp.fechar();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

describe('referral code lookup', () => {
  // The code is a function of the known one because Ana's real code is only read once the test
  // runs.
  it.each<[name: string, codigo: (known: string) => string, known: boolean]>([
    ['a code in use', (known) => known, true],
    ['the same code with blanks around it', (known) => ` ${known} `, true],
    ['an unknown code', () => '000000', false],
    ['letters', () => 'abc', false],
    ['an SQL fragment', () => "1' OR '1'='1", false],
    ['nothing', () => '', false],
  ])('%s: known %s', async (_name, codigo, known) => {
    const { token } = await entrar(s.app, 'ana@example.com');
    const link = ((await get(s.app, `/api/indicacao/?token=${token}`)).corpo.data as { link: string }).link;
    // Encoding carries the blanks, quotes and equals sign through the query string intact, so the
    // route itself does the trimming and refusing.
    const r = await get(s.app, `/api/indicacao/codigo/?codigo=${encodeURIComponent(codigo(link))}`);
    expect(r.corpo.status).toBe('sucesso');
    // Malformed input gets the same plain `existe: false` as an unknown code, under 'sucesso' and
    // not as an error.
    expect(r.corpo.data).toEqual({ existe: known });
    expect(JSON.stringify(r.corpo)).not.toContain('Ana');
  });
});
