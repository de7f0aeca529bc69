// Connect when the store fails under it: a store that cannot be used, files that vanish under
// the running app, and a full quota.
import { rmSync } from 'node:fs';
import { describe, beforeEach, expect, it, vi } from 'vitest';
import { userTexts, withTempStore } from '../testing/temp_store';
import { Constant_Globais } from '../util/constants_globais';
import { showToastOnce } from '../util/toast';
import { Connect, setSqlDriver, STORE_WRITE_FAILED_MESSAGE } from './connect';
import type { NodeSqlDriver } from './node_driver';
import { isIoFailure, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

vi.mock('../util/toast', async (original) => ({ ...(await original<typeof import('../util/toast')>()), showToastOnce: vi.fn() }));

const store = withTempStore();
const { onDisk, restart } = store;

describe('Connect when the store cannot be used', () => {
  const broken: SqlDriver = {
    exec: () => Promise.reject(new Error('disk I/O error')),
    reopen: () => Promise.resolve(),
    close: () => Promise.resolve(),
  };

  it.each<{ name: string; run: (c: Connect) => Promise<unknown> }>([
    { name: 'getUserLogado', run: (c) => c.getUserLogado() },
    { name: 'insertUser', run: (c) => c.insertUser(...userTexts()) },
    { name: 'updateUser', run: (c) => c.updateUser(...userTexts()) },
    { name: 'deleteUser', run: (c) => c.deleteUser() },
  ])('$name fails and leaves memory as it was', async ({ run }) => {
    setSqlDriver(broken);
    Constant_Globais.isLoggedIn = true;

    await expect(run(new Connect())).rejects.toThrow('disk I/O error');

    expect(Constant_Globais.isLoggedIn).toBe(true);
    expect(Constant_Globais.usuario_logged).toBeNull();
  });

  it('a failed operation does not hold up the ones started after it', async () => {
    let failNext = true;
    setSqlDriver(
      {
        exec: (sql, params) => {
          if (failNext && sql.startsWith('DELETE')) {
            failNext = false;
            return Promise.reject(new Error('busy'));
          }
          return store.driver.exec(sql, params);
        },
        reopen: () => store.driver.reopen(),
        close: () => Promise.resolve(),
      },
      { tokenCipher: store.cipher },
    );

    const failed = new Connect().deleteUser();
    const inserted = new Connect().insertUser(...userTexts({ id: '5' }));

    await expect(failed).rejects.toThrow('busy');
    await inserted;
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '5' });
  });
});

/** SQLite's failure when the handles under the database died (the origin's files cleared). */
const ioError = () => Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' });

/**
 * The real file under a driver whose handles die: `loseFiles` removes the database file (as
 * clearing the origin's file storage does) and fails every statement until `reopen`, after
 * which the file is created anew. `failAfterReopen` keeps failing after it too.
 */
class DyingDriver implements SqlDriver {
  dead = false;
  failAfterReopen = false;
  reopened = 0;
  readonly statements: string[] = [];
  constructor(private readonly inner: NodeSqlDriver) {}
  async loseFiles(): Promise<void> {
    await this.inner.close();
    rmSync(this.inner.file, { force: true });
    this.dead = true;
  }
  /** The next statement fails with this instead. */
  nextError: Error | null = null;
  exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.statements.push(sql.split(' ')[0]);
    const error = this.nextError;
    this.nextError = null;
    if (error) return Promise.reject(error);
    if (this.dead) return Promise.reject(ioError());
    return this.inner.exec(sql, params);
  }
  async reopen(): Promise<void> {
    this.reopened += 1;
    await this.inner.reopen();
    this.dead = this.failAfterReopen;
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

describe('Connect after an I/O error', () => {
  let dying: DyingDriver;

  beforeEach(async () => {
    dying = new DyingDriver(store.driver);
    setSqlDriver(dying, { tokenCipher: store.cipher });
    await new Connect().insertUser(...userTexts({ id: '42', nome: 'Ana', token: 'tok-ana' }));
  });

  it.each<{ name: string; run: () => Promise<unknown>; stored: Record<string, unknown> | null }>([
    {
      name: 'a profile save (update)',
      run: () => new Connect().updateUser(...userTexts({ id: '42', nome: 'Ana', token: 'tok-ana', cep: '04538-133' })),
      stored: { id: '42', token: 'tok-ana', cep: '04538-133' },
    },
    {
      name: 'the next sign-in (insert)',
      run: () => new Connect().insertUser(...userTexts({ id: '43', nome: 'Bruno', token: 'tok-bruno' })),
      stored: { id: '43', token: 'tok-bruno' },
    },
  ])('files gone under the running app, then $name: reopened, the session written back, the statement retried', async ({ run, stored }) => {
    await dying.loseFiles();

    await run();

    expect(dying.reopened).toBe(1);
    await restart();
    await expect(new Connect().getUserLogado()).resolves.toMatchObject(stored!);
    expect(onDisk('SELECT COUNT(*) AS n FROM usuarios')).toEqual([{ n: 1 }]);
  });

  it('files gone, then a save while signed in: the user in memory is what comes back at the next start', async () => {
    await dying.loseFiles();
    // Memory holds the record the profile screen just committed; the store writes it back.
    Constant_Globais.usuario_logged = Constant_Globais.usuario_logged!.copy({ nome: 'Ana Lima' });

    await new Connect().updateUser(...Constant_Globais.usuario_logged.storeValues());

    await restart();
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '42', nome: 'Ana Lima', token: 'tok-ana' });
  });

  it('files gone after a sign-out: nobody is written back', async () => {
    Constant_Globais.isLoggedIn = false;
    Constant_Globais.usuario_logged = Constant_Globais.usuario_logged!.copy({ token: null });
    await dying.loseFiles();

    await new Connect().deleteUser();

    await restart();
    await expect(new Connect().getUserLogado()).resolves.toBeNull();
  });

  it('a store that still fails after reopening fails the operation, after one retry only', async () => {
    await dying.loseFiles();
    dying.failAfterReopen = true;
    dying.statements.length = 0;

    await expect(new Connect().updateUser(...userTexts({ id: '42' }))).rejects.toThrow('disk I/O error');

    expect(dying.reopened).toBe(1);
    // The statement, then (after reopening) the schema look-up that fails too.
    expect(dying.statements).toEqual(['UPDATE', 'SELECT']);
    expect(Constant_Globais.usuario_logged).toMatchObject({ id: '42', token: 'tok-ana' });
  });

  it('an error of the statement itself is not an I/O error: no reopening, no retry', async () => {
    dying.nextError = Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
    dying.statements.length = 0;
    await expect(new Connect().updateUser(...userTexts({ id: '42', cep: 'x' }))).rejects.toThrow('database is locked');
    expect(dying.statements).toEqual(['UPDATE']);
    expect(dying.reopened).toBe(0);
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '42' });
  });
});

describe('Connect after a full quota closed the database', () => {
  /** The engine closed the database on the quota failure; reopening works once space is freed. */
  class QuotaDriver implements SqlDriver {
    closed = false;
    full = false;
    constructor(private readonly inner: NodeSqlDriver) {}
    exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
      if (this.closed) return Promise.reject(new Error('DB has been closed.'));
      if (this.full && sql.startsWith('INSERT')) {
        this.closed = true;
        return Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
      }
      return this.inner.exec(sql, params);
    }
    async reopen(): Promise<void> {
      if (this.full) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
      await this.inner.reopen();
      this.closed = false;
    }
    close(): Promise<void> {
      return this.inner.close();
    }
  }

  it('tells the signed-in user, and the next write reopens the store and puts the whole row back', async () => {
    const quota = new QuotaDriver(store.driver);
    setSqlDriver(quota, { tokenCipher: store.cipher });
    Constant_Globais.usuario_logged = null;
    vi.mocked(showToastOnce).mockClear();
    // A sign-in: the old row goes, and the new one does not fit.
    await new Connect().deleteUser();
    Constant_Globais.isLoggedIn = true;
    quota.full = true;
    await expect(new Connect().insertUser(...userTexts({ id: '43', nome: 'Bruno', token: 'tok-bruno' }))).rejects.toThrow('full');
    expect(vi.mocked(showToastOnce).mock.calls).toEqual([[STORE_WRITE_FAILED_MESSAGE]]);
    // Still full: the next save tries the store again, and fails again.
    await expect(new Connect().updateUser(...userTexts({ id: '43', nome: 'Bruno', token: 'tok-bruno' }))).rejects.toThrow('full');

    quota.full = false;
    await new Connect().updateUser(...userTexts({ id: '43', nome: 'Bruno', token: 'tok-bruno', cep: '80010-000' }));
    await restart();
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '43', token: 'tok-bruno', cep: '80010-000' });
  });
});

describe('isIoFailure', () => {
  it.each<{ error: unknown; io: boolean }>([
    { error: Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }), io: true },
    { error: new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), io: true },
    { error: new Error('SQLITE_CANTOPEN: unable to open database file'), io: true },
    { error: Object.assign(new Error('UNIQUE constraint failed: usuarios.id'), { code: 'SQLITE_CONSTRAINT_PRIMARYKEY' }), io: false },
    { error: new Error('no such table: usuarios'), io: false },
    // The engine closed the database after a write failure (a full quota): reopening helps.
    { error: new Error('DB has been closed.'), io: true },
    { error: Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }), io: false },
  ])('$error.message → $io', ({ error, io }) => {
    expect(isIoFailure(error)).toBe(io);
  });
});
