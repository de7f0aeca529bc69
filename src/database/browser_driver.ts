/*
 * Runs SQL statements in a Web Worker and gives each its result as a promise. Opening waits for
 * the worker's ready or failed message; after that a request carries a fresh id, waits in
 * `pending`, and is settled by the reply with the same id, so replies may come in any order. Once
 * the worker fails or the driver is closed, `broken` is set and later requests are rejected
 * without being sent.
 */
import { log } from '../util/log';
import type { SqlDriver, SqlRow, SqlValue } from './sql_driver';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

type Pending = { resolve: (rows: SqlRow[]) => void; reject: (err: Error) => void };

/** Page side of the SQLite worker (`sqlite_worker.ts`, OPFS pool file "valtren.db"). */
export class WorkerSqlDriver implements SqlDriver {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | null = null;

  private constructor(private readonly worker: Worker) {}

  /** Starts the worker and completes once its database is open, or fails with the reason. */
  static open(): Promise<WorkerSqlDriver> {
    return new Promise((resolve, reject) => {
      let worker: Worker;
      try {
        worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
      } catch (err) {
        reject(err instanceof Error ? err : new Error(String(err)));
        return;
      }
      const driver = new WorkerSqlDriver(worker);
      let settled = false;
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        const reply = event.data;
        if (reply.kind === 'ready') {
          settled = true;
          if (!reply.persistent) log('banco local: OPFS ausente, usando banco em memória');
          resolve(driver);
        } else if (reply.kind === 'failed') {
          settled = true;
          // A failed open gives the caller no driver to close, so the worker is stopped here.
          worker.terminate();
          reject(new Error(`banco local não abriu: ${reply.error}`));
        } else {
          driver.settle(reply);
        }
      };
      worker.onerror = (event: ErrorEvent) => {
        event.preventDefault();
        const err = new Error(`banco local: falha no worker: ${event.message || 'script não carregou'}`);
        // This matters after opening too: requests already sent would otherwise wait for replies
        // that may not come.
        driver.fail(err);
        if (!settled) {
          settled = true;
          reject(err);
        }
      };
    });
  }

  exec(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ id: this.nextId++, kind: 'exec', sql, params: [...params] });
  }

  async reopen(): Promise<void> {
    await this.send({ id: this.nextId++, kind: 'reopen' });
  }

  async close(): Promise<void> {
    // The worker answers before it is terminated, so closing is not cut short; fail() then rejects
    // whatever was sent after the close request and all later calls.
    await this.send({ id: this.nextId++, kind: 'close' });
    this.worker.terminate();
    this.fail(new Error('banco local fechado'));
  }

  private send(req: WorkerRequest): Promise<SqlRow[]> {
    if (this.broken) return Promise.reject(this.broken);
    return new Promise((resolve, reject) => {
      this.pending.set(req.id, { resolve, reject });
      this.worker.postMessage(req);
    });
  }

  private settle(reply: Extract<WorkerReply, { id: number }>): void {
    const waiter = this.pending.get(reply.id);
    // fail() empties the map, so a reply arriving after it finds no waiter and is dropped.
    if (!waiter) return;
    this.pending.delete(reply.id);
    if (reply.kind === 'rows') waiter.resolve(reply.rows);
    else waiter.reject(new Error(reply.error));
  }

  private fail(err: Error): void {
    this.broken = err;
    for (const waiter of this.pending.values()) waiter.reject(err);
    this.pending.clear();
  }
}
