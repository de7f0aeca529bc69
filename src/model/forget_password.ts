/*
 * Builds a JSON body from an email, null when none is given.
 */
import type { JsonBody } from './json_reader';

/** The password-recovery message. */
export class ForgetPassword {
  constructor(public email: string | null = null) {}

  toMap(): JsonBody {
    return { email: this.email };
  }
}
