/// <reference lib="webworker" />
// The browser's SQLite engine. It runs in its own worker because the OPFS pool VFS needs
// synchronous file handles, which only workers get; the page talks to it by messages.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { toSqlRow } from './sql_driver';
import { WEB_DB_FILE, type WorkerReply, type WorkerRequest } from './worker_protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(reply: WorkerReply): void {
  scope.postMessage(reply);
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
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

async function openDatabase(): Promise<{ db: Database; persistent: boolean }> {
  // Only the pool VFS is used: skip the other OPFS VFSes, each of which would start a
  // helper worker of its own where SharedArrayBuffer is available.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
  const sqlite3 = await sqlite3InitModule();
  if (!opfsPresent()) {
    // Only a browser without OPFS gets here; the user stays signed in until the tab closes.
    return { db: new sqlite3.oo1.DB(':memory:', 'c'), persistent: false };
  }
  // A pool that exists but cannot be taken (another tab holds it, quota, I/O) is a failure
  // to open, not a reason to forget the user: without `preserveOnInitFailure` the VFS
  // deletes its whole directory, the stored user with it, when it fails to start.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  return { db: new pool.OpfsSAHPoolDb(WEB_DB_FILE), persistent: true };
}

const opened = openDatabase();
opened.then(
  ({ persistent }) => post({ kind: 'ready', persistent }),
  (err: unknown) => post({ kind: 'failed', error: describe(err) }),
);

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const req = event.data;
  let db: Database;
  try {
    db = (await opened).db;
  } catch (err) {
    post({ id: req.id, kind: 'error', error: describe(err) });
    return;
  }
  try {
    if (req.kind === 'close') {
      db.close();
      post({ id: req.id, kind: 'rows', rows: [] });
      return;
    }
    const rows: unknown[] = db.exec({
      sql: req.sql,
      bind: req.params.length > 0 ? req.params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    post({ id: req.id, kind: 'rows', rows: rows.map(toSqlRow) });
  } catch (err) {
    post({ id: req.id, kind: 'error', error: describe(err) });
  }
};
