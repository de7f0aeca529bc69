/*
 * Tests the user operations against a scripted server: sign-in, registration, personal data and
 * the background refresh, along with the push-token registration that follows a new account. Each
 * test queues the replies it needs, makes the call, then checks the result, the requests the
 * server received and the alerts on the navigator. The refresh tests also use a real SQL store in
 * a temporary file, because that operation changes both the user in memory and the stored one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Connect, setSqlDriver } from '../database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../database/node_driver';
import { Login } from '../model/login';
import { Usuario, type UsuarioFields } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { resetServiceRoots } from '../services/endpoints';
import { alertsOn, stackContext } from '../testing/fixtures';
import { json, type Reply, ScriptedServer } from '../testing/scripted_server';
import { Constant_Globais } from '../util/constants_globais';
import { addTokenPush, setPushTokenRegistrar, tokenPushFor } from './token_push_repository';
import { addUpdateDadosPessoais, addUsuario, getUsuarioPorId, login } from './user_repository';

const ok = { status: 'sucesso', mensagem: '' };
/**
 * The id is a number although the model holds text, and the brackets sit inside ordinary values.
 * Unwrapping a list by editing the reply text would damage them.
 */
const ana = { id: 88, nome: 'Ana [Lima]', token: 'novo', avatar: 'https://img/[1].jpg', endereco: 'Rua [A]' };

let server: ScriptedServer;
let context: ScreenContext;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  context = stackContext().context;
});

afterEach(async () => {
  // Null brings back the default registrar, which the test of the default registration depends on.
  setPushTokenRegistrar(null);
  await server.close();
  resetServiceRoots();
});

describe('login', () => {
  it('completes with the user of "data"', async () => {
    server.reply(json({ ...ok, data: ana }));
    const user = await login(context, new Login('a@x.br', 's'));
    // The number 88 becomes the text '88', and the email absent from the object reads as an empty
    // text, not as null.
    expect(user).toMatchObject({ id: '88', nome: 'Ana [Lima]', token: 'novo', email: '' });
  });

  it('reads a user without any value when "data" is absent', async () => {
    server.reply(json(ok));
    const user = await login(context, new Login('a@x.br', 's'));
    // Spreading both sides compares plain fields. An absent "data" gives the same values as a new
    // Usuario, unlike an object that merely lacks some keys.
    expect({ ...user }).toEqual({ ...new Usuario() });
  });
});

describe('addUsuario', () => {
  it('registers the push token for the new user without waiting, and signs nobody in', async () => {
    Constant_Globais.token_push = 'device-1';
    // This promise stays pending, so addUsuario would never resolve if it waited for the
    // registration.
    const registrar = vi.fn(() => new Promise<void>(() => {}));
    setPushTokenRegistrar(registrar);
    server.reply(json({ ...ok, data: { id: 88 } }));

    await expect(addUsuario(context, new Usuario({ nome: 'Ana' }))).resolves.toBe('sucesso');

    expect(registrar).toHaveBeenCalledWith(context, 'device-1', '88');
    // Relies on no earlier test having signed a user in; the groups that set usuario_logged come
    // later.
    expect(Constant_Globais.usuario_logged).toBeNull();
  });

  it('by default sends the registration to the push-token service', async () => {
    // Replies are used in order: the first answers the registration of the user, the second the
    // push-token request that follows it.
    server.reply(json({ ...ok, data: { id: 88 } }), json({ status: 'success' }));
    await addUsuario(context, new Usuario({ nome: 'Ana' }));

    // addUsuario resolves without waiting for the push-token request, so the test has to wait for
    // it to arrive.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    expect(server.requests[1].url).toBe('/push/api/usuario');
    expect(server.requests[1].body.toString()).toBe(JSON.stringify(tokenPushFor(null, '88').toMap()));
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  it('does not register when the service refuses', async () => {
    const registrar = vi.fn();
    setPushTokenRegistrar(registrar);
    // A refusal makes writeCall return null, and addUsuario then leaves before it reads a user or
    // touches the push token.
    server.reply(json({ status: 'erro', mensagem: 'E-mail já cadastrado' }));
    await expect(addUsuario(context, new Usuario())).resolves.toBeNull();
    expect(registrar).not.toHaveBeenCalled();
  });
});

describe('addTokenPush', () => {
  it('counts the main service\'s "sucesso" as a failure', async () => {
    // The push-token service reports success as "success", so the main service's "sucesso" has to
    // be treated as a refusal here.
    server.reply(json({ status: 'sucesso', mensagem: 'ok' }));
    await expect(addTokenPush(context, tokenPushFor('d', '57'))).resolves.toBeNull();
    expect(alertsOn(context.navigator)).toEqual([{ title: 'Erro ao enviar token', message: 'ok' }]);
  });
});

describe('addUpdateDadosPessoais', () => {
  beforeEach(() => {
    Constant_Globais.usuario_logged = new Usuario({ id: '88', token: 'tk' });
  });

  // The cases follow updatedUserData: a one-element list is unwrapped and an object is used as it
  // is. An empty list becomes an empty object, whose texts read as ''. An absent "data" stays
  // undefined, which gives null fields.
  it.each<{ name: string; data: unknown; want: Partial<UsuarioFields> }>([
    { name: 'a one-element list', data: [ana], want: { id: '88', nome: 'Ana [Lima]', avatar: 'https://img/[1].jpg', endereco: 'Rua [A]' } },
    { name: 'an object', data: ana, want: { id: '88', nome: 'Ana [Lima]', endereco: 'Rua [A]' } },
    { name: 'an empty list (texts all empty)', data: [], want: { id: '', nome: '', token: '' } },
    { name: 'no "data" (no value anywhere)', data: undefined, want: { id: null, nome: null } },
  ])('reads the user from $name, brackets in texts kept', async ({ data, want }) => {
    server.reply(json({ ...ok, data }));
    const user = await addUpdateDadosPessoais(context, new Usuario({ nome: 'Ana [Lima]' }));
    expect(user).toMatchObject(want);
  });

  it('shows its alert on a refusal', async () => {
    // The refusal carries a valid user on purpose: the status decides, and the data must not be
    // returned.
    server.reply(json({ status: 'erro', mensagem: 'CPF inválido', data: [ana] }));
    await expect(addUpdateDadosPessoais(context, new Usuario())).resolves.toBeNull();
    expect(alertsOn(context.navigator)).toEqual([{ title: 'Erro ao atualizar dados pessoais', message: 'CPF inválido' }]);
  });
});

describe('getUsuarioPorId', () => {
  let tmp: ReturnType<typeof tempDatabaseFile>;
  let driver: NodeSqlDriver;
  // Shared by the tests of this group and compared by identity, so it must not be changed.
  // getUsuarioPorId keeps to this by building a new Usuario.
  const signedIn = new Usuario({ id: '88', token: 'tk-88', nome: 'Ana', banco_nome: 'BB' });

  beforeEach(async () => {
    tmp = tempDatabaseFile();
    driver = new NodeSqlDriver(tmp.file);
    // The driver must be set before the first Connect call below, which writes the signed-in user
    // to the temporary file.
    setSqlDriver(driver);
    await new Connect().insertUser(...signedIn.storeValues());
    Constant_Globais.usuario_logged = signedIn;
  });

  afterEach(async () => {
    setSqlDriver(null);
    // The database is closed before its file is removed, as some systems refuse to delete an open
    // file.
    await driver.close();
    tmp.remove();
  });

  it('replaces the signed-in user, keeps its token and rewrites the store', async () => {
    // The reply brings a different token to show that it is dropped: the refreshed user must keep
    // 'tk-88', the token of the session that asked.
    server.reply(json({ ...ok, data: { id: 88, nome: 'Ana Lima', token: 'outro', cidade: 'Recife' } }));
    await getUsuarioPorId('88');

    const sent = server.only();
    expect(sent.url).toBe('/api/clientes/?token=tk-88&cliente_id=88');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(server.tokenChecks).toHaveLength(0);
    expect(Constant_Globais.usuario_logged).toMatchObject({ id: '88', nome: 'Ana Lima', token: 'tk-88', cidade: 'Recife' });
    // The store is rewritten without being awaited, so the name is polled. Once it has changed,
    // the token can be read directly, as the same update wrote both.
    await expect.poll(async () => (await new Connect().getUserLogado())?.nome).toBe('Ana Lima');
    expect((await new Connect().getUserLogado())?.token).toBe('tk-88');
  });

  // Each case stops at a different guard or input: no "data", a list where an object is needed, an
  // empty id, and a status other than 200 despite a valid user.
  it.each<{ name: string; reply: Reply }>([
    { name: 'an envelope without "data"', reply: json(ok) },
    { name: '"data" that is a list', reply: json({ ...ok, data: [{ id: 88, nome: 'X' }] }) },
    { name: 'a user without id', reply: json({ ...ok, data: { nome: 'X' } }) },
    { name: 'an HTTP 404', reply: json({ ...ok, data: { id: 88, nome: 'X' } }, 404) },
  ])('changes nothing on $name', async ({ reply }) => {
    server.reply(reply);
    await getUsuarioPorId('88');
    // Identity, not equality, proves that the user was not replaced by an equal one.
    expect(Constant_Globais.usuario_logged).toBe(signedIn);
    expect((await new Connect().getUserLogado())?.nome).toBe('Ana');
  });

  it('fails without a change on a body that is not JSON', async () => {
    server.reply({ body: '<html></html>' });
    await expect(getUsuarioPorId('88')).rejects.toThrow();
    expect(Constant_Globais.usuario_logged).toBe(signedIn);
  });
});
