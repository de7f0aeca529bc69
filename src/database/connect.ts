import { Usuario, type UsuarioFields } from '../model/usuario';
import { platformName } from '../platform/detect';
import { IndexedDbTokenKeyStore, MemoryTokenKeyStore } from '../platform/secure_key';
import { Constant_Globais } from '../util/constants_globais';
import { log } from '../util/log';
import { currentSession, isCurrentSession, replyBelongs, type SessionMark } from '../repository/session';
import { showToastOnce } from '../util/toast';
import { isIoFailure, type SqlDriver, type SqlRow, type SqlValue } from './sql_driver';
import { askSignedIn, serveStorePeers, stopServingStorePeers, writeThroughPeer, type PeerWrite, type StoreHolder } from './store_peers';
import { noDatabaseYet } from './web_store_presence';
import { AesGcmTokenCipher, plainTokenCipher, type TokenCipher } from './token_cipher';

const CREATE_TABLE_USUARIOS =
  'CREATE TABLE usuarios ( id INTEGER PRIMARY KEY, id_externo VARCHAR, nome VARCHAR, cpf VARCHAR, email VARCHAR, avatar VARCHAR, celular VARCHAR, oab VARCHAR, certificado_digital VARCHAR, senha VARCHAR, cep VARCHAR, endereco VARCHAR, numero VARCHAR, complemento VARCHAR, bairro VARCHAR, cidade VARCHAR, estado VARCHAR, especialidades VARCHAR, banco VARCHAR, conta_corrente VARCHAR, agencia VARCHAR, anexo1 VARCHAR, anexo2 VARCHAR, anexo3 VARCHAR, token VARCHAR, banco_nome VARCHAR, especialidade_outros VARCHAR)';

type Text = string | null | undefined;

/** The 26 texts of `insertUser` / `updateUser`, in the order of the table's columns. */
export type UserTexts = [
  id: Text,
  nome: Text,
  cpf: Text,
  email: Text,
  avatar: Text,
  celular: Text,
  oab: Text,
  certificado_digital: Text,
  senha: Text,
  cep: Text,
  endereco: Text,
  numero: Text,
  complemento: Text,
  bairro: Text,
  cidade: Text,
  estado: Text,
  especialidades: Text,
  banco: Text,
  conta_corrente: Text,
  agencia: Text,
  anexo1: Text,
  anexo2: Text,
  anexo3: Text,
  token: Text,
  banco_nome: Text,
  especialidade_outros: Text,
];

type Field = keyof UsuarioFields;

/** Columns after the row key, with the record field each holds, in argument order. */
const COLUMNS: ReadonlyArray<readonly [column: string, field: Field]> = (
  [
    'id', 'nome', 'cpf', 'email', 'avatar', 'celular', 'oab', 'certificado_digital', 'senha',
    'cep', 'endereco', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'especialidades',
    'banco', 'conta_corrente', 'agencia', 'anexo1', 'anexo2', 'anexo3', 'token', 'banco_nome',
    'especialidade_outros',
  ] as const
).map((field) => [field === 'id' ? 'id_externo' : field, field] as const);

const SENHA = COLUMNS.findIndex(([c]) => c === 'senha');
const TOKEN = COLUMNS.findIndex(([c]) => c === 'token');
const ROW_ID = 1;

const COLUMN_LIST = ['id', ...COLUMNS.map(([c]) => c)];
// OR REPLACE: the row key is always 1, so a sign-in replaces whatever row is left in one
// atomic statement. A plain insert would fail on a leftover row (a delete that failed or
// never ran) and keep the previous account signed in at the next start.
const INSERT_SQL = `INSERT OR REPLACE INTO usuarios (${COLUMN_LIST.join(', ')}) VALUES (${COLUMN_LIST.map(() => '?').join(', ')})`;
const UPDATE_SQL = `UPDATE usuarios SET ${COLUMN_LIST.map((c) => `${c} = ?`).join(', ')} WHERE usuarios.id = ?`;

interface OpenStore {
  driver: SqlDriver;
  cipher: TokenCipher;
}

// One engine and one queue per process: callers make a new Connect for every use.
let injected: OpenStore | null = null;
/**
 * The session whose last write of its user failed for good: the file may hold an older row or
 * none, so the next write of that session puts the whole row back instead of updating it.
 */
let unsaved: SessionMark | null = null;

/** What the signed-in user is told when the phone could not keep their sign-in. */
export const STORE_WRITE_FAILED_MESSAGE =
  'Não foi possível salvar seus dados neste aparelho. Se o app for fechado agora, será preciso entrar de novo.';
let opening: Promise<OpenStore> | null = null;
let tail: Promise<unknown> = Promise.resolve();

/**
 * Puts `driver` under every later operation (tests, tools). The token column is sealed with
 * WebCrypto under an in-memory key unless `tokenCipher` is given; pass the same cipher again
 * to read a file back "after a restart". `null` goes back to the platform's own engine.
 */
export function setSqlDriver(driver: SqlDriver | null, options: { tokenCipher?: TokenCipher } = {}): void {
  injected = driver
    ? { driver, cipher: options.tokenCipher ?? new AesGcmTokenCipher(new MemoryTokenKeyStore()) }
    : null;
  opening = null;
  unsaved = null;
  stopServingStorePeers();
}

async function openPlatformStore(): Promise<OpenStore> {
  if (platformName() === 'web') {
    const { WorkerSqlDriver } = await import('./browser_driver');
    return { driver: await WorkerSqlDriver.open(), cipher: new AesGcmTokenCipher(new IndexedDbTokenKeyStore()) };
  }
  const { NativeSqlDriver } = await import('./native_driver');
  return { driver: await NativeSqlDriver.open(), cipher: plainTokenCipher };
}

/**
 * Version 1's creation step: the table, once, on a database that does not have it yet.
 * True when it had to be created.
 */
async function createSchema(driver: SqlDriver): Promise<boolean> {
  const found = await driver.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'usuarios'");
  if (found.length > 0) return false;
  await driver.exec(CREATE_TABLE_USUARIOS);
  await driver.exec('PRAGMA user_version = 1');
  return true;
}

/**
 * Runs one statement of operation `name`. After an I/O error (the handles died, the files
 * were cleared under the running app) the database is reopened and the statement retried
 * once. When the reopened database is a new one, its files were gone: the running session's
 * user is written back first, so that whoever is signed in now is still signed in at the next
 * start, and every later save reaches the store again. A statement that still fails is
 * logged and fails its operation.
 */
async function run(name: string, store: OpenStore, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
  try {
    return await store.driver.exec(sql, params);
  } catch (err) {
    if (!isIoFailure(err)) throw err;
    log(`banco local: erro de E/S em ${name}; reabrindo o banco`, errorText(err));
  }
  try {
    await store.driver.reopen();
    if (await createSchema(store.driver)) await writeBackSession(store);
    return await store.driver.exec(sql, params);
  } catch (err) {
    log(`banco local: ${name} falhou de novo depois de reabrir o banco`, errorText(err));
    throw err;
  }
}

/** Into a database created anew under the running app: the signed-in user, if there is one. */
async function writeBackSession(store: OpenStore): Promise<void> {
  const user = Constant_Globais.usuario_logged;
  if (!Constant_Globais.isLoggedIn || !user?.token) {
    log('banco local: os arquivos do banco sumiram; nenhum usuário na sessão para regravar');
    return;
  }
  await store.driver.exec(INSERT_SQL, await rowValues(store.cipher, user.storeValues()));
  log('banco local: os arquivos do banco sumiram; o usuário da sessão foi regravado');
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function openStore(): Promise<OpenStore> {
  opening ??= (async () => {
    const store = injected ?? (await openPlatformStore());
    await createSchema(store.driver);
    // From now on the other pages of this origin, which cannot open the store, go through us.
    serveStorePeers(storeHolder);
    return store;
  })().catch((err: unknown) => {
    // Not kept: the next operation tries to open again (another tab may have let go of it).
    opening = null;
    throw err;
  });
  return opening;
}

/** This page's answers to the pages that cannot open the store while it holds it. */
const storeHolder: StoreHolder = {
  signedIn: () => {
    const user = Constant_Globais.usuario_logged;
    return Constant_Globais.isLoggedIn && user?.token ? user.storeValues().map((t) => t ?? null) : null;
  },
  // The row only: this page's own session in memory stays as it is.
  write: (op, texts) =>
    enqueue('escrita de outra página', async () => {
      const store = await openStore();
      if (op === 'delete' || !texts) {
        await run('apagar usuário', store, 'DELETE FROM usuarios');
        return;
      }
      const values = await rowValues(store.cipher, texts as unknown as UserTexts);
      if (op === 'insert') await run('gravar usuário', store, INSERT_SQL, values);
      else await run('atualizar usuário', store, UPDATE_SQL, [...values, ROW_ID]);
    }),
};

/** Runs `job` after every operation started before it, whatever their outcome. */
function enqueue<T>(name: string, job: () => Promise<T>): Promise<T> {
  const run = tail.then(job);
  tail = run.catch((err: unknown) => {
    log(`banco local: ${name} falhou`, err instanceof Error ? err.message : String(err));
  });
  return run;
}

/** Settles once every operation started so far has finished (journeys wait on it before a reload). */
export function whenStoreIdle(): Promise<void> {
  return tail.then(() => undefined);
}

function cellText(row: SqlRow, column: string): string | null {
  const cell = row[column];
  return cell === null || cell === undefined ? null : String(cell);
}

function recordFrom(values: readonly (string | null)[]): Usuario {
  const fields: Partial<UsuarioFields> = {};
  COLUMNS.forEach(([, field], i) => {
    fields[field] = values[i] ?? null;
  });
  return new Usuario(fields);
}

function signIn(user: Usuario): void {
  Constant_Globais.usuario_logged = user;
  Constant_Globais.isLoggedIn = true;
}

/** The row as written: key 1, the password never kept, the token sealed. */
async function rowValues(cipher: TokenCipher, texts: UserTexts): Promise<SqlValue[]> {
  const values: SqlValue[] = texts.map((t) => t ?? null);
  values[SENHA] = '';
  values[TOKEN] = await cipher.seal(texts[TOKEN] ?? null);
  return [ROW_ID, ...values];
}

/**
 * The store is held by another page of this origin (a second tab): whoever that page has
 * signed in is signed in here too, instead of this page looking signed out. With no page to
 * answer, the store's own failure stands.
 */
async function borrowSignedIn(err: unknown): Promise<Usuario | null> {
  const texts = await askSignedIn();
  if (texts === undefined) throw err;
  log('banco local: em uso por outra página; usuário lido dela');
  if (texts === null) return null;
  const user = recordFrom(texts);
  signIn(user);
  return user;
}

function sameSession(a: SessionMark, b: SessionMark): boolean {
  return a.switches === b.switches && a.userId === b.userId && a.token === b.token;
}

/**
 * One write of the user. When it fails for good (the store could not be opened or reopened),
 * the signed-in user is told that the next start may not find them, instead of finding out
 * then; the next write tries the store again and puts the whole row back.
 */
async function writeUser(
  op: PeerWrite,
  session: SessionMark,
  texts: UserTexts,
  write: (store: OpenStore) => Promise<void>,
): Promise<void> {
  try {
    const store = await openStore().catch(async (err: unknown) => {
      // Held by another page of this origin: that page writes the row into it.
      if (await writeThroughPeer(op, texts.map((t) => t ?? null))) return null;
      throw err;
    });
    if (store) await write(store);
  } catch (err) {
    unsaved = session;
    if (isCurrentSession(session) && Constant_Globais.isLoggedIn) showToastOnce(STORE_WRITE_FAILED_MESSAGE);
    throw err;
  }
  if (unsaved && sameSession(unsaved, session)) unsaved = null;
  if (replyBelongs(session, 'banco local')) signIn(recordFrom(texts.map((t) => t ?? null)));
}

/** The signed-in user, kept across restarts in the table "usuarios" of "valtren.db". */
export class Connect {
  /** Opens the database, creating it and its table on first use. */
  databaseCreated(): Promise<SqlDriver> {
    return enqueue('abrir', async () => (await openStore()).driver);
  }

  /** The stored user, or null; a stored user also becomes the signed-in one in memory. */
  getUserLogado(): Promise<Usuario | null> {
    return enqueue('ler usuário', async () => {
      // An origin that never held the database stores nobody (no other tab holds one either):
      // the engine is left for the first write.
      if (!injected && !opening && (await noDatabaseYet())) return null;
      let opened: OpenStore;
      try {
        opened = await openStore();
      } catch (err) {
        return borrowSignedIn(err);
      }
      const { driver, cipher } = opened;
      const rows = await run('ler usuário', { driver, cipher }, 'SELECT * FROM usuarios');
      let last: Usuario | null = null;
      for (const row of rows) {
        const values = COLUMNS.map(([column]) => cellText(row, column));
        values[TOKEN] = await cipher.open(values[TOKEN]);
        last = recordFrom(values);
        signIn(last);
      }
      return last;
    });
  }

  /**
   * Each write below sets memory when it completes, but only while the session it was
   * started under is still the current one: a write of one account that completes after the
   * next sign-in must not make that account the signed-in one again.
   */
  insertUser(...texts: UserTexts): Promise<void> {
    const session = currentSession();
    return enqueue('gravar usuário', () =>
      writeUser('insert', session, texts, async (store) => {
        await run('gravar usuário', store, INSERT_SQL, await rowValues(store.cipher, texts));
      }),
    );
  }

  /**
   * Rewrites the row; memory takes the record even when there was no row to change. After a
   * write of this session that failed, the whole row is written again.
   */
  updateUser(...texts: UserTexts): Promise<void> {
    const session = currentSession();
    return enqueue('atualizar usuário', () =>
      writeUser('update', session, texts, async (store) => {
        const values = await rowValues(store.cipher, texts);
        if (unsaved && sameSession(unsaved, session)) await run('atualizar usuário', store, INSERT_SQL, values);
        else await run('atualizar usuário', store, UPDATE_SQL, [...values, ROW_ID]);
      }),
    );
  }

  /** Forgets the stored user; the record in memory stays for operations already under way. */
  deleteUser(): Promise<void> {
    const session = currentSession();
    return enqueue('apagar usuário', async () => {
      const store = await openStore().catch(async (err: unknown) => {
        if (await writeThroughPeer('delete', null)) return null;
        throw err;
      });
      if (store) await run('apagar usuário', store, 'DELETE FROM usuarios');
      unsaved = null;
      if (replyBelongs(session, 'banco local')) Constant_Globais.isLoggedIn = false;
    });
  }
}
