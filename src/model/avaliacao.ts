/*
 * Holds one rating as three texts that start empty and builds its request body, taking the token
 * only at that moment.
 */
import type { JsonBody } from './json_reader';

export interface AvaliacaoFields {
  solicitacao_id: string;
  nota: string;
  comentario: string;
}

/** The requester's rating of a finished work. */
export class Avaliacao implements AvaliacaoFields {
  solicitacao_id = '';
  nota = '';
  comentario = '';

  constructor(fields: Partial<AvaliacaoFields> = {}) {
    // Runs after the field defaults, so a field left out of `fields` stays ''.
    Object.assign(this, fields);
  }

  toMap(token: string | null): JsonBody {
    return {
      token,
      solicitacao_id: this.solicitacao_id,
      nota: this.nota,
      comentario: this.comentario,
    };
  }
}
