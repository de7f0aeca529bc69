import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { toSqlRow, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';

// The plugin keeps "valtren" as "valtrenSQLite.db" in the app's databases folder.
const DB_NAME = 'valtren';
const DB_VERSION = 1;

function randomSecret(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Statements that hand back rows go through `query`; the rest through `run`/`execute`. */
function returnsRows(sql: string): boolean {
  const head = sql.trimStart().slice(0, 6).toUpperCase();
  return head === 'SELECT' || (head === 'PRAGMA' && !sql.includes('='));
}

/**
 * Android and iOS: the plugin's SQLCipher build with the whole file encrypted. The
 * passphrase is random per install and lives only in the Keystore / Keychain, where the
 * plugin keeps it (`setEncryptionSecret`); the app never stores or logs it.
 */
export class NativeSqlDriver implements SqlDriver {
  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
  ) {}

  static async open(): Promise<NativeSqlDriver> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (!(await sqlite.isSecretStored()).result) {
      await sqlite.setEncryptionSecret(randomSecret());
    }
    // A file left unencrypted (by an older build) is encrypted in place on open.
    const exists = (await sqlite.isDatabase(DB_NAME)).result === true;
    const encrypted = exists && (await sqlite.isDatabaseEncrypted(DB_NAME)).result === true;
    const mode = exists && !encrypted ? 'encryption' : 'secret';

    await sqlite.checkConnectionsConsistency();
    const db = (await sqlite.isConnection(DB_NAME, false)).result
      ? await sqlite.retrieveConnection(DB_NAME, false)
      : await sqlite.createConnection(DB_NAME, true, mode, DB_VERSION, false);
    await db.open();
    return new NativeSqlDriver(sqlite, db);
  }

  async exec(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    if (returnsRows(sql)) {
      const res = await this.db.query(sql, [...params]);
      return (res.values ?? []).map(toSqlRow);
    }
    if (params.length > 0) await this.db.run(sql, [...params], false);
    else await this.db.execute(sql, false);
    return [];
  }

  async reopen(): Promise<void> {
    try {
      await this.db.close();
    } catch {
      // A connection on a file that failed may not close cleanly; it is opened again below.
    }
    await this.db.open();
  }

  async close(): Promise<void> {
    await this.db.close();
    await this.sqlite.closeConnection(DB_NAME, false);
  }
}
