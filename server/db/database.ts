// The service's SQLite database: one file under the data folder (or in memory for tests),
// migrated to the latest version on open.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { dobrar } from '../lib/geo';
import { MIGRACOES } from './migrations';

export type Db = Database.Database;

export function abrirBanco(arquivo: string | ':memory:'): Db {
  if (arquivo !== ':memory:') mkdirSync(dirname(arquivo), { recursive: true });
  const db = new Database(arquivo);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Accent- and case-insensitive search ("preco" finds "Preço").
  db.function('dobrar', { deterministic: true }, (t: unknown) => (typeof t === 'string' ? dobrar(t) : ''));
  migrar(db);
  return db;
}

const preparadas = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement for this SQL, prepared once per connection: preparing costs more than running
 * most of our reads. Only for SQL texts from a fixed set (values always go as parameters).
 */
export function preparada(db: Db, sql: string): Database.Statement {
  let doBanco = preparadas.get(db);
  if (!doBanco) preparadas.set(db, (doBanco = new Map()));
  let st = doBanco.get(sql);
  if (!st) doBanco.set(sql, (st = db.prepare(sql)));
  return st;
}

export function migrar(db: Db): void {
  const atual = db.pragma('user_version', { simple: true }) as number;
  for (let v = atual; v < MIGRACOES.length; v++) {
    db.transaction(() => {
      db.exec(MIGRACOES[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
