import type { SqlRow, SqlValue } from './sql_driver';

/** Messages between the page and the SQLite worker. */
export type WorkerRequest =
  | { id: number; kind: 'exec'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'close' };

export type WorkerReply =
  | { kind: 'ready'; persistent: boolean }
  | { kind: 'failed'; error: string }
  | { id: number; kind: 'rows'; rows: SqlRow[] }
  | { id: number; kind: 'error'; error: string };

/** The database file inside the worker's pool. */
export const WEB_DB_FILE = '/valtren.db';
