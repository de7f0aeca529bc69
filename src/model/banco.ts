/*
 * Reads a bank from JSON, `id` before `nome`. A name of the wrong type ends the read but keeps the
 * id: `{ id: '237', nome: ['x'] }` gives id "237" and a null `nome`.
 */
import { guardedRead, readNullableText, readTextForm, requireMap } from './json_reader';

export interface BancoFields {
  id: string | null;
  nome: string | null;
}

/** One bank of the bank catalogue. */
export class Banco implements BancoFields {
  id: string | null = null;
  nome: string | null = null;

  constructor(fields: Partial<BancoFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Banco {
    const b = new Banco();
    guardedRead('Banco', () => {
      const map = requireMap(json, 'id');
      b.id = readTextForm(map, 'id', 'null');
      b.nome = readNullableText(map, 'nome') ?? '';
    });
    return b;
  }
}
