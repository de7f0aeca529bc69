/*
 * Carries the two sign-in texts into a request body; an unset one is sent as null.
 */
import type { JsonBody } from './json_reader';

/** The sign-in message. */
export class Login {
  constructor(
    public email: string | null = null,
    public senha: string | null = null,
  ) {}

  toMap(): JsonBody {
    return { email: this.email, senha: this.senha };
  }
}
