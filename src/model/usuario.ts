/*
 * Holds a user's account data and converts it between three forms: the JSON of a reply, the
 * request bodies and the row of the local store. `fromJSON` fills a new record key by key under
 * `guardedRead`, so a bad value costs the fields after it but not the record. Each body method
 * picks the fields for one request, and those that send a token take it as an argument instead of
 * using the record's. `storeValues` lays out all fields by position for the store.
 */
import { guardedRead, readNullableText, readTextForm, requireMap, type JsonBody } from './json_reader';

/** Every field of the user record; each may be without value (null). */
export interface UsuarioFields {
  id: string | null;
  /**
   * The record's own token, filled from the reply and handed to the store; none of the request
   * bodies reads it.
   */
  token: string | null;
  nome: string | null;
  email: string | null;
  avatar: string | null;
  cpf: string | null;
  celular: string | null;
  oab: string | null;
  certificado_digital: string | null;
  senha: string | null;
  cep: string | null;
  endereco: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  especialidades: string | null;
  banco: string | null;
  conta_corrente: string | null;
  agencia: string | null;
  anexo1: string | null;
  anexo2: string | null;
  anexo3: string | null;
  /**
   * Neither read by `fromJSON` nor put in a request body; besides the constructor and `copy`, only
   * `storeValues` carries it.
   */
  banco_nome: string | null;
  especialidade_outros: string | null;
}

/** The 26 texts of the local store row, in its column order after the row key. */
export type UsuarioStoreValues = [
  id: string | null,
  nome: string | null,
  cpf: string | null,
  email: string | null,
  avatar: string | null,
  celular: string | null,
  oab: string | null,
  certificado_digital: string | null,
  senha: string | null,
  cep: string | null,
  endereco: string | null,
  numero: string | null,
  complemento: string | null,
  bairro: string | null,
  cidade: string | null,
  estado: string | null,
  especialidades: string | null,
  banco: string | null,
  conta_corrente: string | null,
  agencia: string | null,
  anexo1: string | null,
  anexo2: string | null,
  anexo3: string | null,
  token: string | null,
  banco_nome: string | null,
  especialidade_outros: string | null,
];

/** The signed-in lawyer's account as the client knows it. */
export class Usuario implements UsuarioFields {
  /**
   * Null marks a field that was never set or never reached by the reading, while "" marks one
   * whose key was absent or null in the reply.
   */
  id: string | null = null;
  token: string | null = null;
  nome: string | null = null;
  email: string | null = null;
  avatar: string | null = null;
  cpf: string | null = null;
  celular: string | null = null;
  oab: string | null = null;
  certificado_digital: string | null = null;
  senha: string | null = null;
  cep: string | null = null;
  endereco: string | null = null;
  numero: string | null = null;
  complemento: string | null = null;
  bairro: string | null = null;
  cidade: string | null = null;
  estado: string | null = null;
  especialidades: string | null = null;
  banco: string | null = null;
  conta_corrente: string | null = null;
  agencia: string | null = null;
  anexo1: string | null = null;
  anexo2: string | null = null;
  anexo3: string | null = null;
  banco_nome: string | null = null;
  especialidade_outros: string | null = null;

  constructor(fields: Partial<UsuarioFields> = {}) {
    // Runs after the field initializers, so given values replace the nulls and fields not given
    // keep them.
    Object.assign(this, fields);
  }

  /** A separate record with the same values (forms edit a copy of the signed-in user). */
  copy(overrides: Partial<UsuarioFields> = {}): Usuario {
    // The later spread wins, so `copy({ senha: null })` clears just that field. A shallow copy is
    // enough because the fields hold only strings or null.
    return new Usuario({ ...this, ...overrides });
  }

  /**
   * Reads the "data" object of a reply. Absent texts become "", a non-text value stops the
   * reading there (later fields stay without value); nothing is thrown.
   */
  static fromJSON(json: unknown): Usuario {
    // Created outside the guarded steps so that it can be returned with whatever was filled before
    // a stop.
    const u = new Usuario();
    guardedRead('Usuario', () => {
      // A reply that is a text or a list stops here, before the first assignment, and the record
      // comes back with all fields null.
      const map = requireMap(json, 'id');
      // The id alone accepts a non-text value: 57 becomes "57". It therefore cannot stop the
      // reading the way a number under any later key does.
      u.id = readTextForm(map, 'id', '');
      // Turns an absent or null key into "". A value of another type throws inside
      // `readNullableText`, so the assignment never happens and the field stays null.
      const text = (key: string): string => readNullableText(map, key) ?? '';
      // The order of these lines decides what survives a stop. With a number under "cpf", the id
      // and the four texts before it are kept, and everything from `cpf` on stays null. The tests
      // list the same order.
      u.nome = text('nome');
      u.token = text('token');
      u.email = text('email');
      u.avatar = text('avatar');
      u.cpf = text('cpf');
      u.celular = text('celular');
      u.oab = text('oab');
      u.certificado_digital = text('certificado_digital');
      u.cep = text('cep');
      u.endereco = text('endereco');
      u.numero = text('numero');
      u.complemento = text('complemento');
      u.bairro = text('bairro');
      u.cidade = text('cidade');
      u.senha = text('senha');
      u.estado = text('estado');
      u.especialidades = text('especialidades');
      u.banco = text('banco');
      u.conta_corrente = text('conta_corrente');
      u.agencia = text('agencia');
      u.anexo1 = text('anexo1');
      u.anexo2 = text('anexo2');
      u.anexo3 = text('anexo3');
      u.especialidade_outros = text('especialidade_outros');
    });
    return u;
  }

  /** Registration body: no id, no token, no bank name. */
  toMap(): JsonBody {
    // Fields without value go out as null, not left out, and the keys are serialized in the order
    // written here, which the tests compare as text.
    return {
      email: this.email,
      nome: this.nome,
      avatar: this.avatar,
      cpf: this.cpf,
      celular: this.celular,
      oab: this.oab,
      certificado_digital: this.certificado_digital,
      cep: this.cep,
      endereco: this.endereco,
      numero: this.numero,
      complemento: this.complemento,
      bairro: this.bairro,
      cidade: this.cidade,
      senha: this.senha,
      estado: this.estado,
      especialidades: this.especialidades,
      banco: this.banco,
      conta_corrente: this.conta_corrente,
      agencia: this.agencia,
      anexo1: this.anexo1,
      anexo2: this.anexo2,
      anexo3: this.anexo3,
      especialidade_outros: this.especialidade_outros,
    };
  }

  /**
   * Takes the token from the caller, so an edited copy of the user is still sent under the
   * session's token; null is passed through when nobody is signed in. `senha` is sent even when it
   * has no value, as null.
   */
  toMapDadosPessoais(token: string | null): JsonBody {
    return {
      token,
      avatar: this.avatar,
      nome: this.nome,
      email: this.email,
      cpf: this.cpf,
      celular: this.celular,
      oab: this.oab,
      certificado_digital: this.certificado_digital,
      senha: this.senha,
    };
  }

  /**
   * Covers the address fields only, so saving an address sends no personal or bank data along.
   */
  toMapEndereco(token: string | null): JsonBody {
    return {
      token,
      cep: this.cep,
      endereco: this.endereco,
      numero: this.numero,
      complemento: this.complemento,
      bairro: this.bairro,
      cidade: this.cidade,
      estado: this.estado,
    };
  }

  toMapEspecialidades(token: string | null): JsonBody {
    return {
      token,
      especialidades: this.especialidades,
      especialidade_outros: this.especialidade_outros,
    };
  }

  /**
   * Sends the value of `banco` without `banco_nome`, which stays on the client.
   */
  toMapDadosBancarios(token: string | null): JsonBody {
    return {
      token,
      banco: this.banco,
      conta_corrente: this.conta_corrente,
      agencia: this.agencia,
    };
  }

  toMapDocumento(token: string | null): JsonBody {
    return {
      token,
      anexo1: this.anexo1,
      anexo2: this.anexo2,
      anexo3: this.anexo3,
    };
  }

  /**
   * Uses nothing from the record: the token is the whole body.
   */
  toMapAntecipacao(token: string | null): JsonBody {
    return { token };
  }

  /** The values for `Connect.insertUser` / `Connect.updateUser`, in the store's column order. */
  storeValues(): UsuarioStoreValues {
    // The values are matched by position. All entries have the same type, so the compiler would
    // not notice two of them swapped; the store test does, by giving every field a different
    // value. `senha` is passed at index 8, though that test expects the stored column to be "".
    return [
      this.id,
      this.nome,
      this.cpf,
      this.email,
      this.avatar,
      this.celular,
      this.oab,
      this.certificado_digital,
      this.senha,
      this.cep,
      this.endereco,
      this.numero,
      this.complemento,
      this.bairro,
      this.cidade,
      this.estado,
      this.especialidades,
      this.banco,
      this.conta_corrente,
      this.agencia,
      this.anexo1,
      this.anexo2,
      this.anexo3,
      this.token,
      this.banco_nome,
      this.especialidade_outros,
    ];
  }
}
