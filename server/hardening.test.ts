// The services against a hostile user, over real HTTP: two accounts and none, the push service's
// checks, sessions that end and races on unique fields. Owned pictures and the limits are in
// hardening_limits.test.ts, the small leaks in small_leaks.test.ts.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrar } from './db/database';
import { MIGRACOES } from './db/migrations';
import { comoRecusaDeUnicidade } from './domain/uniqueness';
import { Recusa } from './lib/envelope';
import { cadastro, cpfValido, entrar, fotosNoDisco, http, iniciar, linha, novoUsuario, ouvir, pessoais, type Servidor } from './test/helpers';

/**
 * One server and two signed-in accounts shared by the tests that use `s` and `origem`. Tests that
 * end sessions or change a profile create their own users, so these two tokens stay valid.
 */
let s: Servidor;
let origem: string;
let ana: { token: string; id: string };
let bruno: { token: string; id: string };

beforeAll(async () => {
  s = await iniciar();
  origem = await ouvir(s.app);
  // Needs the started server. Both accounts sign in over the app before any test in the file runs.
  [ana, bruno] = await Promise.all([entrar(s.app, 'ana@example.com'), entrar(s.app, 'bruno@example.com')]);
});
afterAll(() => s.fechar());

const TOKEN_INVALIDO = { status: 'erro', mensagem: 'Token inválido' };
const PUSH_RECUSADO = { status: 'erro', mensagem: 'Não foi possível registrar o token de push.' };
/**
 * The user id is text, as a client would send it, which also lets the refusal cases pass values
 * that are not numbers.
 */
const push = (usuarioId: string, token = 'aparelho-1') => ({ conta_id: 10018, token, plataforma: 'Android', usuario_id: usuarioId, tipo: 'usuario' });
/**
 * Counts the stored pictures per folder at the moment of the call, so a test compares a count
 * before with one after.
 */
const fotos = () => fotosNoDisco(s);

describe('two accounts and no account', () => {
  type Quem = 'ana' | 'bruno' | 'anonimo';

  // Each request is a function because the table is built while tests are collected, before
  // `beforeAll` has filled `ana` and `bruno`. Reading `bruno.token` directly in the table would
  // fail.
  it.each<[string, Quem, () => [string, string, unknown, Record<string, string>?], unknown]>([
    ['reads Ana\'s record', 'bruno', () => ['GET', `/api/clientes/?token=${bruno.token}&cliente_id=${ana.id}`, undefined], { status: 'erro', mensagem: 'Você só pode consultar o seu próprio cadastro.' }],
    ['changes a profile', 'anonimo', () => ['PUT', '/api/clientes', { cep: '01310-100' }], TOKEN_INVALIDO],
    ['signs out a token that is no session', 'anonimo', () => ['POST', '/api/sair', { token: 'b'.repeat(64) }], { status: 'sucesso', mensagem: 'Sessão encerrada.' }],
    ['signs out without a token', 'anonimo', () => ['POST', '/api/sair', {}], { status: 'sucesso', mensagem: 'Sessão encerrada.' }],
  ])('%s, as %s', async (_caso, _quem, pedido, esperado) => {
    const [metodo, caminho, corpo, headers] = pedido();
    const r = await http(origem, metodo, caminho, corpo, headers);
    // Refusals answer with HTTP 200 as well; the `status` in the body tells success from error.
    expect(r.http).toBe(200);
    expect(r.corpo).toEqual(esperado);
  });

  it('limits push registrations per address', async () => {
    // A separate server with a low limit, so that this test does not use up the allowance of the
    // shared one.
    const limitado = await iniciar({ pushRateMax: 3 });
    try {
      const o = await ouvir(limitado.app);
      const codigos = [];
      // Sent one after another so that the order of the codes is certain. Each request names a
      // different device, x0 to x3, which shows that the limit does not depend on the token: three
      // pass and the fourth gets 429.
      for (let i = 0; i < 4; i++) codigos.push((await http(o, 'POST', '/push/api/usuario', push('1', `x${i}`))).http);
      expect(codigos).toEqual([200, 200, 200, 429]);
    } finally {
      // Closes the extra server even when an expectation fails.
      await limitado.fechar();
    }
  });
});

describe('the push-token service takes the registration body alone', () => {
  // A clock moved by hand. The tests in this group share it with the server, so time adds up from
  // one test to the next and does not go back.
  let relogio = Date.UTC(2030, 0, 10, 12);
  let p: Servidor;
  let o: string;
  // Advances the clock by `n` minutes; 9 adds 540,000 ms.
  const minutos = (n: number) => (relogio += n * 60_000);
  const registrar = async (usuarioId: string, token: string, headers: Record<string, string> = {}) =>
    (await http(o, 'POST', '/push/api/usuario', push(usuarioId, token), headers)).corpo;
  // The user a device is bound to, or undefined when no row exists for it.
  const dono = (token: string) => linha(p.app, 'SELECT usuario_id FROM tokens_push WHERE token = ?', token)?.usuario_id;
  const OK = { status: 'success', mensagem: 'Token registrado com sucesso.' };

  beforeAll(async () => {
    // The clock goes in as a function, so the running server sees each later advance.
    p = await iniciar({ now: () => relogio });
    o = await ouvir(p.app);
  });
  afterAll(() => p.fechar());

  it('binds a device to a user within minutes of their sign-in, not later, whatever header comes along', async () => {
    const carla = await entrar(p.app, 'carla@example.com');
    // Nine minutes after the sign-in the device is still accepted. The two minutes added further
    // down make eleven, and the next one is refused, so the test pins the cut-off between those
    // two points.
    minutos(9);
    expect(await registrar(carla.id, 'aparelho-carla')).toEqual(OK);
    expect(dono('aparelho-carla')).toBe(Number(carla.id));
    minutos(2);
    // Her access token proves nothing here: the service reads the body alone.
    expect(await registrar(carla.id, 'aparelho-tarde', { authorization: `Bearer ${carla.token}` })).toEqual(PUSH_RECUSADO);
    // The refusal must also leave no row behind, not merely answer with an error.
    expect(dono('aparelho-tarde')).toBeUndefined();
  });

  it('binds a device to a user who has just registered, who is not signed in', async () => {
    // No sign-in follows, so the registration alone has to open the window for binding a device.
    const r = await http(o, 'POST', '/api/clientes', cadastro());
    expect(r.corpo.status).toBe('sucesso');
    const novo = String((r.corpo.data as { id: string }).id);
    expect(await registrar(novo, 'aparelho-novo')).toEqual(OK);
    // The window opened by registering closes as well: eleven minutes later a second device is
    // refused.
    minutos(11);
    expect(await registrar(novo, 'aparelho-novo-2')).toEqual(PUSH_RECUSADO);
  });

  it.each<[caso: string, usuarioId: () => string]>([
    ['a user who has not signed in lately', () => '2'],
    ['a user id that does not exist', () => '999999'],
    ['a user id that is no number', () => '1 OR 1=1'],
    ['no user id', () => ''],
  ])('refuses %s with the one refusal', async (_caso, usuarioId) => {
    // Puts the sign-ins of earlier tests out of the window. All four cases expect an identical
    // body, so the answer does not tell a missing user from one who has not signed in lately.
    minutos(30);
    expect(await registrar(usuarioId(), 'aparelho-x')).toEqual(PUSH_RECUSADO);
  });

  it('moves a device only to a user who has just signed in, and keeps each user\'s 10 newest', async () => {
    const dani = await entrar(p.app, 'ana@example.com');
    expect(await registrar(dani.id, 'aparelho-movido')).toEqual(OK);
    // Long enough for the sign-in above to lapse, so neither account is recent when the move is
    // attempted.
    minutos(30);
    // Bruno has not signed in lately: the device stays with its owner.
    expect(await registrar('2', 'aparelho-movido')).toEqual(PUSH_RECUSADO);
    // A refused move must leave the existing binding as it was.
    expect(dono('aparelho-movido')).toBe(Number(dani.id));
    const bruno = await entrar(p.app, 'bruno@example.com');
    expect(await registrar(bruno.id, 'aparelho-movido')).toEqual(OK);
    expect(dono('aparelho-movido')).toBe(Number(bruno.id));
    for (let i = 0; i < 12; i++) {
      // Adds 600 ms so that each device has a later time to be ordered by. Twelve steps make 7.2
      // seconds, well inside the sign-in window.
      minutos(0.01);
      expect(await registrar(bruno.id, `bruno-${i}`)).toEqual(OK);
    }
    const aparelhos = p.app.valtren.db.prepare('SELECT token FROM tokens_push WHERE usuario_id = ? ORDER BY criado_em').all(Number(bruno.id)) as { token: string }[];
    // Bruno registered 13 devices: the moved one and bruno-0 to bruno-11. The ten newest are
    // bruno-2 to bruno-11, so the moved one and the first two are gone.
    expect(aparelhos.map((a) => a.token)).toEqual(Array.from({ length: 10 }, (_, i) => `bruno-${i + 2}`));
  });
});

describe('sessions end when the user says so', () => {
  // Probes a session through its message: "Token válido." while it lives, "Token inválido" once it
  // has ended.
  const confere = async (token: string) => (await http(origem, 'GET', `/api/clientes/?token=${token}&cliente_id=0`)).corpo.mensagem;

  it('"Sair" ends that token and no other', async () => {
    const u = await novoUsuario(s.app);
    // A second session of the same account, needed to show that signing out is per token and not
    // per user.
    const outra = await entrar(s.app, u.email, 'segredo1');
    expect(await http(origem, 'POST', '/api/sair', { token: u.token })).toMatchObject({ http: 200, corpo: { status: 'sucesso', mensagem: 'Sessão encerrada.' } });
    expect(await confere(u.token)).toBe('Token inválido');
    expect(await confere(outra.token)).toBe('Token válido.');
    // Ending it again reads the same.
    expect((await http(origem, 'POST', '/api/sair', { token: u.token })).corpo).toEqual({ status: 'sucesso', mensagem: 'Sessão encerrada.' });
  });

  // Both rows send the same request with a different password; the last column is what the other
  // session answers afterwards.
  it.each([
    ['a new password ends every other session and keeps this one', 'outra-senha-9', 'Token inválido'],
    ['the same password keeps the other sessions', 'segredo1', 'Token válido.'],
  ])('%s', async (_caso, senha, outraDepois) => {
    const u = await novoUsuario(s.app);
    const outra = await entrar(s.app, u.email, 'segredo1');
    // The e-mail is sent back unchanged, so the password is what decides the fate of the other
    // session.
    const r = await http(origem, 'PUT', '/api/clientes', pessoais(u.token, { email: u.email, senha }));
    expect(r.corpo.status).toBe('sucesso');
    expect(await confere(u.token)).toBe('Token válido.');
    expect(await confere(outra.token)).toBe(outraDepois);
  });
});

describe('one account per e-mail and per CPF, under concurrency', () => {
  // Each row keeps one field equal across the requests and varies the other by `i`, so a refusal
  // can only come from the field under test.
  it.each([
    ['CPF', (i: number) => cadastro({ cpf: '111.444.777-35', email: `mesmo-cpf-${i}@example.com` }), 'Já existe um cadastro com este CPF.'],
    ['e-mail', (i: number) => cadastro({ email: 'mesmo-email@example.com', cpf: cpfValido(5000 + i) }), 'Já existe um cadastro com este e-mail.'],
  ])('8 parallel registrations with one %s: one account, seven refusals, no files left behind', async (_campo, corpo, recusa) => {
    // Counted first because earlier registrations have left their own pictures on disk.
    const antes = fotos();
    // All eight are started before any is awaited, so they overlap and can pass an early check
    // together. The check inside the transaction has to pick the winner.
    const rs = await Promise.all(Array.from({ length: 8 }, (_, i) => http(origem, 'POST', '/api/clientes', corpo(i))));
    expect(rs.map((r) => r.http)).toEqual(Array(8).fill(200));
    expect(rs.filter((r) => r.corpo.status === 'sucesso')).toHaveLength(1);
    expect(rs.filter((r) => r.corpo.status === 'erro').map((r) => r.corpo.mensagem)).toEqual(Array(7).fill(recusa));
    // One avatar and three documents more: those of the single account created. The seven refused
    // requests must not leave files.
    expect(fotos()).toEqual({ avatars: antes.avatars + 1, documentos: antes.documentos + 3 });
  });

  it.each([
    ['CPF', () => ({ cpf: '746.971.314-01' }), 'Já existe um cadastro com este CPF.'],
    ['e-mail', () => ({ email: 'disputado@example.com' }), 'Já existe um cadastro com este e-mail.'],
  ])('4 parallel profile saves to one %s: one wins, the others are refused', async (_campo, sobre, recusa) => {
    // Four existing accounts, so each save changes a different row and the exception for one's own
    // id does not hide the conflict.
    const pessoas = await Promise.all(Array.from({ length: 4 }, () => novoUsuario(s.app)));
    // `sobre()` is spread last: in the e-mail row it replaces the account's own address with the
    // disputed one.
    const rs = await Promise.all(pessoas.map((p) => http(origem, 'PUT', '/api/clientes', pessoais(p.token, { email: p.email, ...sobre() }))));
    expect(rs.map((r) => r.http)).toEqual([200, 200, 200, 200]);
    // Which of the four wins is left open, since that depends on timing.
    expect(rs.filter((r) => r.corpo.status === 'sucesso')).toHaveLength(1);
    expect(rs.filter((r) => r.corpo.status === 'erro').map((r) => r.corpo.mensagem)).toEqual([recusa, recusa, recusa]);
  });

  // The inserts go straight to the database, past the checks in the code. The first differs from
  // Ana's e-mail in case alone and the second is a CPF without punctuation, so the unique indexes
  // must see through both differences.
  it.each([
    ['e-mail', "INSERT INTO usuarios (email, senha_hash, situacao, nome, cpf, codigo_indicacao, criado_em) VALUES ('ANA@example.com', 'x', 'aprovado', 'X', '', '900001', 0)", 'Já existe um cadastro com este e-mail.'],
    ['CPF', "INSERT INTO usuarios (email, senha_hash, situacao, nome, cpf, codigo_indicacao, criado_em) VALUES ('outra@example.com', 'x', 'aprovado', 'X', '52998224725', '900002', 0)", 'Já existe um cadastro com este CPF.'],
  ])('a unique-constraint failure on the %s, from a write the checks did not see, reads as the same refusal', (_campo, sql, mensagem) => {
    let falha: unknown;
    try {
      s.app.valtren.db.prepare(sql).run();
    } catch (e) {
      falha = e;
    }
    // Guards the next line: had the insert succeeded, `falha` would be undefined and the failure
    // would be harder to read.
    expect(falha).toBeDefined();
    expect(comoRecusaDeUnicidade(falha)).toEqual(new Recusa(mensagem));
    // An unrelated error has to come back unchanged and not turn into a refusal.
    expect(comoRecusaDeUnicidade(new Error('outra'))).toEqual(new Error('outra'));
  });

  // Builds the older schema by hand from the first two migrations, fills it with a conflict that
  // it still allows, and then lets `migrar` carry on.
  it('migrates a database holding one CPF twice: the older account keeps it, the other is set aside', () => {
    const db = new Database(':memory:');
    db.exec(MIGRACOES[0]);
    db.exec(MIGRACOES[1]);
    // Marks the first two migrations as applied, so `migrar` continues from there instead of
    // creating the tables again.
    db.pragma('user_version = 2');
    const ins = db.prepare("INSERT INTO usuarios (email, senha_hash, situacao, nome, cpf, codigo_indicacao, criado_em) VALUES (?, 'x', 'aprovado', ?, ?, ?, 0)");
    // Ids follow the insertion order, which makes A the older holder. A and B have the same CPF
    // with different punctuation, and C is a control that must come through untouched.
    ins.run('a@example.com', 'A', '529.982.247-25', '100001');
    ins.run('b@example.com', 'B', '52998224725', '100002');
    ins.run('c@example.com', 'C', '111.444.777-35', '100003');
    migrar(db);
    // Account 2 survives with an empty CPF; its old value is kept in `cpf_duplicados` together
    // with the id of the account that holds the number.
    expect(db.prepare('SELECT id, cpf FROM usuarios ORDER BY id').all()).toEqual([{ id: 1, cpf: '529.982.247-25' }, { id: 2, cpf: '' }, { id: 3, cpf: '111.444.777-35' }]);
    expect(db.prepare('SELECT * FROM cpf_duplicados').all()).toEqual([{ usuario_id: 2, cpf: '52998224725', dono_id: 1 }]);
    // A third spelling of the same digits is refused, which shows that the new index compares the
    // number and not its punctuation.
    expect(() => ins.run('d@example.com', 'D', '529982247-25', '100004')).toThrow(/UNIQUE/);
    db.close();
  });
});
