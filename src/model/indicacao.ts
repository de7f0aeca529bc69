import { guardedRead, member, ReadStop, readTextForm, requireMap } from './json_reader';

export interface IndicacaoFields {
  link: string | null;
  indicacoes: number | null;
}

/** The signed-in user's referral summary. */
export class Indicacao implements IndicacaoFields {
  link: string | null = null;
  indicacoes: number | null = null;

  constructor(fields: Partial<IndicacaoFields> = {}) {
    Object.assign(this, fields);
  }

  /** Without "link" the link is "", so the shared invitation never ends in a stray "null". */
  static fromJSON(json: unknown): Indicacao {
    const i = new Indicacao();
    guardedRead('Indicacao', () => {
      const map = requireMap(json, 'link');
      i.link = readTextForm(map, 'link', '');
      const count = member(map, 'indicacoes');
      if (count === undefined || count === null) return;
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new ReadStop('indicacoes');
      i.indicacoes = count;
    });
    return i;
  }
}
