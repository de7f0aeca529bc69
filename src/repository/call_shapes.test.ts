/*
 * Runs real repository operations against a scripted HTTP server and checks what reaches the
 * caller, the alerts and the screen stack. Before each test a new server, a new screen context and
 * a signed-in user are set up; a test then queues a reply, calls an operation and examines its
 * outcome. Since a token is in memory, a list read or a write also sends a token check, which the
 * server answers and records apart from the queued replies. The token check tests add a database
 * file and a second screen, and the last group calls plain helpers without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Connect, setSqlDriver } from '../database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../database/node_driver';
import { Usuario } from '../model/usuario';
import { Login } from '../model/login';
import { Work } from '../model/work';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { resetServiceRoots } from '../services/endpoints';
import { alertsOn, pressOnTopAlert, stackContext } from '../testing/fixtures';
import { json, type Reply, ScriptedServer } from '../testing/scripted_server';
import { collect } from '../testing/sequences';
import { Constant_Globais } from '../util/constants_globais';
import { Helper } from '../util/helper';
import { listen } from '../util/sequence';
import { withQuery } from './call_shapes';
import { redirect_token } from './config_app_repository';
import { getBancos } from './bank_repository';
import { getGanhos } from './financial_repository';
import { getNotifications } from './notification_repository';
import { getCartoes } from './payment_repository';
import { getIndicacao } from './indication_repository';
import { aceitarSolicitacao, getSolicitacoes } from './request_repository';
import { getEspecialidades } from './specialty_repository';
import { login } from './user_repository';

const ok = { status: 'sucesso', mensagem: '' };
const html = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
const threeWorks = JSON.stringify({ ...ok, data: [{ id: 1, titulo: 'A' }, { id: 2, titulo: 'B' }, { id: 3, titulo: 'C' }] });

let server: ScriptedServer;
let context: ScreenContext;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  context = stackContext().context;
  // The session is read from this static field, so it has to be set before an operation starts;
  // without a token no check would be sent.
  Constant_Globais.usuario_logged = new Usuario({ id: '57', token: 'tk-57' });
});

afterEach(async () => {
  // Some tests have closed the server themselves by now, so `close` must bear a second call.
  await server.close();
  resetServiceRoots();
});

const titles = (works: Work[]) => works.map((w) => w.titulo);

describe('list read', () => {
  it('completes when the response starts, before the body has arrived', async () => {
    // The promise executor runs at once, so `release` is assigned before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const until = new Promise<void>((r) => (release = r));
    // The first 20 bytes are `{"status":"sucesso",`, so the response has started but no element of
    // "data" has been sent.
    server.reply({ body: threeWorks, hold: { firstBytes: 20, until } });

    // This await must end while the body is still held: `release` is called only afterwards, so a
    // read that waited for the whole body would hang here.
    const seq = await getSolicitacoes(context);
    release();

    expect(titles((await collect(seq)).records)).toEqual(['A', 'B', 'C']);
  });

  // Both 60-byte rows stop inside the first work: "data" opens at byte 42 and byte 60 is the
  // opening quote of the title "A". No element is whole, so even this streaming read has nothing
  // to deliver before the error. Rows without `read` use `getSolicitacoes`.
  it.each<{ name: string; reply: Reply; read?: (c: ScreenContext) => Promise<AsyncIterable<unknown>> }>([
    { name: 'an HTML page instead of JSON', reply: { status: 502, body: html, contentType: 'text/html' } },
    { name: 'a body cut off mid-list', reply: { body: threeWorks.slice(0, 60) } },
    { name: 'a connection dropped mid-list', reply: { body: threeWorks, cutAfter: 60 } },
    { name: 'bytes that are not UTF-8', reply: { body: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]) } },
    { name: '"data" that is not a list', reply: json({ ...ok, data: { id: 1 } }) },
    { name: 'a JSON document that is not an object', reply: json([{ id: 1 }]) },
    // A single record read from these would show the user zeros instead of a failed read.
    { name: 'an earnings reply that is a list', reply: json([]), read: getGanhos },
    { name: 'a referral reply that is null', reply: json(null), read: getIndicacao },
    {
      name: 'a referral whose bytes are not UTF-8 inside well-formed JSON',
      reply: { body: Buffer.concat([Buffer.from('{"data":{"link":"'), Buffer.from([0xff]), Buffer.from('","indicacoes":2}}')]) },
      read: getIndicacao,
    },
  ])('delivers $name as an error event, then still the end', async ({ reply, read = getSolicitacoes }) => {
    server.reply(reply);
    // One array for all three callbacks keeps their order, so a record before the fault, a second
    // error or a missing end would each fail the comparison.
    const events: string[] = [];
    await listen(await read(context), {
      onData: () => events.push('data'),
      onError: () => events.push('error'),
      onDone: () => events.push('done'),
    });
    expect(events).toEqual(['error', 'done']);
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  // Two whole elements, then the connection drops.
  const brokenAfterTwo = (): Reply => {
    const body = JSON.stringify({ ...ok, data: [{ id: 1, nome: 'A' }, { id: 2, nome: 'B' }, { id: 3, nome: 'C' }] });
    // The cut falls just before the third element. The body is plain ASCII, so the character index
    // from `indexOf` is also the byte count.
    return { body, cutAfter: body.indexOf('{"id":3') };
  };

  it.each<{ name: string; read: (c: ScreenContext) => Promise<AsyncIterable<unknown>> }>([
    { name: 'the specialty catalogue', read: getEspecialidades },
    { name: 'the cards', read: getCartoes },
    { name: 'the banks', read: getBancos },
    { name: 'the notifications', read: getNotifications },
  ])('$name: a body that breaks after some elements delivers no records, only the error', async ({ read }) => {
    // Elements 1 and 2 arrive whole, but a read without `stream` holds its records until the body
    // has ended, so the fault drops both.
    server.reply(brokenAfterTwo());
    const { records, error } = await collect(await read(context));
    expect(error).toMatchObject({ name: 'TransportError' });
    expect(records).toEqual([]);
  });

  it('a list of works streams: what arrived before the break comes first, then the error', async () => {
    server.reply(brokenAfterTwo());
    const { records, error } = await collect(await getSolicitacoes(context));
    expect(error).toMatchObject({ name: 'TransportError' });
    // The ids are sent as the numbers 1 and 2 and compared as texts, because the record keeps its
    // id as a text.
    expect(records.map((w) => w.id)).toEqual(['1', '2']);
  });

  it('ignores the HTTP status and the envelope status', async () => {
    // HTTP 500 and "erro" both signal failure here, yet the element in "data" is still delivered
    // and no alert appears.
    server.reply({ status: 500, body: JSON.stringify({ status: 'erro', mensagem: 'x', data: [{ id: 9, titulo: 'Z' }] }) });
    expect(titles((await collect(await getSolicitacoes(context))).records)).toEqual(['Z']);
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  // A missing "data" is no fault. A list read takes it as an empty list and so yields nothing,
  // while an object read takes it as `{}` and still yields one record, whose unset numbers stay
  // null rather than becoming 0.
  it.each<{ name: string; read: (c: ScreenContext) => Promise<AsyncIterable<unknown>>; want: unknown[] }>([
    { name: 'a list read gives no records', read: getEspecialidades, want: [] },
    { name: 'the referral gives one record read from an empty object', read: getIndicacao, want: [{ link: '', indicacoes: null }] },
    { name: 'the earnings give one summary with every field unset', read: getGanhos, want: [{ total: null, total_pendente: null, pedidos: null }] },
  ])('without "data": $name', async ({ read, want }) => {
    server.reply(json({ status: 'erro', mensagem: 'Sem dados' }));
    const { records, error } = await collect(await read(context));
    expect(error).toBeUndefined();
    // Spreading each record into a plain object leaves just its own fields to compare with `want`.
    expect(records.map((r) => ({ ...(r as object) }))).toEqual(want);
  });

  it('fails the operation itself when the service cannot be reached', async () => {
    await server.close();
    // With no response at all there is no sequence to carry the error, so the call's own promise
    // rejects; faults in the body, by contrast, surface while the sequence is read.
    await expect(getSolicitacoes(context)).rejects.toThrow();
  });
});

describe('write', () => {
  // Only the envelope's "status" decides: HTTP 500 with "sucesso" completes with the status text,
  // while "erro" or a missing status completes with null and one alert. The alert's title comes
  // from the operation and its message from "mensagem", with an absent one shown as an empty text.
  it.each<{ name: string; reply: Reply; result: string | null; alert?: { title: string; message: string } }>([
    { name: 'a 500 with "sucesso" succeeds', reply: json(ok, 500), result: 'sucesso' },
    { name: 'a 500 with "erro" is a refusal', reply: json({ status: 'erro', mensagem: 'Já aceita' }, 500), result: null, alert: { title: 'Erro ao aceitar solicitação', message: 'Já aceita' } },
    { name: '"erro" without "mensagem" shows an empty message', reply: json({ status: 'erro' }), result: null, alert: { title: 'Erro ao aceitar solicitação', message: '' } },
    { name: 'no "status" at all is a refusal', reply: json({ mensagem: 'Falhou' }), result: null, alert: { title: 'Erro ao aceitar solicitação', message: 'Falhou' } },
  ])('$name', async ({ reply, result, alert }) => {
    server.reply(reply);
    // A refusal resolves with null instead of rejecting, so `resolves` fits every row.
    await expect(aceitarSolicitacao(context, new Work({ id: '31' }))).resolves.toBe(result);
    expect(alertsOn(context.navigator)).toEqual(alert ? [alert] : []);
    // The successful row has no alert whose button could be pressed.
    if (!alert) return;
    // A refusal is no sign-out: OK only closes the alert over the screen that sent the write.
    pressOnTopAlert(context.navigator, 'OK');
    expect(context.navigator.routes).toEqual([context.route]);
  });

  // A reply that cannot be read as an envelope is a failure, not a refusal: parsing throws before
  // the status word is compared, so the alert step is never reached. The last row shows this best,
  // since its "erro" would count as a refusal if "mensagem" were a text.
  it.each<{ name: string; reply: Reply }>([
    { name: 'an HTML page', reply: { status: 200, body: html, contentType: 'text/html' } },
    { name: 'a status that is not a text', reply: json({ status: 1, mensagem: 'x' }) },
    { name: 'a message that is not a text', reply: json({ status: 'erro', mensagem: ['x'] }) },
  ])('fails without an alert on $name', async ({ reply }) => {
    server.reply(reply);
    await expect(login(context, new Login('a@x.br', 's'))).rejects.toThrow();
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  it('fails without an alert when the service cannot be reached', async () => {
    await server.close();
    await expect(aceitarSolicitacao(context, new Work({ id: '31' }))).rejects.toThrow();
    expect(alertsOn(context.navigator)).toEqual([]);
  });
});

describe('token check', () => {
  let tmp: ReturnType<typeof tempDatabaseFile>;
  let driver: NodeSqlDriver;
  const rejected = { status: 'erro', mensagem: 'Token inválido' };

  // Runs after the outer setup, whose context it extends. The user is in memory and in the
  // database, so a test can see both copies go or stay.
  beforeEach(async () => {
    tmp = tempDatabaseFile();
    driver = new NodeSqlDriver(tmp.file);
    setSqlDriver(driver);
    await new Connect().insertUser(...new Usuario({ id: '57', token: 'tk-57', nome: 'Ana' }).storeValues());
    // A screen above the first one: neither stays under the sign-in screen.
    const top = pageRoute('detail');
    void context.navigator.push(top);
    // The operations now start from the upper screen, while the navigator still holds both.
    context = { navigator: context.navigator, route: top };
  });

  afterEach(async () => {
    // The driver is detached before it is closed, so no later `Connect` picks up a closed one; the
    // file is removed last, once the driver has let go of it.
    setSqlDriver(null);
    await driver.close();
    tmp.remove();
  });

  const stack = () => context.navigator.routes.map((r) => r.element);

  it('on 200 with "erro" and "Token inválido" deletes the stored user, drops it from memory and leaves "/Login" alone on the stack', async () => {
    // This reply meets all three conditions for ending the session: HTTP 200, "erro" and the exact
    // message.
    server.tokenCheckReply = json(rejected);
    await redirect_token(context);

    expect(stack()).toEqual(['/Login']);
    await expect(new Connect().getUserLogado()).resolves.toBeNull();
    expect(Constant_Globais.isLoggedIn).toBe(false);
    // No screen of the user is left to need the record, and its dead token must not be sent.
    expect(Constant_Globais.usuario_logged).toBeNull();

    // So the next operation (the sign-in request above all) fires no check with it.
    await redirect_token(context);
    expect(server.tokenChecks).toHaveLength(1);
  });

  // Each row breaks a condition of the rejection: the HTTP status, the exact message, the status
  // word, or being JSON at all. The last makes parsing throw, which the check catches, so the call
  // still resolves.
  it.each<{ name: string; reply: Reply }>([
    { name: 'a 401, whatever the body', reply: json(rejected, 401) },
    { name: 'a message without its accent', reply: json({ status: 'erro', mensagem: 'Token invalido' }) },
    { name: 'another status with the same message', reply: json({ status: 'sucesso', mensagem: 'Token inválido' }) },
    { name: 'a body that is not JSON', reply: { body: html } },
  ])('does nothing on $name', async ({ reply }) => {
    server.tokenCheckReply = reply;
    await redirect_token(context);

    // Proves that the check was really sent, so the unchanged stack and stored user come from its
    // reply being passed over.
    expect(server.tokenChecks).toHaveLength(1);
    expect(stack()).toEqual(['screen', 'detail']);
    await expect(new Connect().getUserLogado()).resolves.not.toBeNull();
  });

  it('sends nothing when nobody is signed in', async () => {
    Constant_Globais.usuario_logged = null;
    await redirect_token(context);
    expect(server.tokenChecks).toHaveLength(0);
  });

  it('ends silently when the service cannot be reached', async () => {
    await server.close();
    // The check catches its own transport failure, because operations start it without awaiting it
    // and nobody would handle a rejection.
    await expect(redirect_token(context)).resolves.toBeUndefined();
  });

  it('runs beside the operation: once it has ended the session, the operation\'s refusal shows nothing over the sign-in screen', async () => {
    server.tokenCheckReply = json(rejected);
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    // The write's answer stays unfinished until `release`, so the check is sure to end the session
    // first; otherwise the refusal could arrive early and raise its alert.
    server.reply({ ...json({ status: 'erro', mensagem: 'Token inválido' }), hold: { firstBytes: 1, until } });
    const accepted = aceitarSolicitacao(context, new Work({ id: '31' }));

    // The write starts the check without handing out its promise, so the test can only poll for
    // the effect on the stack.
    await expect.poll(() => stack()).toEqual(['/Login']);
    release();
    // The late refusal belongs to an ended session, so the write completes with null before it
    // reaches the alert.
    await expect(accepted).resolves.toBeNull();
    expect(alertsOn(context.navigator)).toEqual([]);
    expect(stack()).toEqual(['/Login']);
  });
});

describe('Helper and query values', () => {
  // Null counts as missing in both helpers, with `[]` or `{}` as the fallback. A present value
  // passes through unchanged: `getObjectData` returns the list `[1]` as it is.
  it.each<{ name: string; map: unknown; data: unknown; objectData: unknown }>([
    { name: 'without "data"', map: { status: 'erro' }, data: [], objectData: {} },
    { name: 'with "data" null', map: { data: null }, data: [], objectData: {} },
    { name: 'with "data"', map: { data: [1] }, data: [1], objectData: [1] },
  ])('$name', ({ map, data, objectData }) => {
    expect(Helper.getData(map)).toEqual(data);
    expect(Helper.getObjectData(map)).toEqual(objectData);
  });

  it('percent-encodes every value so none adds or changes a key', () => {
    // Left raw, the `&` would start a new key; as %26 it stays in the token. The space becomes
    // %20, not "+", and "ç" becomes its two UTF-8 bytes, %C3%A7.
    expect(withQuery('/x/', [['token', 'a&b=c d'], ['id', 'ç']])).toBe('/x/?token=a%26b%3Dc%20d&id=%C3%A7');
  });
});
