// The wire table (src/wire/contract.ts) against the app: every address, request header, body
// key and reply key the app uses is in it, and for each item of our services only, the app
// keeps its specified behaviour against the strict services, which lack it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UsuarioCadastro } from '../../src/controllers/register_user_controller';
import { Avaliacao } from '../../src/model/avaliacao';
import { Banco } from '../../src/model/banco';
import { CartaoCredito } from '../../src/model/cartao_credito';
import { Checkin } from '../../src/model/checkin';
import { Correspondent } from '../../src/model/correspondent';
import { Especialidade } from '../../src/model/especialidade';
import { FaleConosco } from '../../src/model/fale_conosco';
import { Financial } from '../../src/model/financial';
import { ForgetPassword } from '../../src/model/forget_password';
import { Indicacao } from '../../src/model/indicacao';
import { Login } from '../../src/model/login';
import { NotificationSystems } from '../../src/model/notification_systems';
import { Order } from '../../src/model/order';
import { Requester } from '../../src/model/requester';
import { TokenPush } from '../../src/model/token_push';
import { Usuario } from '../../src/model/usuario';
import { Work } from '../../src/model/work';
import { codigoIndicacaoExiste } from '../../src/repository/indication_repository';
import { rereadWork } from '../../src/repository/request_repository';
import { currentSession } from '../../src/repository/session';
import { addTokenPush } from '../../src/repository/token_push_repository';
import { aceitarSolicitacaoResposta, addSolicitacao } from '../../src/repository/request_repository';
import { addSolicitarAntecipacao, addUsuario, getUsuarioPorId, login, sair } from '../../src/repository/user_repository';
import { resetServiceRoots, setServiceRoots } from '../../src/services/endpoints';
import { alertsOn, stackContext } from '../../src/testing/fixtures';
import { ScriptedServer } from '../../src/testing/scripted_server';
import { Constant_Globais } from '../../src/util/constants_globais';
import { RECORDS, routeName, WIRE_EXTRAS, WIRE_ROUTES, type WireRoute } from '../../src/wire/contract';
import { cadastro, iniciar, linha, SENHA_DEMO, trabalho, type Servidor } from '../test/helpers';

const SRC = join(__dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    // The test helpers are no part of the app.
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|^test_setup\.ts$/.test(name) ? [path] : [];
  });
}
const APP = sources(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));

const ROOTS: Record<string, WireRoute['service']> = {
  'Endpoints.serviceRoot': 'main',
  'roots.serviceRoot': 'main',
  'roots.pushRoot': 'push',
  'roots.cepRoot': 'cep',
};
const bare = (path: string) => path.replace(/\/+$/, '');

/**
 * Every key a reader looks at, read through a stand-in object that holds every key it is asked
 * for, each null (which every reader takes as absent and reads on past).
 */
function keysRead(read: (json: unknown) => unknown): Set<string> {
  const seen = new Set<string>();
  const note = (key: string | symbol) => typeof key === 'string' && seen.add(key);
  const spy = new Proxy(
    {},
    {
      has: (_t, key) => (note(key), true),
      getOwnPropertyDescriptor: (_t, key) => (note(key), { value: null, writable: true, enumerable: true, configurable: true }),
      get: (_t, key) => (note(key), null),
    },
  );
  read(spy);
  return seen;
}


describe('the wire table holds everything the app uses', () => {
  it('every service address the app builds', () => {
    const table = new Set(WIRE_ROUTES.map((r) => `${r.service} ${bare(r.path)}`));
    const used = APP.flatMap(({ text }) =>
      [...text.matchAll(/\$\{(Endpoints\.serviceRoot|roots\.\w+Root)\}(\/[\w/]*)/g)].map(([, root, path]) => `${ROOTS[root]} ${bare(path)}`),
    );
    expect(used.length).toBeGreaterThan(20);
    expect([...new Set(used)].filter((u) => !table.has(u))).toEqual([]);
  });

  it('every request header the app sets, as the requests carry them', async () => {
    const server = await new ScriptedServer().start();
    try {
      Constant_Globais.usuario_logged = new Usuario({ id: '57', token: 'tk-57' });
      const c = stackContext().context;
      const calls: [route: string, call: () => Promise<unknown>][] = [
        ['POST /solicitacao', () => addSolicitacao(c, new Work(), 'chave-1')],
        ['POST /antecipacao', () => addSolicitarAntecipacao(c, new Usuario(), 'chave-2')],
        ['POST /aceitar', () => aceitarSolicitacaoResposta(c, new Work({ id: '1' }))],
        ['POST /api/usuario', () => addTokenPush(c, new TokenPush({ token: 'd', usuario_id: '57' }))],
        ['GET /clientes/', () => getUsuarioPorId('57')],
        ['GET /indicacao/codigo/', () => codigoIndicacaoExiste('1')],
      ];
      // What fetch itself sends on every request, whoever asks.
      const transport = new Set(['host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode', 'user-agent', 'content-length', 'pragma', 'cache-control']);
      for (const [name, call] of calls) {
        server.requests.length = 0;
        await call().catch(() => undefined);
        const route = WIRE_ROUTES.find((r) => routeName(r) === name)!;
        const extras = WIRE_EXTRAS.filter((e) => e.route === name).flatMap((e) => [...e.item.matchAll(/header "([\w-]+)"/g)].map(([, h]) => h));
        const known = new Set([...(route.headers ?? []), ...extras]);
        expect(server.requests.length, name).toBeGreaterThan(0);
        const sent = server.requests.flatMap((r) => Object.keys(r.headers)).filter((h) => !transport.has(h));
        expect([name, sent.filter((h) => !known.has(h))]).toEqual([name, []]);
      }
    } finally {
      await server.close();
      resetServiceRoots();
      Constant_Globais.usuario_logged = null;
    }
  });

  it.each<[route: string, body: () => Record<string, unknown>]>([
    ['POST /login', () => new Login('a', 'b').toMap()],
    ['POST /senha', () => new ForgetPassword('a').toMap()],
    ['POST /clientes', () => Object.assign(new UsuarioCadastro(), { codigo: '1' }).toMap()],
    ['PUT /clientes', () => ({ ...new Usuario().toMapDadosPessoais('t'), ...new Usuario().toMapEndereco('t'), ...new Usuario().toMapEspecialidades('t'), ...new Usuario().toMapDadosBancarios('t'), ...new Usuario().toMapDocumento('t') })],
    ['POST /antecipacao', () => new Usuario().toMapAntecipacao('t')],
    ['POST /solicitacao', () => new Work().toMap('t')],
    ['POST /aceitar', () => new Work().toMapAceitar('t')],
    ['POST /finalizar', () => new Work().toMapFinalizar('t')],
    ['POST /cancelar', () => new Work().toMapCancelar('t')],
    ['POST /checkin', () => new Checkin().toMap('t')],
    ['POST /avaliacao', () => new Avaliacao().toMap('t')],
    ['POST /cartoes', () => new CartaoCredito().toMap('t')],
    ['PUT /cartoes', () => ({ ...new CartaoCredito().toMapFavoritar('t'), ...new CartaoCredito().toMapFavoritarBoleto('t') })],
    ['POST /faleconosco', () => new FaleConosco('a', 'b').toMap('t')],
    ['POST /api/usuario', () => new TokenPush().toMap()],
  ])('every body key of %s', (name, body) => {
    const route = WIRE_ROUTES.find((r) => routeName(r) === name);
    const extras = WIRE_EXTRAS.filter((e) => e.route === name).flatMap((e) => [...e.item.matchAll(/"(\w+)"/g)].map(([, k]) => k));
    const known = new Set([...(route?.body ?? []), ...extras]);
    expect(route).toBeDefined();
    expect(Object.keys(body()).filter((k) => !known.has(k))).toEqual([]);
  });

  it.each<[record: keyof typeof RECORDS | 'PEDIDO', read: (json: unknown) => unknown]>([
    ['USUARIO', Usuario.fromJSON],
    ['WORK', Work.fromJSON],
    ['SOLICITANTE', Requester.fromJSON],
    ['CORRESPONDENTE', Correspondent.fromJSON],
    ['CARTAO', CartaoCredito.fromJSON],
    ['FINANCIAL', Financial.fromJSON],
    ['PEDIDO', Order.fromJSON],
    ['CATALOGO', Especialidade.fromJSON],
    ['CATALOGO', Banco.fromJSON],
    ['INDICACAO', Indicacao.fromJSON],
    ['NOTIFICACAO', NotificationSystems.fromJSON],
  ])('every reply key the app reads for %s is specified', (record, read) => {
    const shape = record === 'PEDIDO' ? RECORDS.FINANCIAL.nested!.pedidos : RECORDS[record];
    const read_ = [...keysRead(read)].filter((k) => !['constructor', 'toJSON', 'then'].includes(k));
    expect(read_.length).toBeGreaterThan(1);
    expect(read_.filter((k) => !shape.keys.includes(k))).toEqual([]);
  });

  it('each item of our services only says what the app does without it', () => {
    const ours = [...WIRE_ROUTES.filter((r) => r.origin === 'our services only'), ...WIRE_EXTRAS];
    expect(ours.length).toBeGreaterThan(0);
    for (const item of ours) expect(item.without?.length ?? 0).toBeGreaterThan(20);
  });
});

describe('without the items of our services only, the app keeps its specified behaviour', () => {
  let s: Servidor;
  beforeAll(async () => {
    s = await iniciar({ strictWire: true });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
    setServiceRoots({ serviceRoot: `${base}/api`, pushRoot: `${base}/push`, cepRoot: `${base}/cep` });
  });
  afterAll(async () => {
    resetServiceRoots();
    Constant_Globais.usuario_logged = null;
    await s.fechar();
  });

  const signIn = async (email: string) => {
    const c = stackContext().context;
    const u = await login(c, new Login(email, SENHA_DEMO));
    Constant_Globais.usuario_logged = u;
    return { c, u: u! };
  };

  // One check per item; an item added to the table without one fails the last test.
  const checks: Record<string, () => Promise<void>> = {
    'POST /solicitacao: header "idempotency-key" (a repeated press of "Finalizar pagamento")': async () => {
      const { c, u } = await signIn('ana@example.com');
      const cartao = linha(s.app, 'SELECT id FROM cartoes WHERE usuario_id = ? LIMIT 1', Number(u.id));
      const work = new Work({ titulo: 'Sem chave', resumo: 'r', descricao: 'd', endereco: 'Rua A, 1, São Paulo', dia: '10/10/2030', horario: '10:00', valor: '100,00' });
      work.especialidade_descricao = 'Direito Civil';
      work.forma_pagamento = cartao ? 'Cartão' : 'Boleto';
      work.cartao_id = cartao ? Number(cartao.id) : 0;
      // The same key twice: a service without the header takes both.
      await expect(addSolicitacao(c, work, 'chave-estrita')).resolves.toBe('sucesso');
      await expect(addSolicitacao(c, work, 'chave-estrita')).resolves.toBe('sucesso');
      expect(linha(s.app, "SELECT COUNT(*) AS n FROM solicitacoes WHERE titulo = 'Sem chave'")!.n).toBe(2);
    },
    'POST /antecipacao: header "idempotency-key" (a repeated press of "Sim")': async () => {
      const { c, u } = await signIn('bruno@example.com');
      await expect(addSolicitarAntecipacao(c, u, 'chave-estrita-2')).resolves.toBe('sucesso');
      expect(alertsOn(c.navigator)).toEqual([]);
    },
    'POST /sair': async () => {
      await signIn('ana@example.com');
      sair(() => Promise.resolve());
      // The session ends on the phone at once, whatever the service says.
      expect(currentSession().token).toBeNull();
    },
    'GET /indicacao/codigo/': async () => {
      Constant_Globais.usuario_logged = null;
      // No definite answer: step 1 goes on.
      await expect(codigoIndicacaoExiste('884306')).resolves.toBeNull();
    },
    'POST /clientes: body key "codigo" (the referral code typed in step 1)': async () => {
      Constant_Globais.usuario_logged = null;
      const c = stackContext().context;
      const novo = Object.assign(new UsuarioCadastro(cadastro() as ConstructorParameters<typeof Usuario>[0]), { codigo: '000000' });
      await expect(addUsuario(c, novo)).resolves.toBe('sucesso');
      expect(alertsOn(c.navigator)).toEqual([]);
    },
    'POST /aceitar: the "mensagem" that says a late accept became a stand-by': async () => {
      const { c, u } = await signIn('carla@example.com');
      const ana = linha(s.app, "SELECT id FROM usuarios WHERE email = 'ana@example.com'")!.id as number;
      const id = trabalho(s.app, { solicitante: ana, status_id: 5, titulo: 'Aceite estrito' });
      const reply = await aceitarSolicitacaoResposta(c, new Work({ id: String(id), token: u.token ?? '' }));
      expect(reply?.status).toBe('sucesso');
    },
  };

  it('a refused work is found again through the specified lists alone', async () => {
    const { c } = await signIn('ana@example.com');
    const ana = linha(s.app, "SELECT id FROM usuarios WHERE email = 'ana@example.com'")!.id as number;
    const id = trabalho(s.app, { solicitante: ana, status_id: 5, titulo: 'Relida' });
    expect((await rereadWork(c, String(id)))?.titulo).toBe('Relida');
  });

  it('the push registration, sent as the phone sends it, is taken', async () => {
    const { c, u } = await signIn('bruno@example.com');
    await expect(addTokenPush(c, new TokenPush({ token: 'aparelho-estrito', plataforma: 'Android', usuario_id: u.id }))).resolves.toBe('success');
    expect(alertsOn(c.navigator)).toEqual([]);
  });

  const ours = [
    ...WIRE_ROUTES.filter((r) => r.origin === 'our services only').map(routeName),
    ...WIRE_EXTRAS.map((e) => `${e.route}: ${e.item}`),
  ];
  it.each(ours)('%s', async (item) => {
    expect(checks[item], `no check for "${item}"`).toBeDefined();
    await checks[item]();
  });
});
