import { Constant_Globais } from '../util/constants_globais';

/** The access token of whoever is signed in; request bodies carry it, not a record's own token. */
export function signedInToken(): string | null {
  return Constant_Globais.usuario_logged?.token ?? null;
}
