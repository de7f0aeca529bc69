import type { SqlRow, SqlValue } from './sql_driver';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; kind: 'exec'; sql: string; params: SqlValue[] }
  /** Lets go of every file handle and opens the pool and the database again. */
  | { id: number; kind: 'reopen' }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { kind: 'ready'; persistent: boolean }
  | { kind: 'failed'; error: string }
  | { id: number; kind: 'rows'; rows: SqlRow[] }
  | { id: number; kind: 'error'; error: string };

/** The database file inside the worker's pool. */
export const WEB_DB_FILE = '/valtren.db';

/** The pool's folder in the origin's file storage (the pool VFS's default for its first name). */
export const WEB_POOL_DIRECTORY = '.opfs-sahpool';

/** Held by a page's worker while it takes the pool and opens the database in it. */
export const WEB_POOL_LOCK = 'valtren-banco-local';
