/*
 * Signs demo users in on a test server, runs the revoke command on the same data folder, and
 * checks which tokens still work.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { revogar } from './revoke';
import { entrar, get, iniciar, type Servidor } from './test/helpers';

let s: Servidor;
beforeAll(async () => {
  // revogar opens valtren.sqlite in s.pasta over its own connection, so the server must keep its
  // database on disk and not in memory.
  s = await iniciar({ inMemoryDb: false });
});
afterAll(() => s.fechar());

describe('server:revoke', () => {
  it('ends every session of the account, and only of that account', async () => {
    const first = await entrar(s.app, 'ana@example.com');
    const second = await entrar(s.app, 'ana@example.com');
    const other = await entrar(s.app, 'bruno@example.com');
    // The count is read before the sessions are ended, so Ana's two sign-ins give 2 and Bruno's is
    // left out.
    expect(revogar(['ana@example.com'], s.pasta)).toEqual({ ok: true, mensagem: expect.stringContaining('Sessões encerradas: 2') });
    for (const { token } of [first, second]) {
      expect((await get(s.app, `/api/cartoes/?token=${token}`)).corpo).toMatchObject({ status: 'erro', mensagem: 'Token inválido' });
    }
    expect((await get(s.app, `/api/cartoes/?token=${other.token}`)).corpo.status).toBe('sucesso');
    // Signing in again works as before.
    const again = await entrar(s.app, 'ana@example.com');
    expect((await get(s.app, `/api/cartoes/?token=${again.token}`)).corpo.status).toBe('sucesso');
  });

  it('refuses an unknown or missing e-mail', () => {
    // Neither call reaches encerrarSessoes: the unknown address finds no row, and the empty list
    // returns before the database is opened.
    expect(revogar(['ninguem@example.com'], s.pasta).ok).toBe(false);
    expect(revogar([], s.pasta).ok).toBe(false);
  });
});
