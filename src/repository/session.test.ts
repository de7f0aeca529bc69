/*
 * Runs the session rules end to end against a scripted server and a temporary SQL store: replies
 * that arrive after a user switch, a rejected token, sign-out, push registration, competing
 * sign-in presses and the offline copies. Tests sign a user in, start an operation, often hold its
 * reply back, change the session and then release it. They then compare the user in memory, the
 * stored user, the route stack and the alerts. Memory, store driver and service roots are
 * process-wide, so setup and teardown around each test matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginController, defaultLoginOperations } from '../controllers/login_controller';
import { Connect, setSqlDriver, whenStoreIdle } from '../database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../database/node_driver';
import { Login } from '../model/login';
import { TokenPush } from '../model/token_push';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { resetServiceRoots } from '../services/endpoints';
import { alertsOn, stackContext } from '../testing/fixtures';
import { json, type Reply, ScriptedServer } from '../testing/scripted_server';
import { Constant_Globais } from '../util/constants_globais';
import { checkToken } from './call_shapes';
import { beginSession, endSession } from './session';
import { addTokenPush, tokenPushFor } from './token_push_repository';
import { MemoryCopyStorage, setCopyStorage, workCopies } from './work_copies';
import { getUsuarioPorId, login, sair } from './user_repository';

/**
 * Builds a new record per call, so changes made to one test's user cannot reach another test.
 */
const ana = () => new Usuario({ id: '11', nome: 'Ana', token: 'tk-ana' });
const bruno = () => new Usuario({ id: '22', nome: 'Bruno', token: 'tk-bruno' });
const rejected = { status: 'erro', mensagem: 'Token inválido' };

let server: ScriptedServer;
let context: ScreenContext;
let tmp: ReturnType<typeof tempDatabaseFile>;
let driver: NodeSqlDriver;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  context = stackContext().context;
  tmp = tempDatabaseFile();
  driver = new NodeSqlDriver(tmp.file);
  // From here `Connect` works on this test's own file, which has to happen before any sign-in
  // writes to the store.
  setSqlDriver(driver);
});

afterEach(async () => {
  await server.close();
  resetServiceRoots();
  // The driver is detached before it is closed, and the file is removed last, once nothing holds
  // it open.
  setSqlDriver(null);
  await driver.close();
  tmp.remove();
});

/** A sign-in as the login screen makes it: memory first, then delete and insert, not awaited. */
async function signInAs(user: Usuario): Promise<void> {
  beginSession(user);
  // The delete is started before the insert; the other way round it could remove the user just
  // written. Waiting for the idle store lets both finish before the test goes on.
  void new Connect().deleteUser();
  void new Connect().insertUser(...user.storeValues());
  await whenStoreIdle();
}

/** A reply whose headers and first byte go out at once and whose rest waits for `release`. */
function held(reply: Reply): { reply: Reply; release: () => void } {
  // The promise runs its executor synchronously, so `release` is assigned before the function
  // returns, which is what the `!` asserts.
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  return { reply: { ...reply, hold: { firstBytes: 1, until } }, release };
}

/**
 * Popups are reduced to one word and other routes to their element, so a whole stack can be
 * compared as a list of strings.
 */
const routes = () => context.navigator.routes.map((r) => (r.kind === 'popup' ? 'popup' : r.element));

interface Row {
  /**
   * Also the key into the `replies` table below, so both texts must match exactly.
   */
  operation: string;
  /** Starts the operation as Ana's session has it; `hold` is the reply to hold. Settles when it has ended. */
  start: (hold: Reply) => Promise<unknown>;
  /** What the reply does when it arrives under the session it was sent under (none for sign-out). */
  acted?: () => boolean;
}

/**
 * The table is built when the file loads, before any setup has run. Its functions therefore read
 * `server` and `context` when called, not when the rows are created.
 */
const rows: Row[] = [
  {
    operation: 'token check (the rejection of Ana’s token)',
    start: (hold) => {
      // Token checks are answered from their own slot and counted in `tokenChecks`, apart from the
      // replies given through `server.reply`.
      server.tokenCheckReply = hold;
      return checkToken(context);
    },
    acted: () => routes().includes('/Login') && Constant_Globais.usuario_logged === null,
  },
  {
    operation: 'user refresh (Ana’s record)',
    start: (hold) => {
      server.reply(hold);
      return getUsuarioPorId('11');
    },
    // `ana()` sets no email, so finding one proves that the reply was applied.
    acted: () => Constant_Globais.usuario_logged?.email === 'ana@example.com',
  },
  {
    operation: 'sign-in (a first press, as Ana)',
    start: (hold) => {
      // The test has signed Ana in by now, but a first press comes from a signed-out state.
      endSession();
      server.reply(hold);
      // The controller is not awaited for its result, so the wrapped `login` keeps its promise
      // here for the row to return.
      let done: Promise<unknown> = Promise.resolve();
      const controller = new LoginController({
        ...defaultLoginOperations,
        login: (c, message) => (done = login(c, message)),
        registerPushToken: () => undefined,
        startFeedRead: () => undefined,
        openMainScreen: () => void context.navigator.open('/Pages', undefined, { mode: 'replaceTop' }),
      });
      controller.login(context, 'ana@example.com', 'valtren123');
      // `done` is read inside the callback, after the request has arrived; read earlier it could
      // still be the placeholder promise.
      return vi.waitFor(() => expect(server.requests).toHaveLength(1)).then(() => done);
    },
    // The reply carries `tk-ana-2` while Ana started with `tk-ana`, so the new token can only come
    // from the reply.
    acted: () => routes().includes('/Pages') && Constant_Globais.usuario_logged?.token === 'tk-ana-2',
  },
  {
    operation: 'sign-out (the service’s answer to ending Ana’s token)',
    // `sair` is not awaited, so this settles when the request reaches the server, not when its
    // answer is released.
    start: async (hold) => {
      server.reply(hold);
      sair();
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    },
  },
  {
    operation: 'push registration (refused for Ana)',
    start: (hold) => {
      server.reply(hold);
      return addTokenPush(context, tokenPushFor('device-1', '11'));
    },
    // A refusal is used because it has a visible effect, the alert, whose absence can be checked
    // after a switch.
    acted: () => alertsOn(context.navigator).some((a) => a.title === 'Erro ao enviar token'),
  },
];

describe('a reply held across a user switch belongs to the session it was sent under', () => {
  const replies: Record<string, Reply> = {
    'token check (the rejection of Ana’s token)': json(rejected),
    'user refresh (Ana’s record)': json({ status: 'sucesso', data: { id: 11, nome: 'Ana', email: 'ana@example.com' } }),
    'sign-in (a first press, as Ana)': json({ status: 'sucesso', data: { id: 11, nome: 'Ana', token: 'tk-ana-2' } }),
    'sign-out (the service’s answer to ending Ana’s token)': json({ status: 'sucesso', mensagem: 'Sessão encerrada.' }),
    'push registration (refused for Ana)': json({ status: 'erro', mensagem: 'Token não pertence ao usuário.' }),
  };

  it.each(rows)('$operation: Bruno, signed in meanwhile, stays signed in, in memory and in the store', async ({ operation, start }) => {
    await signInAs(ana());
    const { reply, release } = held(replies[operation]);
    const ended = start(reply);
    // Let the request reach the service before the switch.
    await vi.waitFor(() => expect(server.requests.length + server.tokenChecks.length).toBeGreaterThan(0));

    await signInAs(bruno());
    // Kept for an identity check: a late reply that replaced the record with an equal-looking one
    // would still be caught.
    const brunoRecord = Constant_Globais.usuario_logged;
    release();
    await ended;
    await whenStoreIdle();

    expect(Constant_Globais.usuario_logged).toBe(brunoRecord);
    expect(Constant_Globais.usuario_logged).toMatchObject({ id: '22', nome: 'Bruno', token: 'tk-bruno' });
    expect(Constant_Globais.isLoggedIn).toBe(true);
    // The stack still holds just its starting screen, so the late reply neither navigated nor
    // opened a popup.
    expect(routes()).toEqual(['screen']);
    expect(alertsOn(context.navigator)).toEqual([]);
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '22', token: 'tk-bruno' });
  });

  // The counterpart of the test above: it shows that these replies do have an effect, so their
  // silence after a switch comes from the session check. Sign-out has no `acted` and is filtered
  // out, which makes the `!` below hold.
  it.each(rows.filter((r) => r.acted))('$operation: without a switch, the same reply acts', async ({ operation, start, acted }) => {
    await signInAs(ana());
    await start(replies[operation]);
    await whenStoreIdle();
    await vi.waitFor(() => expect(acted!()).toBe(true));
  });
});

describe('a rejected token', () => {
  it('leaves memory at once: the next sign-in fires no token check, and its refusal keeps the sign-in screen', async () => {
    await signInAs(ana());
    server.tokenCheckReply = json(rejected);
    await checkToken(context);
    expect(routes()).toEqual(['/Login']);
    expect(Constant_Globais.isLoggedIn).toBe(false);

    // The rejection replaced the stack with the sign-in screen, so the next attempt needs a
    // context bound to that new top route.
    const signIn: ScreenContext = { navigator: context.navigator, route: context.navigator.top! };
    server.reply(json({ status: 'erro', mensagem: 'Senha incorreta.' }));
    await login(signIn, new Login('ana@example.com', 'errada'));

    // The one check counted is the rejected one from before; the sign-in added none.
    expect(server.tokenChecks).toHaveLength(1);
    expect(routes()).toEqual(['/Login', 'popup']);
    expect(alertsOn(signIn.navigator)).toEqual([{ title: 'Erro ao logar', message: 'Senha incorreta.' }]);
  });
});

describe('sign-out', () => {
  it('tells the service to end the token: POST <root>/sair with {"token"} and nothing else', async () => {
    await signInAs(ana());
    sair();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    const sent = server.only();
    // Comparing the body as exact text also rules out extra fields.
    expect({ method: sent.method, url: sent.url, body: sent.body.toString('utf8') }).toEqual({
      method: 'POST',
      url: '/api/sair',
      body: '{"token":"tk-ana"}',
    });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['authorization']).toBeUndefined();
    expect(server.tokenChecks).toHaveLength(0);
  });

  it.each<{ name: string; reply: Reply | 'unreachable' }>([
    { name: 'a refusal', reply: json({ status: 'erro', mensagem: 'Falhou' }, 500) },
    { name: 'a reply that is not JSON', reply: { body: '<html></html>', contentType: 'text/html' } },
    { name: 'a service that cannot be reached', reply: 'unreachable' },
  ])('ignores $name: the stored user is deleted, the user is out of memory, nothing is shown', async ({ reply }) => {
    await signInAs(ana());
    if (reply === 'unreachable') await server.close();
    else server.reply(reply);

    sair();
    // Nothing signals that an answer was ignored, so the test allows a fixed time for any wrong
    // reaction to appear before it checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await whenStoreIdle();

    expect(Constant_Globais.isLoggedIn).toBe(false);
    expect(Constant_Globais.usuario_logged).toBeNull();
    await expect(new Connect().getUserLogado()).resolves.toBeNull();
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  it('with no token in memory sends nothing', async () => {
    // Set directly, without `beginSession`, to get a user who has an id but no token.
    Constant_Globais.usuario_logged = new Usuario({ id: '11' });
    sair();
    await whenStoreIdle();
    expect(server.requests).toHaveLength(0);
  });
});

describe('push registration', () => {
  // The push-token service is another host: the main service's access token never goes there.
  it.each<{ name: string; usuarioId: string }>([
    { name: 'for the signed-in user', usuarioId: '11' },
    { name: 'for another user (one just registered)', usuarioId: '99' },
  ])('$name sends the registration body alone, no access token', async ({ usuarioId }) => {
    // Ana is signed in so that an access token exists in memory that could leak into the request.
    await signInAs(ana());
    server.reply(json({ status: 'success' }));
    await addTokenPush(context, new TokenPush({ token: 'dev-1', plataforma: 'Android', usuario_id: usuarioId }));

    const sent = server.only();
    // The exact text fixes the field order too. `conta_id` and `tipo` are not passed above, so
    // they come from `TokenPush` itself.
    expect({ method: sent.method, url: sent.url, body: sent.body.toString('utf8') }).toEqual({
      method: 'POST',
      url: '/push/api/usuario',
      body: `{"conta_id":10018,"token":"dev-1","plataforma":"Android","usuario_id":"${usuarioId}","tipo":"usuario"}`,
    });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['authorization']).toBeUndefined();
    expect(sent.body.toString('utf8')).not.toContain('tk-ana');
  });
});

describe('two sign-in presses', () => {
  // The service sends the id as a number, while the record and the store are expected to hold it
  // as text, "22".
  const signedIn = (user: Usuario) => json({ status: 'sucesso', data: { id: Number(user.id), nome: user.nome, token: user.token } });
  it.each<{ name: string; first: Reply; order: 'first press first' | 'last press first' }>([
    { name: 'Ana\'s press answered first', first: signedIn(ana()), order: 'first press first' },
    { name: 'Ana\'s press answered last', first: signedIn(ana()), order: 'last press first' },
    { name: 'Ana\'s press refused after Bruno\'s went through', first: json({ status: 'erro', mensagem: 'Senha incorreta.' }), order: 'last press first' },
  ])('the latest press wins, Bruno\'s: $name', async ({ first, order }) => {
    const ana1 = held(first);
    const bruno1 = held(signedIn(bruno()));
    // The replies are queued in press order, so the first belongs to Ana's request and the second
    // to Bruno's.
    server.reply(ana1.reply, bruno1.reply);
    const controller = new LoginController({ ...defaultLoginOperations, registerPushToken: () => undefined, startFeedRead: () => undefined });
    controller.login(context, 'ana@example.com', 'valtren123');
    controller.login(context, 'bruno@example.com', 'valtren123');
    // Both requests must be out before either answer is released, otherwise the presses would not
    // overlap.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));

    for (const release of order === 'first press first' ? [ana1.release, bruno1.release] : [bruno1.release, ana1.release]) {
      release();
      // The pause lets the first answer be handled before the second leaves, which keeps the order
      // the row names.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await whenStoreIdle();

    expect(Constant_Globais.usuario_logged).toMatchObject({ id: '22', token: 'tk-bruno' });
    // The default step that opens the main screen is kept here, and a single entry shows that
    // Ana's answer opened nothing besides it.
    expect(routes()).toEqual(['PagesBottomPage']);
    expect(alertsOn(context.navigator)).toEqual([]);
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '22', token: 'tk-bruno' });
  });
});

describe('the offline copies at a session end', () => {
  // The storage is shared by the whole process, so the test's own one is taken out again.
  afterEach(() => setCopyStorage(null));

  it.each<{ end: string; run: () => Promise<unknown> }>([
    { end: '"Sair"', run: async () => sair() },
    {
      end: 'a rejected token',
      run: () => {
        server.tokenCheckReply = json(rejected);
        return checkToken(context);
      },
    },
  ])('$end clears the ending user\'s copies and keeps another user\'s', async ({ run }) => {
    const storage = new MemoryCopyStorage();
    setCopyStorage(storage);
    await signInAs(ana());
    await workCopies.save('11', 'minhas', []);
    // Saved under Bruno's id while Ana is signed in, to show that clearing goes by the id of the
    // user whose session ends.
    await workCopies.save('22', 'andamento', []);
    await run();
    // `endSession` loads the copies' module on demand and does not wait for the clearing, so the
    // result is polled. Keys join user id and list name: "11:minhas" goes and "22:andamento"
    // stays.
    await vi.waitFor(() => expect([...storage.entries.keys()]).toEqual(['22:andamento']));
  });
});
