import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Connect, setSqlDriver } from '../database/connect';
import { NodeSqlDriver, tempDatabaseFile } from '../database/node_driver';
import { AesGcmTokenCipher } from '../database/token_cipher';
import { MemoryTokenKeyStore } from '../platform/secure_key';
import { Constant_Globais } from '../util/constants_globais';
import { Usuario, type UsuarioFields } from './usuario';

// The record ↔ row mapping, end to end: a user whose 26 fields are all different goes through
// `storeValues()`, the store's column list and the file, and must come back field for field.
// Two columns or two values swapped anywhere on the way make two fields trade places.

const FIELDS: (keyof UsuarioFields)[] = [
  'id', 'token', 'nome', 'email', 'avatar', 'cpf', 'celular', 'oab', 'certificado_digital', 'senha', 'cep', 'endereco', 'numero',
  'complemento', 'bairro', 'cidade', 'estado', 'especialidades', 'banco', 'conta_corrente', 'agencia', 'anexo1', 'anexo2', 'anexo3',
  'banco_nome', 'especialidade_outros',
];

/** Every field its own value: "<field>-<round>". */
function distinctUser(round: string): Usuario {
  return new Usuario(Object.fromEntries(FIELDS.map((f) => [f, `${f}-${round}`])) as Partial<UsuarioFields>);
}

/** The record as the store keeps it: everything, except the password, which is never written. */
function asKept(user: Usuario): Record<string, unknown> {
  return { ...user, senha: '' };
}

let tmp: ReturnType<typeof tempDatabaseFile>;
let driver: NodeSqlDriver;
const cipher = new AesGcmTokenCipher(new MemoryTokenKeyStore());

async function restartAndRead(): Promise<Usuario | null> {
  await driver.close();
  driver = new NodeSqlDriver(tmp.file);
  setSqlDriver(driver, { tokenCipher: cipher });
  Constant_Globais.usuario_logged = null;
  Constant_Globais.isLoggedIn = false;
  return new Connect().getUserLogado();
}

function rowOnDisk(): Record<string, unknown> {
  const db = new Database(tmp.file, { readonly: true });
  try {
    return db.prepare('SELECT * FROM usuarios').get() as Record<string, unknown>;
  } finally {
    db.close();
  }
}

beforeEach(() => {
  tmp = tempDatabaseFile();
  driver = new NodeSqlDriver(tmp.file);
  setSqlDriver(driver, { tokenCipher: cipher });
});

afterEach(async () => {
  setSqlDriver(null);
  await driver.close();
  tmp.remove();
});

describe('the user store\'s mapping', () => {
  it('insert, restart, read: the whole record; update, restart, read: the whole new record', async () => {
    const first = distinctUser('a');
    await new Connect().insertUser(...first.storeValues());
    expect({ ...(await restartAndRead()) }).toEqual(asKept(first));

    const second = distinctUser('b');
    await new Connect().updateUser(...second.storeValues());
    expect({ ...(await restartAndRead()) }).toEqual(asKept(second));
  });

  it('each field lands in the column of its own name (the id in "id_externo", the token sealed)', async () => {
    const user = distinctUser('c');
    await new Connect().insertUser(...user.storeValues());
    const row = rowOnDisk();
    for (const field of FIELDS) {
      if (field === 'senha') expect(row.senha).toBe('');
      else if (field === 'token') expect(row.token).not.toBe(user.token);
      else expect([field, row[field === 'id' ? 'id_externo' : field]]).toEqual([field, user[field]]);
    }
    expect(row.id).toBe(1);
  });
});
