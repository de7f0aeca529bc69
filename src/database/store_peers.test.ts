/*
 * Plays two pages of one origin in a single process and checks that the page unable to open the
 * store still works through the one that holds it. The first page inserts a user through a real
 * file database. The second, whose driver rejects every statement, then reads, updates and deletes
 * that user. Results are checked in each page's memory and by reading the file directly, so the
 * steps of the first test must stay in order.
 */
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlDriver } from './sql_driver';
import { NodeSqlDriver, tempDatabaseFile } from './node_driver';

/** One page of the origin: its own modules, so its own memory and its own store handle. */
async function page() {
  // Emptying the module registry makes the imports below run afresh; otherwise both pages would
  // share one driver and one set of globals. The three imports follow the same reset, so they see
  // each other's state.
  vi.resetModules();
  const connect = await import('./connect');
  const globals = (await import('../util/constants_globais')).Constant_Globais;
  const { Usuario } = await import('../model/usuario');
  return { connect, globals, Usuario };
}

const tmp = tempDatabaseFile();
const holders: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so each driver is closed once, even after a
  // failed test, and before `afterAll` removes the folder.
  for (const h of holders.splice(0)) await h.close();
});
afterAll(() => tmp.remove());

function onDisk(): unknown[] {
  // A separate read-only connection sees what was committed to the file. It does not create a
  // missing file, so an insert has to come first.
  const db = new Database(tmp.file, { readonly: true });
  try {
    return db.prepare('SELECT nome FROM usuarios').all();
  } finally {
    db.close();
  }
}

/** The pool is taken by the other page: this one's store cannot open. */
const held: SqlDriver = {
  // The last test looks for "não abriu" in this message, so the two texts change together.
  exec: () => Promise.reject(new Error('banco local não abriu: NoModificationAllowedError')),
  reopen: () => Promise.reject(new Error('held')),
  close: () => Promise.resolve(),
};

describe('a second page while the first holds the store', () => {
  it('is signed in as the first one\'s user, and its writes reach the store through the first page', async () => {
    const first = await page();
    const driver = new NodeSqlDriver(tmp.file);
    holders.push(driver);
    first.connect.setSqlDriver(driver);
    const ana = new first.Usuario({ id: '42', nome: 'Ana', token: 'tok-ana' });
    await new first.connect.Connect().insertUser(...ana.storeValues());

    const second = await page();
    second.connect.setSqlDriver(held);
    await expect(new second.connect.Connect().getUserLogado()).resolves.toMatchObject({ id: '42', nome: 'Ana', token: 'tok-ana' });
    expect(second.globals.isLoggedIn).toBe(true);

    // A profile save in the second page: in the store, and the first page's memory untouched.
    await new second.connect.Connect().updateUser(...ana.copy({ nome: 'Ana Lima' }).storeValues());
    expect(second.globals.usuario_logged?.nome).toBe('Ana Lima');
    expect(first.globals.usuario_logged?.nome).toBe('Ana');
    expect(onDisk()).toEqual([{ nome: 'Ana Lima' }]);

    await new second.connect.Connect().deleteUser();
    expect(onDisk()).toEqual([]);
    first.connect.setSqlDriver(null);
  });

  it('with no page to answer, the store\'s own failure stands', async () => {
    const alone = await page();
    alone.connect.setSqlDriver(held);
    await expect(new alone.connect.Connect().getUserLogado()).rejects.toThrow('não abriu');
    expect(alone.globals.isLoggedIn).toBe(false);
  });
});
