import { Work } from '../model/work';
import { errorName } from '../util/error_name';
import { log } from '../util/log';

/**
 * The last copy of the lists a correspondent needs on the day (accepted works, stand-bys) and of
 * the requester's own requests, kept on the phone apart from the user store, so that they can
 * be read without signal. A copy is written only after a whole read, and only while the session
 * that read it is still the live one; it is shown only when a read fails for want of a
 * connection. Every session end deletes the ending user's copies, and theirs only.
 */

/** The lists that are kept. */
export type CopiedList = 'andamento' | 'standby' | 'minhas';

export interface WorkCopy {
  /** When the copy was read from the service (epoch ms). */
  savedAt: number;
  works: Work[];
}

/** A tiny key/value storage, so the copies can be tested without a browser. */
export interface CopyStorage {
  get(key: string): Promise<string | undefined>;
  /** Writes unless `when` (asked right before the write is issued) says no. */
  set(key: string, value: string, when?: () => boolean): Promise<void>;
  /** Deletes every key that starts with `prefix` (every key without one). */
  clear(prefix?: string): Promise<void>;
}

const DB_NAME = 'valtren-copias';
const STORE = 'listas';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** IndexedDB, in the browser and in the phone's WebView alike. */
function indexedDbStorage(): CopyStorage {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    opened ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        opened = null;
        reject(open.error ?? new Error('IndexedDB open failed'));
      };
    });
    return opened;
  };
  const store = async (mode: IDBTransactionMode) => (await db()).transaction(STORE, mode).objectStore(STORE);
  return {
    async get(key) {
      const value: unknown = await request((await store('readonly')).get(key));
      return typeof value === 'string' ? value : undefined;
    },
    async set(key, value, when) {
      const open = await db();
      // Asked and issued in one step: a clear started after the answer is queued after this write.
      if (when && !when()) return;
      await request(open.transaction(STORE, 'readwrite').objectStore(STORE).put(value, key));
    },
    async clear(prefix) {
      const listas = await store('readwrite');
      await request(prefix ? listas.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)) : listas.clear());
    },
  };
}

/** Test double: a map in memory. */
export class MemoryCopyStorage implements CopyStorage {
  readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async set(key: string, value: string, when?: () => boolean): Promise<void> {
    if (when && !when()) return;
    this.entries.set(key, value);
  }
  async clear(prefix?: string): Promise<void> {
    for (const key of [...this.entries.keys()]) if (!prefix || key.startsWith(prefix)) this.entries.delete(key);
  }
}

/** Works shown from a copy: the work screen offers no action on them. */
const fromCopy = new WeakMap<Work, number>();

/** When the copy this work came from was read, or undefined for a work read from the service. */
export function copiedAt(work: Work): number | undefined {
  return fromCopy.get(work);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Sem conexão — dados de 20/12 às 09:14", in the phone's time. */
export function copyLine(savedAt: number): string {
  const d = new Date(savedAt);
  return `Sem conexão — dados de ${two(d.getDate())}/${two(d.getMonth() + 1)} às ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export class WorkCopies {
  constructor(
    private readonly storage: () => CopyStorage,
    private readonly now: () => number = Date.now,
  ) {}

  private key(userId: string, list: CopiedList): string {
    return `${userId}:${list}`;
  }

  /**
   * Keeps the list as just read in full, while `live` says the session that read it is still
   * the current one (a read of an ended session keeps nothing). A failed write only loses the copy.
   */
  async save(userId: string | null | undefined, list: CopiedList, works: readonly Work[], live: () => boolean = () => true): Promise<void> {
    if (!userId || !live()) return;
    try {
      await this.storage().set(this.key(userId, list), JSON.stringify({ savedAt: this.now(), works }), live);
    } catch (error) {
      log('work copies: save failed', errorName(error));
    }
  }

  /** The last copy of the list for this user, or null when there is none (or it cannot be read). */
  async load(userId: string | null | undefined, list: CopiedList): Promise<WorkCopy | null> {
    if (!userId) return null;
    try {
      const text = await this.storage().get(this.key(userId, list));
      if (text === undefined) return null;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return null;
      const { savedAt, works } = parsed as { savedAt?: unknown; works?: unknown };
      if (typeof savedAt !== 'number' || !Array.isArray(works)) return null;
      const restored = works.map((w) => Work.fromJSON(w));
      for (const w of restored) fromCopy.set(w, savedAt);
      return { savedAt, works: restored };
    } catch (error) {
      log('work copies: load failed', errorName(error));
      return null;
    }
  }

  /** Every copy, whoever's. */
  async clear(): Promise<void> {
    await this.clearing(undefined);
  }

  /** The end of a user's session: no copy of theirs outlives it; other users' copies stay. */
  async clearFor(userId: string): Promise<void> {
    await this.clearing(`${userId}:`);
  }

  private async clearing(prefix: string | undefined): Promise<void> {
    try {
      await this.storage().clear(prefix);
    } catch (error) {
      log('work copies: clear failed', errorName(error));
    }
  }
}

let shared: CopyStorage | null = null;

/** Tests put the app's copies in memory (null: back to IndexedDB). */
export function setCopyStorage(storage: CopyStorage | null): void {
  shared = storage;
}

/** The app's copies, over IndexedDB (opened at first use). */
export const workCopies = new WorkCopies(() => (shared ??= indexedDbStorage()));
