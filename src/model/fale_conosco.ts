import type { JsonBody } from './json_reader';

/** A message of the contact form; the token is the signed-in session's, given when the body is built. */
export class FaleConosco {
  constructor(
    public assunto: string = '',
    public mensagem: string = '',
  ) {}

  toMap(token: string | null): JsonBody {
    return { token, assunto: this.assunto, mensagem: this.mensagem };
  }
}
