// A real store on a temp file for the tests of Connect: each test gets a fresh file, the device
// key in memory, and ways to read the file raw and to start the app again on it.
import Database from 'better-sqlite3';
import { afterEach, beforeEach } from 'vitest';
import { setSqlDriver, type UserTexts } from '../database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../database/node_driver';
import { AesGcmTokenCipher } from '../database/token_cipher';
import type { UsuarioFields } from '../model/usuario';
import { MemoryTokenKeyStore } from '../platform/secure_key';

const FIELDS = [
  'id', 'nome', 'cpf', 'email', 'avatar', 'celular', 'oab', 'certificado_digital', 'senha', 'cep',
  'endereco', 'numero', 'complemento', 'bairro', 'cidade', 'estado', 'especialidades', 'banco',
  'conta_corrente', 'agencia', 'anexo1', 'anexo2', 'anexo3', 'token', 'banco_nome',
  'especialidade_outros',
] as const satisfies readonly (keyof UsuarioFields)[];

type Texts = Partial<Record<(typeof FIELDS)[number], string | null | undefined>>;

/** The 26 arguments of a signed-in user as the service returns it, with overrides. */
export function userTexts(overrides: Texts = {}): UserTexts {
  const base: Texts = Object.fromEntries(FIELDS.map((f) => [f, `${f}-valor`]));
  const merged = { ...base, id: '42', senha: 'segredo', token: 'tok-ABC-123', ...overrides };
  return FIELDS.map((f) => merged[f]) as UserTexts;
}

export type TempStore = {
  tmp: ReturnType<typeof tempDatabaseFile>;
  driver: NodeSqlDriver;
  /** The device key's cipher; replace it to stand for a device whose key is gone. */
  cipher: AesGcmTokenCipher;
  /** Raw view of the file, as anyone holding a copy of it would see it. */
  onDisk(sql: string): Record<string, unknown>[];
  /** Next start of the app: a new engine on the same file, same device key. */
  restart(): Promise<void>;
};

/** Installs a fresh store before each test of the calling file and removes it after. */
export function withTempStore(): TempStore {
  const store: TempStore = {
    tmp: undefined as never,
    driver: undefined as never,
    cipher: undefined as never,
    onDisk(sql) {
      const db = new Database(store.tmp.file, { readonly: true });
      try {
        return db.prepare(sql).all() as Record<string, unknown>[];
      } finally {
        db.close();
      }
    },
    async restart() {
      await store.driver.close();
      store.driver = new NodeSqlDriver(store.tmp.file);
      setSqlDriver(store.driver, { tokenCipher: store.cipher });
    },
  };
  beforeEach(() => {
    store.tmp = tempDatabaseFile();
    store.driver = new NodeSqlDriver(store.tmp.file);
    store.cipher = new AesGcmTokenCipher(new MemoryTokenKeyStore());
    setSqlDriver(store.driver, { tokenCipher: store.cipher });
  });
  afterEach(async () => {
    setSqlDriver(null);
    await store.driver.close();
    store.tmp.remove();
  });
  return store;
}
