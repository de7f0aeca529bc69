/// <reference lib="webworker" />
// The browser's SQLite engine. It runs in its own worker because the OPFS pool VFS needs
// synchronous file handles, which only workers get; the page talks to it by messages.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { toSqlRow } from './sql_driver';
import { WEB_DB_FILE, WEB_POOL_DIRECTORY, WEB_POOL_LOCK, type WorkerReply, type WorkerRequest } from './worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(reply: WorkerReply): void {
  scope.postMessage(reply);
}

/** The message, led by SQLite's result code name when there is one ("SQLITE_IOERR_WRITE: …"). */
function describe(err: unknown, sqlite3?: Sqlite3Static): string {
  const message = err instanceof Error ? err.message : String(err);
  const code = (err as { resultCode?: unknown } | null)?.resultCode;
  if (sqlite3 && typeof code === 'number') {
    const name = sqlite3.capi.sqlite3_js_rc_str(code);
    if (name && !message.includes(name)) return `${name}: ${message}`;
  }
  return message;
}

/** OPFS with synchronous access handles: what the pool VFS is built on. */
function opfsPresent(): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype
  );
}

/**
 * Runs `job` while no other page's worker takes the pool. Two pages of a new profile opening
 * at the same instant would otherwise each find the folder empty, each fill it with files of
 * their own and each create "/valtren.db" in them: two database files, one of them lost.
 * In turn, the second finds the first one's files held and fails to open, as with any page
 * opened while another holds the store.
 */
function exclusively<T>(job: () => Promise<T>): Promise<T> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  return locks ? (locks.request(WEB_POOL_LOCK, job) as Promise<T>) : job();
}

interface Store {
  sqlite3: Sqlite3Static;
  db: Database;
  pool: SAHPoolUtil | null;
  persistent: boolean;
}

// Each reopening installs the pool under a new VFS name (over the same folder): the engine
// keeps one pool per name for the life of the worker, and the old one holds dead handles.
let poolGeneration = 0;

async function openPool(sqlite3: Sqlite3Static): Promise<{ db: Database; pool: SAHPoolUtil }> {
  return exclusively(async () => {
    const name = poolGeneration === 0 ? 'opfs-sahpool' : `opfs-sahpool-${poolGeneration}`;
    poolGeneration += 1;
    // A pool that exists but cannot be taken (another tab holds it, quota, I/O) is a failure
    // to open, not a reason to forget the user: without `preserveOnInitFailure` the VFS
    // deletes its whole directory, the stored user with it, when it fails to start.
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name, directory: WEB_POOL_DIRECTORY, preserveOnInitFailure: true });
    return { db: new pool.OpfsSAHPoolDb(WEB_DB_FILE), pool };
  });
}

async function openDatabase(): Promise<Store> {
  // Only the pool VFS is used: skip the other OPFS VFSes, each of which would start a
  // helper worker of its own where SharedArrayBuffer is available.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
  const sqlite3 = await sqlite3InitModule();
  if (!opfsPresent()) {
    // Only a browser without OPFS gets here; the user stays signed in until the tab closes.
    return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c'), pool: null, persistent: false };
  }
  return { sqlite3, ...(await openPool(sqlite3)), persistent: true };
}

/**
 * After an I/O error: closes the database, lets go of the pool's handles (after the origin's
 * file storage was cleared they point at files that are gone) and opens the pool and the
 * database again. Files that are gone come back as an empty database.
 */
async function reopen(store: Store): Promise<void> {
  try {
    store.db.close();
  } catch {
    // A database on dead handles may fail to close; its handles are let go below.
  }
  if (!store.pool) {
    store.db = new store.sqlite3.oo1.DB(':memory:', 'c');
    return;
  }
  try {
    store.pool.pauseVfs();
  } catch {
    // Handles that are already dead cannot be closed; the new pool does not need them.
  }
  const next = await openPool(store.sqlite3);
  store.db = next.db;
  store.pool = next.pool;
}

const opened = openDatabase();
opened.then(
  ({ persistent }) => post({ kind: 'ready', persistent }),
  (err: unknown) => post({ kind: 'failed', error: describe(err) }),
);

// One request at a time: a reopening must not run beside a statement.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  queue = queue.then(() => handle(req));
};

async function handle(req: WorkerRequest): Promise<void> {
  let store: Store;
  try {
    store = await opened;
  } catch (err) {
    post({ id: req.id, kind: 'error', error: describe(err) });
    return;
  }
  try {
    if (req.kind === 'close') {
      store.db.close();
      post({ id: req.id, kind: 'rows', rows: [] });
      return;
    }
    if (req.kind === 'reopen') {
      await reopen(store);
      post({ id: req.id, kind: 'rows', rows: [] });
      return;
    }
    const rows: unknown[] = store.db.exec({
      sql: req.sql,
      bind: req.params.length > 0 ? req.params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    post({ id: req.id, kind: 'rows', rows: rows.map(toSqlRow) });
  } catch (err) {
    post({ id: req.id, kind: 'error', error: describe(err, store.sqlite3) });
  }
}
