/*
 * Turns one JSON notice into a record of texts. The id is accepted in any JSON type and converted
 * to text, while the other keys must hold a string, null or nothing. Reading follows a fixed key
 * order and ends at the first value of another type, so a partly filled record is a normal result.
 */
import { guardedRead, readNullableText, readTextForm, requireMap } from './json_reader';

export interface NotificationSystemsFields {
  id: string | null;
  cliente_id: string | null;
  titulo: string | null;
  mensagem: string | null;
  ip: string | null;
  conta_id: string | null;
  usuario_id: string | null;
  time: string | null;
}

/** One notice of the signed-in user's notification list. */
export class NotificationSystems implements NotificationSystemsFields {
  id: string | null = null;
  cliente_id: string | null = null;
  titulo: string | null = null;
  mensagem: string | null = null;
  ip: string | null = null;
  conta_id: string | null = null;
  usuario_id: string | null = null;
  time: string | null = null;

  constructor(fields: Partial<NotificationSystemsFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): NotificationSystems {
    const n = new NotificationSystems();
    guardedRead('NotificationSystems', () => {
      const map = requireMap(json, 'id');
      // A missing or null id becomes the four-letter text "null", not the value null; a numeric 5
      // becomes "5".
      n.id = readTextForm(map, 'id', 'null');
      // A numeric "ip" throws here: "mensagem" is already kept, while `ip` and the three fields
      // after it stay null.
      const text = (key: string): string => readNullableText(map, key) ?? '';
      n.cliente_id = text('cliente_id');
      n.titulo = text('titulo');
      n.mensagem = text('mensagem');
      n.ip = text('ip');
      n.conta_id = text('conta_id');
      n.usuario_id = text('usuario_id');
      n.time = text('time');
    });
    return n;
  }
}
