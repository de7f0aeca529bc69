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
import { alertsOn, screenContext } from '../../src/repository/scripted_server';
import { currentSession } from '../../src/repository/session';
import { addTokenPush } from '../../src/repository/token_push_repository';
import { aceitarSolicitacaoResposta } from '../../src/repository/request_repository';
import { addUsuario, login, sair } from '../../src/repository/user_repository';
import { resetServiceRoots, setServiceRoots } from '../../src/services/endpoints';
import { Constant_Globais } from '../../src/util/constants_globais';
import { RECORDS, routeName, WIRE_EXTRAS, WIRE_ROUTES, type WireRoute } from '../../src/wire/contract';
import { cadastro, iniciar, linha, SENHA_DEMO, trabalho, type Servidor } from '../test/helpers';

const SRC = join(__dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|testing|scripted_server/.test(name) ? [path] : [];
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

  it('every request header the app sets', () => {
    const table = new Set(WIRE_ROUTES.flatMap((r) => r.headers ?? []));
    const used = APP.flatMap(({ text }) =>
      [...text.matchAll(/headers: \{([^}]*)\}/g)].flatMap(([, inner]) => [...inner.matchAll(/'([A-Za-z-]+)':/g)].map(([, h]) => h.toLowerCase())),
    );
    expect(used).toContain('content-type');
    expect([...new Set(used)].filter((h) => !table.has(h))).toEqual([]);
  });

  it.each<[route: string, body: () => Record<string, unknown>]>([
    ['POST /login', () => new Login('a', 'b').toMap()],
    ['POST /senha', () => new ForgetPassword('a').toMap()],
    ['POST /clientes', () => Object.assign(new UsuarioCadastro(), { codigo: '1' }).toMap()],
    ['PUT /clientes', () => ({ ...new Usuario().toMapDadosPessoais(), ...new Usuario().toMapEndereco(), ...new Usuario().toMapEspecialidades(), ...new Usuario().toMapDadosBancarios(), ...new Usuario().toMapDocumento() })],
    ['POST /antecipacao', () => new Usuario().toMapAntecipacao()],
    ['POST /solicitacao', () => new Work().toMap()],
    ['POST /aceitar', () => new Work().toMapAceitar()],
    ['POST /finalizar', () => new Work().toMapFinalizar()],
    ['POST /cancelar', () => new Work().toMapCancelar()],
    ['POST /checkin', () => new Checkin().toMap()],
    ['POST /avaliacao', () => new Avaliacao().toMap()],
    ['POST /cartoes', () => new CartaoCredito().toMap()],
    ['PUT /cartoes', () => ({ ...new CartaoCredito().toMapFavoritar(), ...new CartaoCredito().toMapFavoritarBoleto() })],
    ['POST /faleconosco', () => new FaleConosco('a', 'b').toMap()],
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
    const c = screenContext();
    const u = await login(c, new Login(email, SENHA_DEMO));
    Constant_Globais.usuario_logged = u;
    return { c, u: u! };
  };

  // One check per item; an item added to the table without one fails the last test.
  const checks: Record<string, () => Promise<void>> = {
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
      const c = screenContext();
      const novo = Object.assign(new UsuarioCadastro(cadastro() as ConstructorParameters<typeof Usuario>[0]), { codigo: '000000' });
      await expect(addUsuario(c, novo)).resolves.toBe('sucesso');
      expect(alertsOn(c)).toEqual([]);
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
    expect(alertsOn(c)).toEqual([]);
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
