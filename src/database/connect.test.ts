/*
 * Exercises the one-user table behind Connect against a real database file, comparing what reaches
 * the disk with what stays in memory in Constant_Globais. A typical test writes through Connect,
 * calls restart() to reopen the store, and reads the user back or queries the file with onDisk.
 * The two sides differ on purpose: the password lives only in memory, and the token is sealed
 * before it is stored. Calls come from a fresh Connect each time, so order and state must hold
 * across instances.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryTokenKeyStore } from '../platform/secure_key';
import { userTexts, withTempStore } from '../testing/temp_store';
import { Constant_Globais } from '../util/constants_globais';
import { Connect, setSqlDriver } from './connect';
import type { SqlDriver, SqlRow, SqlValue } from './sql_driver';
import { AesGcmTokenCipher } from './token_cipher';

const store = withTempStore();
/**
 * The cipher is left on the store because the lost-key test replaces it there; assigning to a
 * destructured variable would not change what the store holds.
 */
const { onDisk, restart } = store;

/** Delays DELETE statements, so an operation that jumped the queue would overtake it. */
class SlowDeleteDriver implements SqlDriver {
  constructor(private readonly inner: SqlDriver) {}
  async exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    // The 30 ms hold only DELETE back; other statements pass at once and would get ahead if
    // nothing queued them.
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

describe('Connect', () => {
  it('on a fresh install creates valtren.db with the table and finds no user', async () => {
    // No file exists until the first operation, so the read below has to create both the database
    // and the table.
    expect(existsSync(store.tmp.file)).toBe(false);

    await expect(new Connect().getUserLogado()).resolves.toBeNull();

    expect(Constant_Globais.isLoggedIn).toBe(false);
    expect(Constant_Globais.usuario_logged).toBeNull();
    // SQLite keeps the text of the CREATE statement, so this comparison is exact: a changed
    // column, order or even spacing fails it.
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
    // Memory still holds the inserted user at this point; clearing it ensures the values below
    // were read from the file.
    Constant_Globais.usuario_logged = null;
    Constant_Globais.isLoggedIn = false;
    const user = await new Connect().getUserLogado();

    expect(user).toMatchObject({ id: '42', token: 'tok-ABC-123', senha: '', nome: 'nome-valor' });
    expect(user?.especialidade_outros).toBe('especialidade_outros-valor');
    expect(Constant_Globais.usuario_logged).toBe(user);
    expect(Constant_Globais.isLoggedIn).toBe(true);
    // The key column is the row's own 1, and the service's id 42 goes into id_externo.
    expect(onDisk('SELECT id, id_externo, senha FROM usuarios')).toEqual([{ id: 1, id_externo: '42', senha: '' }]);
  });

  it('runs a sign-in started without waiting (delete, then insert) in the order started', async () => {
    await new Connect().insertUser(...userTexts({ id: '7', token: 'tok-antigo' }));
    // The wrapper keeps the same driver and cipher underneath, so user 7's row is still there to
    // be deleted.
    setSqlDriver(new SlowDeleteDriver(store.driver), { tokenCipher: store.cipher });

    // Neither call is awaited before the next starts, and they come from two Connect objects, so
    // the queue has to span instances. Without it the delayed DELETE could land after the insert
    // and remove user 8.
    const deleted = new Connect().deleteUser();
    const inserted = new Connect().insertUser(...userTexts({ id: '8', token: 'tok-novo' }));
    await Promise.all([deleted, inserted]);

    // Deleting clears the flag and inserting sets it, so true means the insert finished last.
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
    // Rows go in through the driver because insertUser leaves only one; databaseCreated must run
    // first so that the table exists.
    for (const [key, nome] of [[1, 'Primeira'], [2, 'Segunda'], [3, 'Terceira']] as const) {
      await store.driver.exec('INSERT INTO usuarios (id, id_externo, nome) VALUES (?, ?, ?)', [key, String(key), nome]);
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
    // toBe asks for the same object, not an equal one: a request still running keeps its token
    // although the flag is false and the row is gone.
    expect(Constant_Globais.usuario_logged).toBe(record);
    expect(record?.token).toBe('tok-ABC-123');
    await expect(new Connect().getUserLogado()).resolves.toBeNull();
  });

  // An undefined value is stored as NULL and reads back as null, while an empty text stays empty.
  // The token is among the columns tried because it goes through the cipher, which has to keep
  // null and '' apart too.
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

  // With no row to match, the update leaves the count at 0 and does not insert user 9, yet memory
  // treats that user as signed in.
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
    // Past the prefix only base64 characters may follow, and the hyphens of the plain token are
    // not among them.
    expect(token).toMatch(/^enc1:[A-Za-z0-9+/=]+$/);
    expect(String(token)).not.toContain('tok-ABC-123');
  });

  // Each value fails at a different point: the altered ending breaks AES-GCM's authentication, the
  // clear text lacks the enc1: prefix, and the last has the prefix but nothing decodable after it.
  // All must give null without losing the row.
  it.each<{ name: string; column: (sealed: string) => string }>([
    { name: 'damaged', column: (sealed) => sealed.slice(0, -4) + 'AAAA' },
    { name: 'written in the clear', column: () => 'tok-ABC-123' },
    { name: 'not base64', column: () => 'enc1:%%%' },
  ])('reads a $name token as null and keeps the rest of the user', async ({ column }) => {
    await new Connect().insertUser(...userTexts());
    const [{ token }] = await store.driver.exec('SELECT token FROM usuarios');
    // No WHERE is needed, since insertUser leaves a single row.
    await store.driver.exec('UPDATE usuarios SET token = ?', [column(String(token))]);

    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '42', token: null });
  });

  it('reads the token as null on a device whose key is gone', async () => {
    await new Connect().insertUser(...userTexts());
    // The new key store starts without the key that sealed the row, so the token cannot be opened,
    // while id 42, stored unsealed, still reads.
    store.cipher = new AesGcmTokenCipher(new MemoryTokenKeyStore());
    await restart();

    await expect(new Connect().getUserLogado()).resolves.toMatchObject({ id: '42', token: null });
  });
});
