import type { JsonBody } from './json_reader';

export interface CheckinFields {
  token: string;
  solicitacao_id: string;
  latitude: string;
  longitude: string;
}

/** A correspondent's arrival at the place of a work; the position travels as decimal text. */
export class Checkin implements CheckinFields {
  token = '';
  solicitacao_id = '';
  latitude = '';
  longitude = '';

  constructor(fields: Partial<CheckinFields> = {}) {
    Object.assign(this, fields);
  }

  /** The body carries the session's token, never a token the record was built with. */
  toMap(token: string | null): JsonBody {
    return {
      token,
      solicitacao_id: this.solicitacao_id,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
