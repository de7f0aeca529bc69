import { guardedRead, isJsonMap, member, ReadStop, readNullableText, requireMap } from './json_reader';
import { Order } from './order';

export interface FinancialFields {
  total: string | null;
  /** What was paid to the user in all, an advance counted when it is made. */
  total_pendente: string | null;
  pedidos: Order[] | null;
}

/**
 * The earnings summary. Unset differs from empty: no "pedidos" means "Você não possui ganhos",
 * an empty list shows nothing under the heading.
 */
export class Financial implements FinancialFields {
  total: string | null = null;
  total_pendente: string | null = null;
  pedidos: Order[] | null = null;

  constructor(fields: Partial<FinancialFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJSON(json: unknown): Financial {
    const f = new Financial();
    guardedRead('Financial', () => {
      const map = requireMap(json, 'total');
      f.total = readNullableText(map, 'total');
      f.total_pendente = readNullableText(map, 'total_pendente');
      const pedidos = member(map, 'pedidos');
      if (pedidos === undefined || pedidos === null) return;
      if (!Array.isArray(pedidos) || !pedidos.every(isJsonMap)) throw new ReadStop('pedidos');
      f.pedidos = pedidos.map((p) => Order.fromJSON(p));
    });
    return f;
  }
}
