// What the contract tests share: the real local services on a free loopback port with the
// client's service roots pointed at them, a fresh local user store per test, signing in through
// the client's own operation, and the runner of a table of operations. Each test file calls
// contratos() once with its own table.
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSqlDriver } from '../../src/database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../../src/database/node_driver';
import { Login } from '../../src/model/login';
import { Usuario } from '../../src/model/usuario';
import { Work } from '../../src/model/work';
import type { ScreenContext } from '../../src/navigation/screen_context';
import { SessionEnded } from '../../src/repository/session';
import { setPushTokenRegistrar } from '../../src/repository/token_push_repository';
import { login } from '../../src/repository/user_repository';
import { resetServiceRoots, setServiceRoots } from '../../src/services/endpoints';
import { alertsOn, stackContext } from '../../src/testing/fixtures';
import { collect } from '../../src/testing/sequences';
import { Constant_Globais } from '../../src/util/constants_globais';
import { cadastro, iniciar, linha, SENHA_DEMO, trabalho, type Servidor } from '../test/helpers';

// Set by the hooks of contratos(); the tables read them when their cases run.
export let s: Servidor;
export let c: ScreenContext;
let loja: ReturnType<typeof tempDatabaseFile>;
let driver: NodeSqlDriver;
export const ids: Record<'ana' | 'bruno' | 'carla', number> = { ana: 0, bruno: 0, carla: 0 };
export const ano = new Date().getFullYear();

/** Signs in through the client's own operation and makes the user the signed-in one. */
export async function como(quem: keyof typeof ids): Promise<Usuario> {
  const u = await login(stackContext().context, new Login(`${quem}@example.com`, SENHA_DEMO));
  if (!u) throw new Error(`sign-in of ${quem} failed`);
  Constant_Globais.usuario_logged = u;
  return u;
}

export function comTokenInvalido(): void {
  Constant_Globais.usuario_logged = new Usuario({ id: '1', token: 'f'.repeat(64) });
}

export async function registros<T>(seq: AsyncIterable<T>): Promise<T[]> {
  const { records, error } = await collect(seq);
  expect(error).toBeUndefined();
  return records;
}

/**
 * A read under a refused token: the service's refusal ends it, or the token check, answered
 * first, ends the session and the read stops as one of an ended session. Either way it ends
 * without a record of any account.
 */
export async function registrosRecusados<T>(seq: AsyncIterable<T>): Promise<T[]> {
  const { records, error } = await collect(seq);
  if (error !== undefined) expect(error).toBeInstanceOf(SessionEnded);
  return records;
}

export const alerta = (title: string, message: string) => expect(alertsOn(c.navigator)).toEqual([{ title, message }]);
export const semAlerta = () => expect(alertsOn(c.navigator)).toEqual([]);
export const obra = (sobre: Parameters<typeof trabalho>[1]) => new Work({ id: String(trabalho(s.app, sobre)) });
export const status = (w: Work) => linha(s.app, 'SELECT status_id FROM solicitacoes WHERE id = ?', Number(w.id))!.status_id;

export function novoUsuario(): Usuario {
  return new Usuario(cadastro() as ConstructorParameters<typeof Usuario>[0]);
}

export type Caso = { op: string; sucesso: () => Promise<void>; recusa?: () => Promise<void> };

/**
 * Runs one table: each operation's success, then each refusal, against the services, once in
 * the default mode and once in the strict mode, where only the specified wire answers: an
 * operation that needs something only our services have fails there.
 */
export function contratos(casos: Caso[]): void {
  describe.each([
    ['default', false],
    ['strict', true],
  ])('client operations against the local services (%s mode)', (_modo, strictWire) => {
    beforeAll(async () => {
      s = await iniciar({ strictWire });
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
      setServiceRoots({ serviceRoot: `${base}/api`, pushRoot: `${base}/push`, cepRoot: `${base}/cep` });
      for (const k of Object.keys(ids) as (keyof typeof ids)[]) ids[k] = linha(s.app, 'SELECT id FROM usuarios WHERE email = ?', `${k}@example.com`)!.id as number;
    });
    afterAll(async () => {
      resetServiceRoots();
      await s.fechar();
    });

    beforeEach(() => {
      c = stackContext().context;
      loja = tempDatabaseFile();
      driver = new NodeSqlDriver(loja.file);
      setSqlDriver(driver);
      setPushTokenRegistrar(() => undefined);
    });
    afterEach(async () => {
      setPushTokenRegistrar(null);
      setSqlDriver(null);
      await driver.close();
      loja.remove();
    });

    it.each(casos)('$op succeeds', async ({ sucesso }) => {
      await sucesso();
    });

    it.each(casos.filter((k) => k.recusa))('$op is refused with the service\'s message', async ({ recusa }) => {
      await recusa!();
    });
  });
}
