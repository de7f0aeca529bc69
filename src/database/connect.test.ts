import { existsSync, rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UsuarioFields } from '../model/usuario';
import { MemoryTokenKeyStore } from '../platform/secure_key';
import { Constant_Globais } from '../util/constants_globais';
import { showToastOnce } from '../util/toast';
import { Connect, setSqlDriver, STORE_WRITE_FAILED_MESSAGE, type UserTexts } from './connect';
import { NodeSqlDriver, tempDatabaseFile } from './node_driver';
import { isIoFailure, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';
import { AesGcmTokenCipher } from './token_cipher';

vi.mock('../util/toast', async (original) => ({ ...(await original<typeof import('../util/toast')>()), showToastOnce: vi.fn() }));

const FIELDS = [
  'id', 'nome', 'cpf', 'email', 'avatar', 'celular', 'oab', 'certificado_digital', 'senha', 'cep',
  'endereco', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'especialidades', 'banco',
  'conta_corrente', 'agencia', 'anexo1', 'anexo2', 'anexo3', 'token', 'banco_nome',
  'especialidade_outros',
] as const satisfies readonly (keyof UsuarioFields)[];

type Texts = Partial<Record<(typeof FIELDS)[number], string | null | undefined>>;

/** The 26 arguments of a signed-in user as the service returns it, with overrides. */
function userTexts(overrides: Texts = {}): UserTexts {
  const base: Texts = Object.fromEntries(FIELDS.map((f) => [f, `${f}-valor`]));
  const merged = { ...base, id: '42', senha: 'segredo', token: 'tok-ABC-123', ...overrides };
  return FIELDS.map((f) => merged[f]) as UserTexts;
}

/** Delays DELETE statements, so an operation that jumped the queue would overtake it. */
class SlowDeleteDriver implements SqlDriver {
  constructor(private readonly inner: SqlDriver) {}
  async exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    if (sql.startsWith('DELETE')) await new Promise((r) => setTimeout(r, 30));
    return this.inner.exec(sql, params);
  }
  reopen(): Promise<void> {
    return this.inner.reopen();
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}

let tmp: ReturnType<typeof tempDatabaseFile>;
let driver: NodeSqlDriver;
let cipher: AesGcmTokenCipher;

/** Raw view of the file, as anyone holding a copy of it would see it. */
function onDisk(sql: string): Record<string, unknown>[] {
  const db = new Database(tmp.file, { readonly: true });
  try {
    return db.prepare(sql).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

/** Next start of the app: a new engine on the same file, same device key. */
async function restart(): Promise<void> {
  await driver.close();
  driver = new NodeSqlDriver(tmp.file);
  setSqlDriver(driver, { tokenCipher: cipher });
}

beforeEach(() => {
  tmp = tempDatabaseFile();
  driver = new NodeSqlDriver(tmp.file);
  cipher = new AesGcmTokenCipher(new MemoryTokenKeyStore());
  setSqlDriver(driver, { tokenCipher: cipher });
});

afterEach(async () => {
  setSqlDriver(null);
  await driver.close();
  tmp.remove();
});

describe('Connect', () => {
  it('on a fresh install creates valtren.db with the table and finds no user', async () => {
    expect(existsSync(tmp.file)).toBe(false);

    await expect(new Connect().getUserLogado()).resolves.toBeNull();

    expect(Constant_Globais.isLoggedIn).toBe(false);
    expect(Constant_Globais.usuario_logged).toBeNull();
    expect(onDisk("SELECT sql FROM sqlite_master WHERE name = 'usuarios'")).toEqual([
      {
        sql: 'CREATE TABLE usuarios ( id INTEGER PRIMARY KEY, id_externo VARCHAR, nome VARCHAR, cpf VARCHAR, email VARCHAR, avatar VARCHAR, celular VARCHAR, oab VARCHAR, certificado_digital VARCHAR, senha VARCHAR, cep VARCHAR, endereco VARCHAR, numero VARCHAR, complemento VARCHAR, bairro VARCHAR, cidade VARCHAR, estado VARCHAR, especialidades VARCHAR, banco VARCHAR, conta_corrente VARCHAR, agencia VARCHAR, anexo1 VARCHAR, anexo2 VARCHAR, anexo3 VARCHAR, token VARCHAR, banco_nome VARCHAR, especialidade_outros VARCHAR)',
      },
    ]);
    expect(onDisk('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('keeps a signed-in user across a restart, with its id and token and no password', async () => {
    await new Connect().insertUser(...userTexts());
    expect(Constant_Globais.usuario_logged?.senha).toBe('segredo');

    await restart();
    Constant_Globais.usuario_logged = null;
    Constant_Globais.isLoggedIn = false;
    const user = await new Connect().getUserLogado();

    expect(user).toMatchObject({ id: '42', token: 'tok-ABC-123', senha: '', nome: 'nome-valor' });
    expect(user?.especialidade_outros).toBe('especialidade_outros-valor');
    expect(Constant_Globais.usuario_logged).toBe(user);
    expect(Constant_Globais.isLoggedIn).toBe(true);
    expect(onDisk('SELECT id, id_externo, senha FROM usuarios')).toEqual([{ id: 1, id_externo: '42', senha: '' }]);
  });

  it('runs a sign-in started without waiting (delete, then insert) in the order started', async () => {
    await new Connect().insertUser(...userTexts({ id: '7', token: 'tok-antigo' }));
    setSqlDriver(new SlowDeleteDriver(driver), { tokenCipher: cipher });

    const deleted = new Connect().deleteUser();
    const inserted = new Connect().insertUser(...userTexts({ id: '8', token: 'tok-novo' }));
    await Promise.all([deleted, inserted]);

    expect(Constant_Globais.isLoggedIn).toBe(true);
    await restart();
    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '8', token: 'tok-novo' });
  });

  it('replaces a leftover row when inserting without a delete first', async () => {
    await new Connect().insertUser(...userTexts({ id: '7', nome: 'Conta antiga' }));
    await new Connect().insertUser(...userTexts({ id: '8', nome: 'Conta nova' }));

    expect(Constant_Globais.usuario_logged).toMatchObject({ id: '8', nome: 'Conta nova' });
    expect(onDisk('SELECT id, id_externo, nome FROM usuarios')).toEqual([{ id: 1, id_externo: '8', nome: 'Conta nova' }]);
  });

  it('reads every row of a table that holds several, the last one winning', async () => {
    await new Connect().databaseCreated();
    for (const [key, nome] of [[1, 'Primeira'], [2, 'Segunda'], [3, 'Terceira']] as const) {
      await driver.exec('INSERT INTO usuarios (id, id_externo, nome) VALUES (?, ?, ?)', [key, String(key), nome]);
    }

    const user = await new Connect().getUserLogado();

    expect(user).toMatchObject({ id: '3', nome: 'Terceira' });
    expect(Constant_Globais.usuario_logged).toBe(user);
  });

  it('deleteUser signs out but leaves the record in memory for operations under way', async () => {
    await new Connect().insertUser(...userTexts());
    const record = Constant_Globais.usuario_logged;

    await new Connect().deleteUser();

    expect(Constant_Globais.isLoggedIn).toBe(false);
    expect(Constant_Globais.usuario_logged).toBe(record);
    expect(record?.token).toBe('tok-ABC-123');
    await expect(new Connect().getUserLogado()).resolves.toBeNull();
  });

  it.each<{ stored: string | null | undefined; read: string | null }>([
    { stored: null, read: null },
    { stored: undefined, read: null },
    { stored: '', read: '' },
  ])('reads a column written as $stored back as $read', async ({ stored, read }) => {
    await new Connect().insertUser(...userTexts({ complemento: stored, token: stored, anexo3: stored }));
    await restart();

    const user = await new Connect().getUserLogado();

    expect(user).toMatchObject({ complemento: read, token: read, anexo3: read });
  });

  it('updateUser rewrites the row (password still blank) and sets memory', async () => {
    await new Connect().insertUser(...userTexts());
    await new Connect().updateUser(...userTexts({ cep: '01310-100', senha: 'outra' }));

    expect(Constant_Globais.usuario_logged).toMatchObject({ cep: '01310-100', senha: 'outra' });
    expect(onDisk('SELECT id, cep, senha FROM usuarios')).toEqual([{ id: 1, cep: '01310-100', senha: '' }]);
  });

  it('updateUser with no row changes no table but still sets memory and the flag', async () => {
    await new Connect().updateUser(...userTexts({ id: '9' }));

    expect(Constant_Globais.usuario_logged?.id).toBe('9');
    expect(Constant_Globais.isLoggedIn).toBe(true);
    expect(onDisk('SELECT COUNT(*) AS n FROM usuarios')).toEqual([{ n: 0 }]);
  });
});

describe('Connect token column', () => {
  it('never holds the token in the clear', async () => {
    await new Connect().insertUser(...userTexts({ token: 'tok-ABC-123' }));

    const [{ token }] = onDisk('SELECT token FROM usuarios');
    expect(token).toMatch(/^enc1:[A-Za-z0-9+/=]+$/);
    expect(String(token)).not.toContain('tok-ABC-123');
  });

  it.each<{ name: string; column: (sealed: string) => string }>([
    { name: 'damaged', column: (sealed) => sealed.slice(0, -4) + 'AAAA' },
    { name: 'written in the clear', column: () => 'tok-ABC-123' },
    { name: 'not base64', column: () => 'enc1:%%%' },
  ])('reads a $name token as null and keeps the rest of the user', async ({ column }) => {
    await new Connect().insertUser(...userTexts());
    const [{ token }] = await driver.exec('SELECT token FROM usuarios');
    await driver.exec('UPDATE usuarios SET token = ?', [column(String(token))]);

    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '42', token: null });
  });

  it('reads the token as null on a device whose key is gone', async () => {
    await new Connect().insertUser(...userTexts());
    cipher = new AesGcmTokenCipher(new MemoryTokenKeyStore());
    await restart();

    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '42', token: null });
  });
});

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
          return driver.exec(sql, params);
        },
        reopen: () => driver.reopen(),
        close: () => Promise.resolve(),
      },
      { tokenCipher: cipher },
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
    dying = new DyingDriver(driver);
    setSqlDriver(dying, { tokenCipher: cipher });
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
    const quota = new QuotaDriver(driver);
    setSqlDriver(quota, { tokenCipher: cipher });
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
