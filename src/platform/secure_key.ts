import { log } from '../util/log';

/**
 * Holder of the key that seals the access token in the web build's local store.
 *
 * The key is an AES-GCM key created non-extractable: scripts can use it to encrypt and
 * decrypt but can never read its bytes, so a copy of the database file alone does not give
 * the token away. On native the whole database is encrypted by SQLCipher instead and no
 * key of ours is needed.
 */
export interface TokenKeyStore {
  /** The key, created on first use and the same one on later uses (and later starts). */
  tokenKey(): Promise<CryptoKey>;
}

const KEY_ALGORITHM: AesKeyGenParams = { name: 'AES-GCM', length: 256 };

function generateKey(): Promise<CryptoKey> {
  return globalThis.crypto.subtle.generateKey(KEY_ALGORITHM, false, ['encrypt', 'decrypt']);
}

const IDB_NAME = 'valtren-keys';
const IDB_STORE = 'keys';
const IDB_KEY = 'token-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(IDB_STORE);
  };
  return request(req);
}

/**
 * Browser store: the CryptoKey object itself is kept in IndexedDB (structured clone keeps it
 * non-extractable). Where IndexedDB cannot be used, a key for this session only is used: the
 * token then cannot be read after a restart, which costs a new sign-in but never leaks it.
 */
export class IndexedDbTokenKeyStore implements TokenKeyStore {
  private pending: Promise<CryptoKey> | null = null;

  tokenKey(): Promise<CryptoKey> {
    this.pending ??= this.loadOrCreate().catch((err: unknown) => {
      log('chave do token: IndexedDB indisponível, chave só desta sessão', String(err));
      return generateKey();
    });
    return this.pending;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const db = await openKeyDatabase();
    try {
      const found: unknown = await request(db.transaction(IDB_STORE).objectStore(IDB_STORE).get(IDB_KEY));
      if (found instanceof CryptoKey) return found;
      const key = await generateKey();
      // `add` rather than `put`: if another tab stored its key first, keep that one.
      const tx = db.transaction(IDB_STORE, 'readwrite');
      const store = tx.objectStore(IDB_STORE);
      try {
        await request(store.add(key, IDB_KEY));
        return key;
      } catch {
        const other: unknown = await request(db.transaction(IDB_STORE).objectStore(IDB_STORE).get(IDB_KEY));
        if (other instanceof CryptoKey) return other;
        throw new Error('token key could not be stored');
      }
    } finally {
      db.close();
    }
  }
}

/** Test fake: one key per instance, kept in memory (a new instance is a "new device"). */
export class MemoryTokenKeyStore implements TokenKeyStore {
  private key: Promise<CryptoKey> | null = null;

  tokenKey(): Promise<CryptoKey> {
    this.key ??= generateKey();
    return this.key;
  }
}
