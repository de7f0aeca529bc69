/** A value as SQLite hands it over for this store's columns (text, the integer key, NULL). */
export type SqlValue = string | number | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/**
 * The one thing `Connect` needs from a SQLite engine: run a single statement with positional
 * parameters and give back its rows (none for statements that return none). Each platform
 * has its own engine behind this; tests hand in one of their own.
 */
export interface SqlDriver {
  exec(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** Normalises an engine's cell to our value space; anything unexpected becomes its text. */
export function toSqlValue(cell: unknown): SqlValue {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'string' || typeof cell === 'number') return cell;
  if (typeof cell === 'bigint') return Number(cell);
  return String(cell);
}

export function toSqlRow(raw: unknown): SqlRow {
  const row: SqlRow = {};
  if (typeof raw === 'object' && raw !== null) {
    for (const [k, v] of Object.entries(raw)) row[k] = toSqlValue(v);
  }
  return row;
}
