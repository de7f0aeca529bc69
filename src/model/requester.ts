import { guardedRead, readText, requireMap } from './json_reader';

export interface RequesterFields {
  nome: string;
  avatar: string;
  avaliacao: string;
  especialidades: string;
  trabalhos_realizados: string;
  solicitacoes: string;
  oab: string;
}

/** The requester as the service describes it inside a work; its counts are texts. */
export class Requester implements RequesterFields {
  nome = '';
  avatar = '';
  avaliacao = '';
  especialidades = '';
  trabalhos_realizados = '';
  solicitacoes = '';
  oab = '';

  constructor(fields: Partial<RequesterFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Requester {
    const r = new Requester();
    guardedRead('Requester', () => {
      const map = requireMap(json, 'nome');
      r.nome = readText(map, 'nome');
      r.avatar = readText(map, 'avatar');
      r.avaliacao = readText(map, 'avaliacao');
      r.oab = readText(map, 'oab');
      r.especialidades = readText(map, 'especialidades');
      r.trabalhos_realizados = readText(map, 'trabalhos_realizados');
      r.solicitacoes = readText(map, 'solicitacoes');
    });
    return r;
  }
}

/** The requester of a work read without one; frozen and shared, like `NO_CORRESPONDENT`. */
export const NO_REQUESTER: Requester = Object.freeze(new Requester());
