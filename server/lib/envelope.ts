// The reply envelope every route of the main service speaks: {"status","mensagem","data"}.
// Refusals travel with HTTP 200: the client reads only the envelope for writes and list reads,
// and the token check needs a 200 to act on "Token inválido".
import { ENVELOPE, type EnvelopeStatus } from '../../src/wire/vocabulary';

export type Envelope = {
  status: EnvelopeStatus;
  mensagem: string;
  data?: unknown;
};

export const TOKEN_INVALIDO = 'Token inválido';

export function sucesso(mensagem: string, data?: unknown): Envelope {
  return data === undefined ? { status: ENVELOPE.SUCESSO, mensagem } : { status: ENVELOPE.SUCESSO, mensagem, data };
}

/**
 * A success envelope whose "data" is a list of items already written as JSON (UTF-8): the bytes
 * of JSON.stringify(sucesso(mensagem, itens)), put together with one copy.
 */
export function sucessoComLista(mensagem: string, itens: readonly Buffer[]): Buffer {
  const inicio = Buffer.from(`{"status":"${ENVELOPE.SUCESSO}","mensagem":${JSON.stringify(mensagem)},"data":[`);
  const fim = Buffer.from(']}');
  let tamanho = inicio.length + fim.length + Math.max(0, itens.length - 1);
  for (const item of itens) tamanho += item.length;
  const saida = Buffer.allocUnsafe(tamanho);
  let pos = inicio.copy(saida, 0);
  itens.forEach((item, i) => {
    if (i > 0) saida[pos++] = 0x2c; // ","
    pos += item.copy(saida, pos);
  });
  fim.copy(saida, pos);
  return saida;
}

export function erro(mensagem: string): Envelope {
  return { status: ENVELOPE.ERRO, mensagem };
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
