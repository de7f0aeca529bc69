/*
 * Reads a specialty from JSON, id first; a name of the wrong type ends the read and leaves `nome`
 * null with the id kept. `selected` is not taken from the JSON, so a freshly read record is always
 * unticked.
 */
import { guardedRead, readNullableText, readTextForm, requireMap } from './json_reader';

export interface EspecialidadeFields {
  id: string | null;
  nome: string | null;
  selected: boolean;
}

/** One legal specialty of the catalogue; `selected` is the specialty screens' tick, never sent. */
export class Especialidade implements EspecialidadeFields {
  id: string | null = null;
  nome: string | null = null;
  selected = false;

  constructor(fields: Partial<EspecialidadeFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Especialidade {
    const e = new Especialidade();
    guardedRead('Especialidade', () => {
      const map = requireMap(json, 'id');
      e.id = readTextForm(map, 'id', 'null');
      e.nome = readNullableText(map, 'nome') ?? '';
    });
    return e;
  }
}
