/*
 * Runs the repository operations against a scripted server and compares what was sent, shown and
 * returned with fixed expectations. One table of rows drives most suites: a test queues a reply,
 * calls the row's operation through a shared context, then reads back the requests the server
 * recorded. Token checks are recorded apart from the operations' own requests, so either can be
 * counted alone. The signed-in user is module-wide state that beforeEach sets again, since several
 * tests replace or clear it. Replies must be queued before the call they answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Avaliacao } from '../model/avaliacao';
import { CartaoCredito } from '../model/cartao_credito';
import { Checkin } from '../model/checkin';
import { FaleConosco } from '../model/fale_conosco';
import { ForgetPassword } from '../model/forget_password';
import { Login } from '../model/login';
import { TokenPush } from '../model/token_push';
import { Usuario } from '../model/usuario';
import { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { resetServiceRoots } from '../services/endpoints';
import { alertsOn, stackContext } from '../testing/fixtures';
import { json, ScriptedServer } from '../testing/scripted_server';
import { collect } from '../testing/sequences';
import { Constant_Globais } from '../util/constants_globais';
import * as toast from '../util/toast';
import { getBancos } from './bank_repository';
import { addAvaliacao } from './comment_repository';
import { addFaleConosco } from './contact_us_repository';
import { getGanhos } from './financial_repository';
import { codigoIndicacaoExiste, getIndicacao } from './indication_repository';
import { getNotifications } from './notification_repository';
import { addCartaoCredito, delCartaoCredito, favoritarBoleto, favoritarCartaoCredito, getCartoes } from './payment_repository';
import {
  aceitarSolicitacao, aceitarSolicitacaoResposta, addSolicitacao, cancelarSolicitacao, checkinSolicitacao, finalizarSolicitacao,
  getSolicitacao, getSolicitacoes, getSolicitacoesHistoric, getSolicitacoes_Fitro, standBySolicitacao,
} from './request_repository';
import * as requestRepository from './request_repository';
import * as paymentRepository from './payment_repository';
import * as userRepository from './user_repository';
import { beginSession, endSession, SessionEnded } from './session';
import { getEspecialidades } from './specialty_repository';
import { addTokenPush, setPushTokenRegistrar } from './token_push_repository';
import {
  addSolicitarAntecipacao, addUpdateDadosBancarios, addUpdateDadosPessoais, addUpdateDocumentos,
  addUpdateEndereco, addUpdateEspecialidades, addUsuario, forgetPassword, login,
} from './user_repository';

/**
 * The id and token show up in the expected addresses and bodies, so changing a value here means
 * changing the rows. The empty complemento and especialidade_outros prove that blank fields are
 * still sent as "" instead of being left out.
 */
const user = new Usuario({
  id: '57', token: 'tk-57', nome: 'Ana', email: 'a@x.br', avatar: 'data:image/jpg;base64,AA==', cpf: '1', celular: '2',
  oab: 'SP1', certificado_digital: 'Não', senha: 's', cep: '01310-100', endereco: 'Av', numero: '10', complemento: '',
  bairro: 'B', cidade: 'C', estado: 'SP', especialidades: '1,2', banco: '001', conta_corrente: '9', agencia: '8',
  anexo1: 'x1', anexo2: 'x2', anexo3: 'x3', especialidade_outros: '',
});
/**
 * The specialty has an id (7) and a description (Cível) that differ, because addSolicitacao must
 * send the description under "especialidade". cartao_id is a number and has to stay unquoted in
 * the body.
 */
const work = new Work({ id: '31', titulo: 'Audiência', especialidade: '7', especialidade_descricao: 'Cível', forma_pagamento: 'Cartão', cartao_id: 12, valor: 'R$ 150,00' });
/**
 * The id is absent from the body that adds a card, goes in the query when deleting and in the body
 * when favouriting. favorito is left unset, which the add request sends as null.
 */
const card = new CartaoCredito({ id: '12', token: 'tk-57', numero: '4111', nome: 'ANA', validade: '1230', cvv: '123' });

/**
 * The result is unknown because reads resolve to a sequence and writes to a plain value; `run`
 * tells the two apart.
 */
type Op = (context: ScreenContext) => Promise<unknown>;
/**
 * One operation with the request it must produce. Whether `refusal` is present is what marks a row
 * as a write, and the suites below filter and branch on it.
 */
interface Row {
  /**
   * Must start with the exported function's name. Anything after the first space is a note for the
   * test title, which the coverage test cuts off.
   */
  op: string;
  call: Op;
  method: string;
  /**
   * Path and query as the server receives them, without the host.
   */
  url: string;
  /** Exact request body; "" for reads and the delete. */
  body: string;
  /** Write rows: the alert title on a refusal and the value the operation then completes with. */
  refusal?: { title: string; value: null | false };
}

/**
 * Makes a write row by adding its refusal. The value defaults to null; only forgetPassword passes
 * false.
 */
const write = (row: Omit<Row, 'refusal'>, title: string, value: null | false = null): Row => ({ ...row, refusal: { title, value } });

/**
 * Bodies are compared as text, so key order and number against string both matter: conta_id is
 * 10018 without quotes, while solicitacao_id is "31" with them. addUsuario is the exception: its
 * expected body comes from user.toMap(), so that row proves the whole map is sent but does not pin
 * its contents. The profile updates share one method and address, and only their bodies tell them
 * apart.
 */
const rows: Row[] = [
  write({ op: 'login', call: (c) => login(c, new Login('a@x.br', 's')), method: 'POST', url: '/api/login', body: '{"email":"a@x.br","senha":"s"}' }, 'Erro ao logar'),
  write({ op: 'forgetPassword', call: (c) => forgetPassword(c, new ForgetPassword('a@x.br')), method: 'POST', url: '/api/senha', body: '{"email":"a@x.br"}' }, 'Erro ao recuperar senha', false),
  write({ op: 'addUsuario', call: (c) => addUsuario(c, user), method: 'POST', url: '/api/clientes', body: JSON.stringify(user.toMap()) }, 'Erro ao criar usuário'),
  write({
    op: 'addUpdateDadosPessoais', call: (c) => addUpdateDadosPessoais(c, user), method: 'PUT', url: '/api/clientes',
    body: '{"token":"tk-57","avatar":"data:image/jpg;base64,AA==","nome":"Ana","email":"a@x.br","cpf":"1","celular":"2","oab":"SP1","certificado_digital":"Não","senha":"s"}',
  }, 'Erro ao atualizar dados pessoais'),
  write({
    op: 'addUpdateEndereco', call: (c) => addUpdateEndereco(c, user), method: 'PUT', url: '/api/clientes',
    body: '{"token":"tk-57","cep":"01310-100","endereco":"Av","numero":"10","complemento":"","bairro":"B","cidade":"C","estado":"SP"}',
  }, 'Erro ao atualizar endereço'),
  write({ op: 'addUpdateEspecialidades', call: (c) => addUpdateEspecialidades(c, user), method: 'PUT', url: '/api/clientes', body: '{"token":"tk-57","especialidades":"1,2","especialidade_outros":""}' }, 'Erro ao atualizar especialidades'),
  write({ op: 'addUpdateDadosBancarios', call: (c) => addUpdateDadosBancarios(c, user), method: 'PUT', url: '/api/clientes', body: '{"token":"tk-57","banco":"001","conta_corrente":"9","agencia":"8"}' }, 'Erro ao atualizar dados bancarios'),
  write({ op: 'addUpdateDocumentos', call: (c) => addUpdateDocumentos(c, user), method: 'PUT', url: '/api/clientes', body: '{"token":"tk-57","anexo1":"x1","anexo2":"x2","anexo3":"x3"}' }, 'Erro ao atualizar documentos'),
  write({ op: 'addSolicitarAntecipacao', call: (c) => addSolicitarAntecipacao(c, user), method: 'POST', url: '/api/antecipacao', body: '{"token":"tk-57"}' }, 'Erro ao solicitar antecipação'),
  write({
    op: 'addTokenPush', call: (c) => addTokenPush(c, new TokenPush({ token: 'dev-1', plataforma: 'Android', usuario_id: '57' })), method: 'POST', url: '/push/api/usuario',
    body: '{"conta_id":10018,"token":"dev-1","plataforma":"Android","usuario_id":"57","tipo":"usuario"}',
  }, 'Erro ao enviar token'),
  { op: 'getSolicitacoes', call: (c) => getSolicitacoes(c), method: 'GET', url: '/api/home/?token=tk-57', body: '' },
  { op: 'getSolicitacoes_Fitro (no filter)', call: (c) => getSolicitacoes_Fitro(c), method: 'GET', url: '/api/home/?token=tk-57', body: '' },
  { op: 'getSolicitacoesHistoric', call: (c) => getSolicitacoesHistoric(c, 'standby'), method: 'GET', url: '/api/historico/?token=tk-57&tipo=standby', body: '' },
  { op: 'getSolicitacao', call: (c) => getSolicitacao(c), method: 'GET', url: '/api/minhas_solicitacoes/?token=tk-57', body: '' },
  write({
    op: 'addSolicitacao', call: (c) => addSolicitacao(c, work), method: 'POST', url: '/api/solicitacao',
    body: '{"token":"tk-57","titulo":"Audiência","resumo":"","descricao":"","endereco":"","dia":"","horario":"","valor":"R$ 150,00","especialidade":"Cível","forma_pagamento":"Cartão","cartao_id":12}',
  }, 'Erro ao criar solicitação'),
  write({ op: 'aceitarSolicitacao', call: (c) => aceitarSolicitacao(c, work), method: 'POST', url: '/api/aceitar', body: '{"token":"tk-57","solicitacao_id":"31"}' }, 'Erro ao aceitar solicitação'),
  write({ op: 'aceitarSolicitacaoResposta', call: (c) => aceitarSolicitacaoResposta(c, work), method: 'POST', url: '/api/aceitar', body: '{"token":"tk-57","solicitacao_id":"31"}' }, 'Erro ao aceitar solicitação'),
  write({ op: 'standBySolicitacao', call: (c) => standBySolicitacao(c, work), method: 'POST', url: '/api/aceitar', body: '{"token":"tk-57","solicitacao_id":"31"}' }, 'Erro ao inserir standby a solicitação'),
  write({
    op: 'checkinSolicitacao', call: (c) => checkinSolicitacao(c, new Checkin({ token: 'tk-57', solicitacao_id: '31', latitude: '-23.56', longitude: '-46.65' })),
    method: 'POST', url: '/api/checkin', body: '{"token":"tk-57","solicitacao_id":"31","latitude":"-23.56","longitude":"-46.65"}',
  }, 'Erro ao realizar checkin'),
  write({ op: 'finalizarSolicitacao', call: (c) => finalizarSolicitacao(c, work), method: 'POST', url: '/api/finalizar', body: '{"token":"tk-57","solicitacao_id":"31"}' }, 'Erro ao finalizar solicitação'),
  write({ op: 'cancelarSolicitacao', call: (c) => cancelarSolicitacao(c, work), method: 'POST', url: '/api/cancelar', body: '{"token":"tk-57","solicitacao_id":"31"}' }, 'Erro ao cancelar solicitação'),
  write({
    op: 'addAvaliacao', call: (c) => addAvaliacao(c, new Avaliacao({ solicitacao_id: '31', nota: '4.5', comentario: 'Ótimo' })), method: 'POST', url: '/api/avaliacao',
    body: '{"token":"tk-57","solicitacao_id":"31","nota":"4.5","comentario":"Ótimo"}',
  }, 'Erro ao criar avaliação'),
  { op: 'getCartoes', call: (c) => getCartoes(c), method: 'GET', url: '/api/cartoes/?token=tk-57', body: '' },
  write({ op: 'addCartaoCredito', call: (c) => addCartaoCredito(c, card), method: 'POST', url: '/api/cartoes', body: '{"token":"tk-57","numero":"4111","nome":"ANA","validade":"1230","cvv":"123","favorito":null}' }, 'Erro ao criar cartão'),
  write({ op: 'delCartaoCredito', call: (c) => delCartaoCredito(c, card), method: 'DELETE', url: '/api/cartoes/?token=tk-57&id=12', body: '' }, 'Erro ao deletar cartão'),
  write({
    op: 'delCartaoCredito (a card without id)', call: (c) => delCartaoCredito(c, new CartaoCredito({ id: null, token: 'tk-57' })), method: 'DELETE',
    url: '/api/cartoes/?token=tk-57&id=null', body: '',
  }, 'Erro ao deletar cartão'),
  write({ op: 'favoritarCartaoCredito', call: (c) => favoritarCartaoCredito(c, card), method: 'PUT', url: '/api/cartoes', body: '{"id":"12","token":"tk-57"}' }, 'Erro ao favoritar cartão'),
  write({ op: 'favoritarBoleto', call: (c) => favoritarBoleto(c), method: 'PUT', url: '/api/cartoes', body: '{"id":"0","token":"tk-57"}' }, 'Erro ao favoritar cartão'),
  { op: 'getGanhos', call: (c) => getGanhos(c), method: 'GET', url: '/api/ganhos/?token=tk-57', body: '' },
  { op: 'getEspecialidades (no token even when signed in)', call: (c) => getEspecialidades(c), method: 'GET', url: '/api/especialidades/', body: '' },
  { op: 'getBancos', call: (c) => getBancos(c), method: 'GET', url: '/api/bancos/?token=tk-57', body: '' },
  { op: 'getNotifications', call: (c) => getNotifications(c), method: 'GET', url: '/api/notificacoes/?token=tk-57', body: '' },
  { op: 'getIndicacao', call: (c) => getIndicacao(c), method: 'GET', url: '/api/indicacao/?token=tk-57', body: '' },
  write({ op: 'addFaleConosco', call: (c) => addFaleConosco(c, new FaleConosco('Dúvida', 'Olá')), method: 'POST', url: '/api/faleconosco', body: '{"token":"tk-57","assunto":"Dúvida","mensagem":"Olá"}' }, 'Erro ao criar fale conosco'),
];

/**
 * Both are replaced before each test, so the row callbacks must receive the context when called
 * and cannot capture it while the table is built.
 */
let server: ScriptedServer;
let context: ScreenContext;

// A new server per test starts with no recorded requests, which the exact counts below depend on.
beforeEach(async () => {
  server = await new ScriptedServer().start();
  context = stackContext().context;
  // A copy, so that an operation writing to the signed-in user's fields does not alter the fixture
  // the rows read.
  Constant_Globais.usuario_logged = user.copy();
  // A registrar that does nothing stays in place during the test; afterEach takes it out again
  // with null.
  setPushTokenRegistrar(() => undefined);
});

// The registrar and the service roots belong to their modules and would carry over into the next
// test. In the dropped connection cases the server has already been closed once by the time this
// closes it.
afterEach(async () => {
  setPushTokenRegistrar(null);
  await server.close();
  resetServiceRoots();
});

/** Runs an operation to its end, reading a list read's sequence to its end too. */
async function run(call: Op): Promise<unknown> {
  // Uses the context of the running test; a list read resolves here with its sequence not yet
  // walked.
  const result = await call(context);
  // The first test is needed for refused writes: they resolve to null, typeof null is "object",
  // and `in` on null would throw. Collecting a sequence gives an object with its records and its
  // error, so a failed read is returned and not thrown.
  if (result && typeof result === 'object' && Symbol.asyncIterator in result) return collect(result as AsyncIterable<unknown>);
  return result;
}

describe('every operation', () => {
  it('is in the table (34 rows with the token check)', () => {
    // The count also notices a row that was removed. It counts rows and not functions:
    // delCartaoCredito has two, with and without a card id.
    expect(rows).toHaveLength(34);
    // Each operation of the work, payment and account modules has a row: a new one cannot go untested.
    // "sair" fires no token check; its exact request is checked in session.test.ts. "rereadWork"
    // is made of the list reads above, and has tests of its own below.
    const helpers = new Set(['radiusText', 'filteredHomeAddress', 'getUsuarioPorId', 'sair', 'rereadWork']);
    // The module namespaces are walked at run time, so a newly exported function is picked up
    // without being listed here. Only these three modules are covered this way; rows from the
    // others are guarded by the count alone.
    const exported = [requestRepository, paymentRepository, userRepository].flatMap((m) =>
      Object.entries(m).filter(([name, value]) => typeof value === 'function' && !helpers.has(name)).map(([name]) => name),
    );
    // Drops the note after the name: "getSolicitacoes_Fitro (no filter)" becomes
    // "getSolicitacoes_Fitro".
    const tabled = new Set(rows.map((r) => r.op.split(' ')[0]));
    // Comparing the leftovers with an empty list makes a failure print the names that have no row.
    expect(exported.filter((name) => !tabled.has(name))).toEqual([]);
  });

  it.each(rows)('$op sends $method $url with its exact body', async ({ call, method, url, body, refusal }) => {
    // The push address is answered with "success" and the others with "sucesso", since the two
    // services use different words. The empty data lets a read finish without records.
    server.reply(json({ status: method === 'GET' ? 'sucesso' : url.startsWith('/push') ? 'success' : 'sucesso', mensagem: '', data: [] }));
    await run(call);

    const sent = server.only();
    // Compared as one object so that a failure shows method, address and body together. Decoding
    // as UTF-8 is what lets accented text such as "Audiência" match.
    expect({ method: sent.method, url: sent.url, body: sent.body.toString('utf8') }).toEqual({ method, url, body });
    // Writes declare JSON even when the body is empty, as the deletes show; reads send no content
    // type.
    expect(sent.headers['content-type']).toBe(refusal ? 'application/json' : undefined);
    expect(alertsOn(context.navigator)).toEqual([]);
  });

  it.each(rows)('$op fires the token check with the signed-in token', async ({ call }) => {
    await run(call);
    // The operation does not wait for its check, so the check may reach the server after `run` has
    // returned; asserting at once would fail now and then.
    await vi.waitFor(() => expect(server.tokenChecks).toHaveLength(1));
    const check = server.tokenChecks[0];
    // The token is the signed-in user's, but cliente_id is 0 and not the user's 57.
    // getEspecialidades fires this check too, although its own request carries no token.
    expect(check.url).toBe('/api/clientes/?token=tk-57&cliente_id=0');
    expect(check.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it.each(rows.filter((r) => r.refusal))('$op shows its own alert on a refusal and completes with $refusal.value', async ({ call, refusal }) => {
    server.reply(json({ status: 'erro', mensagem: 'Recusado pelo serviço' }));
    // toBe keeps null and false apart, which matters for forgetPassword. Writes resolve to a plain
    // value, so `run` is not needed.
    await expect(call(context)).resolves.toBe(refusal!.value);
    // The title belongs to the operation and the message is the service's own; the exact list also
    // rules out a second alert.
    expect(alertsOn(context.navigator)).toEqual([{ title: refusal!.title, message: 'Recusado pelo serviço' }]);
  });
});

describe('every operation, its reply held across a session boundary', () => {
  /** What the held reply would have been: a success, a refusal (an alert), or a dropped connection (a toast). */
  const outcomes = ['success', 'refusal', 'dropped connection'] as const;
  // 34 rows by 3 outcomes make 102 cases. `outcome` says how the held reply ends, while the row's
  // `refusal` still only marks a write.
  const cases = rows.flatMap((row) => outcomes.map((outcome) => ({ ...row, outcome })));

  it.each(cases)('$op, $outcome after Ana left and Bruno signed in: nothing shows, navigates or completes', async ({ call, method, url, outcome, refusal }) => {
    const shown = vi.spyOn(toast, 'showToastOnce');
    // A promise's executor runs at once, so `release` is set before anything below can call it.
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    const word = method === 'GET' ? 'sucesso' : url.startsWith('/push') ? 'success' : 'sucesso';
    const body =
      outcome === 'refusal'
        ? { status: 'erro', mensagem: 'Recusado pelo serviço' }
        : { status: word, mensagem: '', data: method === 'GET' ? [{ id: 1, titulo: 'De Ana' }] : { id: 57, nome: 'Ana', token: 'tk-57' } };
    // One byte goes out before the hold, so the reply has already begun when the session changes.
    // The data names Ana, which would make a leak into Bruno's session visible.
    server.reply({ ...json(body), hold: { firstBytes: 1, until } });
    // Not awaited here: the reply is held, so waiting now would never end.
    const ended = run(call);
    // The request must have reached the server before the session ends; otherwise the operation
    // might stop before sending and the late reply would go untested.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));

    endSession();
    beginSession(new Usuario({ id: '88', nome: 'Bruno', token: 'tk-88' }));
    // Keeps the very object, so the last assertion can detect a late reply, such as the one to
    // login, putting another user in its place.
    const bruno = Constant_Globais.usuario_logged;
    // Closing without releasing cuts the connection in the middle of the reply; the other two
    // outcomes let the rest of it through.
    if (outcome === 'dropped connection') await server.close();
    else release();

    const result = await ended;
    if (method === 'GET') {
      // Even the successful reply, which held one record, gives none: the ended session is
      // reported as the error whichever outcome came.
      expect(result).toEqual({ records: [], error: expect.any(SessionEnded) });
    } else {
      // A write completes with its refusal value even if the service accepted it, so a caller
      // cannot take the late success for one in the new session.
      expect(result).toBe(refusal!.value);
    }
    expect(alertsOn(context.navigator)).toEqual([]);
    // Only the route the context started with is left, so nothing was pushed or replaced.
    expect(context.navigator.routes.map((r) => r.element)).toEqual(['screen']);
    expect(shown).not.toHaveBeenCalled();
    expect(Constant_Globais.usuario_logged).toBe(bruno);
  });
});

describe('the money writes', () => {
  const money = rows.filter((r) => ['addSolicitacao', 'addSolicitarAntecipacao'].includes(r.op));
  // The table's own calls pass no key, so the keyed variants are given here, by operation name. An
  // operation added to `money` needs an entry here as well.
  const keyed: Record<string, Op> = {
    addSolicitacao: (c) => addSolicitacao(c, work, 'k-1'),
    addSolicitarAntecipacao: (c) => addSolicitarAntecipacao(c, user, 'k-1'),
  };

  it.each(money)('$op carries its Idempotency-Key beside the same body', async ({ op, body }) => {
    server.reply(json({ status: 'sucesso', mensagem: '' }));
    await run(keyed[op]);
    const sent = server.only();
    // The body is the table's, unchanged, which proves that the key travels in the header alone.
    expect({ key: sent.headers['idempotency-key'], body: sent.body.toString('utf8') }).toEqual({ key: 'k-1', body });
  });

  // Runs the table's calls, which pass no key, the two money writes included: a key is sent only
  // when the caller gives one, never made up along the way.
  it('are the only writes with a key', async () => {
    for (const row of rows.filter((r) => r.refusal)) {
      // One reply is queued per write, just before it. Its status word is not important here,
      // since only the request headers are examined.
      server.reply(json({ status: 'sucesso', mensagem: '' }));
      await run(row.call);
    }
    expect(server.requests.filter((r) => r.headers['idempotency-key'] !== undefined)).toEqual([]);
  });
});

describe('the token check is fired, not waited for', () => {
  // Two writes and two reads stand for the rest.
  it.each(rows.filter((r) => ['aceitarSolicitacao', 'getSolicitacoes', 'getCartoes', 'addUpdateEndereco'].includes(r.op)))(
    '$op completes while its token check has no answer yet',
    async ({ call, method }) => {
      let release!: () => void;
      const until = new Promise<void>((resolve) => (release = resolve));
      // The check's reply is held before its first byte and released only after the operation has
      // completed, so an operation that waited for it would hang until the test timed out.
      server.tokenCheckReply = { ...json({ status: 'sucesso', mensagem: '' }), hold: { firstBytes: 0, until } };
      server.reply(json({ status: 'sucesso', mensagem: '', data: [] }));
      const outcome = await run(call);
      // A read is judged by its sequence ending without an error, a write by the status word it
      // returns.
      expect(method === 'GET' ? (outcome as { error: unknown }).error : outcome).toBe(method === 'GET' ? undefined : 'sucesso');
      await vi.waitFor(() => expect(server.tokenChecks).toHaveLength(1));
      release();
    },
  );
});

describe('codigoIndicacaoExiste', () => {
  // Three results are possible: true and false are the service's own answers, and null means that
  // nothing definite is known. Treating null as false would turn a failing lookup into a rejected
  // code.
  it.each<[name: string, reply: ReturnType<typeof json>, known: boolean | null]>([
    ['a known code', json({ status: 'sucesso', mensagem: '', data: { existe: true } }), true],
    ['an unknown code', json({ status: 'sucesso', mensagem: '', data: { existe: false } }), false],
    // Only a definite answer blocks: a refusal, a missing lookup or an unreadable answer lets
    // the registration's own reply decide.
    ['a refusal', json({ status: 'erro', mensagem: 'Muitas tentativas seguidas.' }), null],
    ['a success without an answer', json({ status: 'sucesso', mensagem: '' }), null],
    ['a service without the lookup', json({ status: 'erro', mensagem: 'Serviço não encontrado.' }, 404), null],
    ['a reply without a status', json({ mensagem: 'x' }), null],
    ['a failing service', json({ status: 'erro' }, 500), null],
  ])('%s: %s', async (_name, reply, known) => {
    // Undoes the sign-in from beforeEach, since this lookup takes place before registration.
    Constant_Globais.usuario_logged = null;
    server.reply(reply);
    await expect(codigoIndicacaoExiste('20 48&17')).resolves.toBe(known);
    const sent = server.only();
    // The space becomes %20 and the ampersand %26. Sent raw, the ampersand would end the value at
    // "20 48" and start another parameter.
    expect([sent.method, sent.url]).toEqual(['GET', '/api/indicacao/codigo/?codigo=20%2048%2617']);
    // Before an account exists there is no token to send or to check.
    expect(server.tokenChecks).toEqual([]);
  });
});

describe('rereadWork', () => {
  // listed('31') gives one record titled T31, and listed() a successful empty list, so the title
  // shows which reply a work came from.
  const listed = (...ids: string[]) => json({ status: 'sucesso', mensagem: '', data: ids.map((id) => ({ id, titulo: `T${id}` })) });
  // The order in which rereadWork asks; the assertion below takes the first `asked` entries.
  const lists = [
    '/api/minhas_solicitacoes/?token=tk-57',
    '/api/historico/?token=tk-57&tipo=andamento',
    '/api/historico/?token=tk-57&tipo=standby',
    '/api/historico/?token=tk-57&tipo=finalizadas',
    '/api/home/?token=tk-57',
  ];

  // Replies are used up in order, one per list. In the broken case the cut after 60 bytes falls
  // just past the first record, which ends at byte 57, so the work was fully received before the
  // failure. Expecting T31 and not "broken" proves that a record from an unfinished list is not
  // used.
  it.each<{ name: string; replies: ReturnType<typeof json>[]; found: string | null; asked: number }>([
    { name: 'found in the user\'s own requests: one read', replies: [listed('31')], found: 'T31', asked: 1 },
    { name: 'found among the stand-bys, after two lists without it', replies: [listed('1'), listed(), listed('31')], found: 'T31', asked: 3 },
    {
      name: 'a list that breaks after the work gives nothing; a later list still can',
      replies: [{ body: JSON.stringify({ status: 'sucesso', data: [{ id: '31', titulo: 'broken' }, { id: '32' }] }), cutAfter: 60 }, listed('31')],
      found: 'T31',
      asked: 2,
    },
    { name: 'in no list: null after every list was asked', replies: [listed(), listed(), listed(), listed(), listed('1')], found: null, asked: 5 },
  ])('$name', async ({ replies, found, asked }) => {
    Constant_Globais.usuario_logged = user;
    // Only as many replies are queued as reads are expected.
    server.reply(...replies);
    const work = await requestRepository.rereadWork(context, '31');
    expect(work?.titulo ?? null).toBe(found);
    // Only the specified reads, in this order.
    expect(server.requests.map((r) => r.url)).toEqual(lists.slice(0, asked));
  });
});
