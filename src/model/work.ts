/*
 * Models a work as read from the service and builds the bodies that create it or refer to it.
 * `fromJSON` starts from a record of defaults and fills it in a fixed order under `guardedRead`,
 * handing nested people to their own readers. A wrong type therefore leaves the fields after it at
 * their defaults, and the record is still returned. The body methods take the token from the
 * caller and never use the one in the record.
 */
import { log } from '../util/log';
import { Correspondent, NO_CORRESPONDENT } from './correspondent';
import { guardedRead, isJsonMap, readInt, readNested, readText, readTextForm, type JsonBody, type JsonMap } from './json_reader';
import { NO_REQUESTER, Requester } from './requester';

export interface WorkFields {
  id: string;
  titulo: string;
  resumo: string;
  descricao: string;
  endereco: string;
  dia: string;
  horario: string;
  valor: string;
  especialidade: string;
  /**
   * Not filled by `fromJSON`. `toMap` sends it under the key "especialidade", so whoever creates a
   * work has to set it.
   */
  especialidade_descricao: string;
  forma_pagamento: string;
  cartao_id: number;
  token: string;
  solicitante: Requester;
  status_id: string;
  correspondente_aceito: Correspondent;
  correspondente_aceito_id: string;
  correspondente_2_id: string;
  correspondente_3_id: string;
  correspondente_4_id: string;
  localizacao: string;
  solicitante_id: string;
  hora: string;
  valor_formatado: string;
  status: string;
  correspondente_2: Correspondent;
  correspondente_3: Correspondent;
  correspondente_4: Correspondent;
}


/** One posted task ("solicitação") and the people around it. */
export class Work implements WorkFields {
  id = '';
  titulo = '';
  resumo = '';
  descricao = '';
  endereco = '';
  dia = '';
  horario = '';
  valor = '';
  especialidade = '';
  especialidade_descricao = '';
  forma_pagamento = '';
  cartao_id = 0;
  token = '';
  /**
   * One frozen object shared by all works without a requester. To change the requester, assign a
   * new `Requester`; writing to a field of this one throws in module code.
   */
  solicitante = NO_REQUESTER;
  status_id = '';
  correspondente_aceito = NO_CORRESPONDENT;
  correspondente_aceito_id = '';
  correspondente_2_id = '';
  correspondente_3_id = '';
  correspondente_4_id = '';
  localizacao = '';
  solicitante_id = '';
  hora = '';
  valor_formatado = '';
  status = '';
  correspondente_2 = NO_CORRESPONDENT;
  correspondente_3 = NO_CORRESPONDENT;
  correspondente_4 = NO_CORRESPONDENT;

  constructor(fields: Partial<WorkFields> = {}) {
    // Nested people are taken over by reference, so two works built from the same fields share
    // them.
    Object.assign(this, fields);
  }

  /**
   * Reads one work. "id", "token" and "titulo" take the text form of any value ("null" when
   * absent: the feed drops such works); a wrong type elsewhere ends the reading there.
   */
  static fromJSON(json: unknown): Work {
    const w = new Work();
    // A value that is no object is read as an empty map instead of stopping at once, so 42 still
    // gives "null" for id, token and title.
    let map: JsonMap = {};
    if (isJsonMap(json)) map = json;
    else log('work: not an object, read as one without keys');
    guardedRead('Work', () => {
      // These three accept any JSON value, so a numeric id such as 57 becomes "57" and does not
      // end the reading before it has begun.
      w.id = readTextForm(map, 'id', 'null');
      w.token = readTextForm(map, 'token', 'null');
      w.titulo = readTextForm(map, 'titulo', 'null');
      // From here on a wrong type stops the reading. A numeric "valor", for example, keeps
      // everything up to `horario` and leaves `status` and the people at their defaults.
      w.resumo = readText(map, 'resumo');
      w.descricao = readText(map, 'descricao');
      w.endereco = readText(map, 'endereco');
      w.dia = readText(map, 'dia');
      w.horario = readText(map, 'horario');
      w.valor = readText(map, 'valor');
      w.especialidade = readText(map, 'especialidade');
      w.status = readText(map, 'status');
      // The nested reader has its own guard, so a wrong type inside the requester cuts short only
      // the requester. A value that is no object, such as "Ana", stops the whole work here.
      w.solicitante = readNested(map, 'solicitante', Requester.fromJSON, () => NO_REQUESTER);
      w.correspondente_aceito = readNested(map, 'correspondente_aceito', Correspondent.fromJSON, () => NO_CORRESPONDENT);
      w.forma_pagamento = readText(map, 'forma_pagamento');
      w.status_id = readText(map, 'status_id');
      w.correspondente_aceito_id = readText(map, 'correspondente_aceito_id');
      w.correspondente_2_id = readText(map, 'correspondente_2_id');
      w.correspondente_3_id = readText(map, 'correspondente_3_id');
      w.correspondente_4_id = readText(map, 'correspondente_4_id');
      w.localizacao = readText(map, 'localizacao');
      w.solicitante_id = readText(map, 'solicitante_id');
      w.hora = readText(map, 'hora');
      w.valor_formatado = readText(map, 'valor_formatado');
      // Absent or null gives 0. A text such as "3" stops here, which leaves the three numbered
      // correspondents below unread.
      w.cartao_id = readInt(map, 'cartao_id');
      w.correspondente_2 = readNested(map, 'correspondente_2', Correspondent.fromJSON, () => NO_CORRESPONDENT);
      w.correspondente_3 = readNested(map, 'correspondente_3', Correspondent.fromJSON, () => NO_CORRESPONDENT);
      w.correspondente_4 = readNested(map, 'correspondente_4', Correspondent.fromJSON, () => NO_CORRESPONDENT);
    });
    return w;
  }

  /** Body that creates the work; "especialidade" carries the specialty's name, not its id. */
  toMap(token: string | null): JsonBody {
    // Leaves out `id` and `status_id`; `cartao_id` goes out as a number, 0 included.
    return {
      token,
      titulo: this.titulo,
      resumo: this.resumo,
      descricao: this.descricao,
      endereco: this.endereco,
      dia: this.dia,
      horario: this.horario,
      valor: this.valor,
      especialidade: this.especialidade_descricao,
      forma_pagamento: this.forma_pagamento,
      cartao_id: this.cartao_id,
    };
  }

  /** The work reference sent to accept, accept as stand-by, finish and cancel. */
  toMapFinalizar(token: string | null): JsonBody {
    // The id goes out as text under "solicitacao_id", for example "31". Accept and cancel delegate
    // here, so a change to this body changes all of them.
    return { token, solicitacao_id: this.id };
  }

  toMapAceitar(token: string | null): JsonBody {
    return this.toMapFinalizar(token);
  }

  toMapCancelar(token: string | null): JsonBody {
    return this.toMapFinalizar(token);
  }
}
