/*
 * Holds a rating as three texts, empty until given, and builds its JSON body; the token is not a
 * field but is asked of `signedInToken` at each `toMap` call.
 */
import type { JsonBody } from './json_reader';
import { signedInToken } from './signed_in';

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
    Object.assign(this, fields);
  }

  toMap(): JsonBody {
    return {
      token: signedInToken(),
      solicitacao_id: this.solicitacao_id,
      nota: this.nota,
      comentario: this.comentario,
    };
  }
}
