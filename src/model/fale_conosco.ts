import type { JsonBody } from './json_reader';
import { signedInToken } from './signed_in';

/** A message of the contact form; the token is the signed-in user's, read when the body is built. */
export class FaleConosco {
  constructor(
    public assunto: string = '',
    public mensagem: string = '',
  ) {}

  toMap(): JsonBody {
    return { token: signedInToken(), assunto: this.assunto, mensagem: this.mensagem };
  }
}
