// The reply envelope every route of the main service speaks: {"status","mensagem","data"}.
// Refusals travel with HTTP 200: the client reads only the envelope for writes and list reads,
// and the token check needs a 200 to act on "Token inválido".

export type Envelope = {
  status: 'sucesso' | 'erro';
  mensagem: string;
  data?: unknown;
};

export const TOKEN_INVALIDO = 'Token inválido';

export function sucesso(mensagem: string, data?: unknown): Envelope {
  return data === undefined ? { status: 'sucesso', mensagem } : { status: 'sucesso', mensagem, data };
}

export function erro(mensagem: string): Envelope {
  return { status: 'erro', mensagem };
}

/** A refusal raised deep inside a handler; the error handler turns it into an "erro" envelope. */
export class Recusa extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'Recusa';
  }
}

export function recusar(mensagem: string): never {
  throw new Recusa(mensagem);
}
