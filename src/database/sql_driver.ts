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
  /**
   * Lets go of every handle on the database file and opens it again (after an I/O error).
   * A file that is gone comes back as a new, empty database.
   */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A statement that failed because the file under the database could not be read or written
 * (its handles died, or the file is gone), or because the engine closed the database after
 * such a failure (a full quota), rather than because of the statement itself.
 */
export function isIoFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  const text = `${typeof code === 'string' ? code : ''} ${err instanceof Error ? err.message : String(err)}`;
  return /SQLITE_IOERR|SQLITE_CANTOPEN|disk I\/O error|unable to open database file|DB has been closed|database is closed|database (?:connection )?(?:is )?not open/i.test(
    text,
  );
}

/** Normalises an engine's cell to our value space; anything unexpected becomes its text. */
function toSqlValue(cell: unknown): SqlValue {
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
