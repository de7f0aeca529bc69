/*
 * Reads one JSON object into four texts, taking the title in any JSON type and the other three
 * only as strings. An absent title becomes the text "null", the other absent keys become "".
 */
import { guardedRead, readNullableText, readTextForm, requireMap } from './json_reader';

export interface OrderFields {
  titulo: string | null;
  valor: string | null;
  status_repasse: string | null;
  data: string | null;
}

/** One line of the earnings summary; amounts and dates are the service's texts. */
export class Order implements OrderFields {
  titulo: string | null = null;
  valor: string | null = null;
  status_repasse: string | null = null;
  data: string | null = null;

  constructor(fields: Partial<OrderFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Order {
    const o = new Order();
    guardedRead('Order', () => {
      const map = requireMap(json, 'titulo');
      o.titulo = readTextForm(map, 'titulo', 'null');
      // An amount sent as the number 150 ends the reading here, so the title is kept while
      // `valor`, `status_repasse` and `data` stay null.
      o.valor = readNullableText(map, 'valor') ?? '';
      o.status_repasse = readNullableText(map, 'status_repasse') ?? '';
      o.data = readNullableText(map, 'data') ?? '';
    });
    return o;
  }
}
