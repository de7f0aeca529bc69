import type { JsonBody } from './json_reader';

/** The app's account number with the push-token service. */
const CONTA_ID_PUSH = 10018;

export interface TokenPushFields {
  conta_id: number;
  token: string | null;
  plataforma: string | null;
  usuario_id: string | null;
  tipo: string | null;
}

/** Registration of the device's push token for one user with the push-token service. */
export class TokenPush implements TokenPushFields {
  conta_id = CONTA_ID_PUSH;
  token: string | null = null;
  plataforma: string | null = null;
  usuario_id: string | null = null;
  tipo: string | null = 'usuario';

  constructor(fields: Partial<TokenPushFields> = {}) {
    Object.assign(this, fields);
  }

  /** "token" here is the device's push token, never the access token. */
  toMap(): JsonBody {
    return {
      conta_id: this.conta_id,
      token: this.token,
      plataforma: this.plataforma,
      usuario_id: this.usuario_id,
      tipo: this.tipo,
    };
  }
}
