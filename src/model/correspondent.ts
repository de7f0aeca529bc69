import { guardedRead, readInt, readText, requireMap } from './json_reader';

export interface CorrespondentFields {
  nome: string;
  avatar: string;
  avaliacao: string;
  especialidades: string;
  trabalhos_realizados: number;
  solicitacoes: number;
  oab: string;
  especialidades_txt: string;
  celular: string;
}

/** A correspondent inside a work; unlike the requester, its two counts are whole numbers. */
export class Correspondent implements CorrespondentFields {
  nome = '';
  avatar = '';
  avaliacao = '';
  especialidades = '';
  trabalhos_realizados = 0;
  solicitacoes = 0;
  oab = '';
  especialidades_txt = '';
  celular = '';

  constructor(fields: Partial<CorrespondentFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Correspondent {
    const c = new Correspondent();
    guardedRead('Correspondent', () => {
      const map = requireMap(json, 'nome');
      c.nome = readText(map, 'nome');
      c.avatar = readText(map, 'avatar');
      c.avaliacao = readText(map, 'avaliacao');
      c.especialidades = readText(map, 'especialidades');
      c.trabalhos_realizados = readInt(map, 'trabalhos_realizados');
      c.solicitacoes = readInt(map, 'solicitacoes');
      c.oab = readText(map, 'oab');
      c.especialidades_txt = readText(map, 'especialidades_txt');
      c.celular = readText(map, 'celular');
    });
    return c;
  }
}

/**
 * The empty correspondent of every work without one (most of a feed's works have three or four
 * such places). One frozen object for all of them keeps a long list's heap, and its collections,
 * small; nothing writes to a work's correspondent.
 */
export const NO_CORRESPONDENT: Correspondent = Object.freeze(new Correspondent());
