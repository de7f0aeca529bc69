import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { toSqlRow, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

/**
 * better-sqlite3 on a real file, for tests and tools running in Node. Never imported by the
 * app itself (the app picks its engine in `connect.ts`), so it stays out of the web bundle.
 */
export class NodeSqlDriver implements SqlDriver {
  private db: Database.Database | null = null;

  // The file is only created by the first statement, as on a phone's first start.
  constructor(readonly file: string) {}

  exec(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    try {
      this.db ??= new Database(this.file);
      const stmt = this.db.prepare(sql);
      if (stmt.reader) return Promise.resolve(stmt.all(...params).map(toSqlRow));
      stmt.run(...params);
      return Promise.resolve([]);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  /** The next statement opens the file again, creating it when it is gone. */
  reopen(): Promise<void> {
    return this.close();
  }

  close(): Promise<void> {
    this.db?.close();
    this.db = null;
    return Promise.resolve();
  }
}

/** A fresh "install": a new folder whose "valtren.db" does not exist yet. */
export function tempDatabaseFile(): { file: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'valtren-db-'));
  return { file: join(dir, 'valtren.db'), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
