// The strict mode against the wire table: only the specified routes answer, with the specified
// keys alone, and what only our services read is ignored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDS, routeName, WIRE_ROUTES } from '../../src/wire/contract';
import { cadastro, entrar, iniciar, pedir, post, type Servidor } from '../test/helpers';

let s: Servidor;
let ana: { token: string; id: string };
beforeAll(async () => {
  // One strict service and one sign-in serve all the tests of the first group.
  s = await iniciar({ strictWire: true });
  ana = await entrar(s.app, 'ana@example.com');
});
afterAll(() => s.fechar());

/** Every key of a reply, with its path ("data.solicitante.nome"); list elements share a path. */
function chaves(valor: unknown, caminho = ''): string[] {
  // List elements add no index to the path, so a list of ten works repeats "data.id" ten times
  // instead of producing ten different paths.
  if (Array.isArray(valor)) return valor.flatMap((v) => chaves(v, caminho));
  if (valor === null || typeof valor !== 'object') return [];
  return Object.entries(valor).flatMap(([k, v]) => [`${caminho}${k}`, ...chaves(v, `${caminho}${k}.`)]);
}

/**
 * Builds paths in the same form as chaves, so the two can be compared directly. Keys id and
 * cliente, with nome nested under cliente, give "id", "cliente" and "cliente.nome". A key without
 * a nested shape allows only itself, so anything found beneath it is reported.
 */
function permitidas(shape: { keys: readonly string[]; nested?: Readonly<Record<string, { keys: readonly string[] }>> }, caminho = ''): Set<string> {
  const out = new Set<string>();
  for (const k of shape.keys) {
    out.add(`${caminho}${k}`);
    const n = shape.nested?.[k];
    if (n) for (const p of permitidas(n as typeof shape, `${caminho}${k}.`)) out.add(p);
  }
  return out;
}

describe('the strict mode', () => {
  // The cases come from the wire table, so a route newly marked as ours alone is covered without
  // editing this test.
  it.each(WIRE_ROUTES.filter((r) => r.origin === 'our services only').map(routeName))('%s answers 404', async (nome) => {
    const [metodo, caminho] = nome.split(' ') as ['GET' | 'POST', string];
    // A valid token goes with the POST requests, so the 404 cannot be mistaken for a refused
    // sign-in.
    const r = await pedir(s.app, metodo, `/api${caminho}?codigo=1`, metodo === 'POST' ? { token: ana.token } : undefined);
    expect(r.http).toBe(404);
  });

  it.each(['/api/solicitacao_atual/?id=1', '/api/nada', '/push/api/outro'])('an unlisted route %s answers 404', async (url) => {
    expect((await pedir(s.app, 'GET', `${url}${url.includes('?') ? '&' : '?'}token=${ana.token}`)).http).toBe(404);
  });

  it.each<[url: string, shape: keyof typeof RECORDS]>([
    ['/api/home/', 'WORK'],
    ['/api/minhas_solicitacoes/', 'WORK'],
    ['/api/historico/?tipo=finalizadas', 'WORK'],
    ['/api/cartoes/', 'CARTAO'],
    ['/api/ganhos/', 'FINANCIAL'],
    ['/api/bancos/', 'CATALOGO'],
    ['/api/notificacoes/', 'NOTIFICACAO'],
    ['/api/indicacao/', 'INDICACAO'],
    ['/api/clientes/?cliente_id=1', 'USUARIO'],
  ])('GET %s carries only the specified keys', async (url, shape) => {
    // Some addresses already have a query string, so the token is joined with "&" there and with
    // "?" elsewhere.
    const r = await pedir(s.app, 'GET', `${url}${url.includes('?') ? '&' : '?'}token=${ana.token}`);
    expect(r.corpo.status).toBe('sucesso');
    const nested = RECORDS[shape];
    // The record's shape is placed under data of the common envelope, giving allowed paths such as
    // "status" and "data.id".
    const allowed = permitidas({ keys: ['status', 'mensagem', 'data'], nested: { data: nested } });
    // Only surplus keys fail; a specified key missing from the reply does not. Comparing with an
    // empty list makes a failure print the offending paths.
    expect(chaves(r.corpo).filter((k) => !allowed.has(k))).toEqual([]);
    // A reply with null data would pass the key check with nothing to examine, so its presence is
    // required separately.
    expect(r.corpo.data).toBeTruthy();
  });

  it('the earnings carry no key of our own', async () => {
    const bruno = await entrar(s.app, 'bruno@example.com');
    const data = (await pedir(s.app, 'GET', `/api/ganhos/?token=${bruno.token}`)).corpo.data as Record<string, unknown>;
    // An exact comparison, stricter than the one above: a missing key fails as well as an extra
    // one. Sorting removes any dependence on the order of the keys.
    expect(Object.keys(data).sort()).toEqual(['pedidos', 'total', 'total_pendente']);
  });

  it('a registration ignores the referral code it does not know of', async () => {
    const r = await post(s.app, '/api/clientes', cadastro({ codigo: '000000' }));
    expect(r.corpo.status).toBe('sucesso');
  });

  it('the push-token service reads the body alone, and answers with the envelope alone', async () => {
    // No token goes in the address; the one in the body is the device's push token, not a session.
    // toEqual compares the whole reply, so any key beyond these two fails.
    const r = await post(s.app, '/push/api/usuario', { conta_id: 10018, token: 'estrito-1', plataforma: 'Android', usuario_id: ana.id, tipo: 'usuario' });
    expect(r.corpo).toEqual({ status: 'success', mensagem: 'Token registrado com sucesso.' });
  });

  it('the CEP service answers with "success" alone', async () => {
    expect((await pedir(s.app, 'GET', '/cep/action/cep/01310-100')).corpo).toEqual({
      success: { tp_logradouro: 'Avenida', logradouro: 'Paulista', bairro: 'Bela Vista', cidade: 'São Paulo', uf: 'SP' },
    });
    // An unknown postal code gives an empty object, without an error text or status key.
    expect((await pedir(s.app, 'GET', '/cep/action/cep/99999-999')).corpo).toEqual({});
  });
});

describe('the default mode keeps the extras', () => {
  it('serves the routes of our services only', async () => {
    // Starts its own service because the shared one is strict. The finally closes it even when an
    // expectation fails.
    const d = await iniciar();
    try {
      expect((await pedir(d.app, 'GET', '/api/indicacao/codigo/?codigo=1')).corpo.status).toBe('sucesso');
      // Signing out answers "sucesso" even for the made-up token "x".
      expect((await pedir(d.app, 'POST', '/api/sair', { token: 'x' })).corpo.status).toBe('sucesso');
    } finally {
      await d.fechar();
    }
  });
});
