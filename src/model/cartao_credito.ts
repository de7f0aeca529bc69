import { guardedRead, readNullableText, readTextForm, requireMap, type JsonBody } from './json_reader';

export interface CartaoCreditoFields {
  id: string | null;
  token: string | null;
  numero: string | null;
  nome: string | null;
  validade: string | null;
  cvv: string | null;
  favorito: string | null;
  bandeira: string | null;
  selected: boolean;
}

/** A credit card of the signed-in user; `selected` is the tick of the payment screens only. */
export class CartaoCredito implements CartaoCreditoFields {
  id: string | null = null;
  token: string | null = null;
  numero: string | null = null;
  nome: string | null = null;
  validade: string | null = null;
  cvv: string | null = null;
  favorito: string | null = null;
  bandeira: string | null = null;
  selected = false;

  constructor(fields: Partial<CartaoCreditoFields> = {}) {
    Object.assign(this, fields);
  }

  /** "id" and "token" take the text form of anything ("null" when absent); the rest must be texts. */
  static fromJSON(json: unknown): CartaoCredito {
    const c = new CartaoCredito();
    guardedRead('CartaoCredito', () => {
      const map = requireMap(json, 'id');
      c.id = readTextForm(map, 'id', 'null');
      c.token = readTextForm(map, 'token', 'null');
      const text = (key: string): string => readNullableText(map, key) ?? '';
      c.numero = text('numero');
      c.nome = text('nome');
      c.validade = text('validade');
      c.cvv = text('cvv');
      c.favorito = text('favorito');
      c.bandeira = text('bandeira');
    });
    return c;
  }

  /** Body that registers a new card: no "id", no "bandeira"; unset fields travel as null. */
  toMap(token: string | null): JsonBody {
    return {
      token,
      numero: this.numero,
      nome: this.nome,
      validade: this.validade,
      cvv: this.cvv,
      favorito: this.favorito,
    };
  }

  toMapFavoritar(token: string | null): JsonBody {
    return { id: this.id, token };
  }

  /** The boleto is favoured under the id "0"; the card's own fields play no part. */
  toMapFavoritarBoleto(token: string | null): JsonBody {
    return { id: '0', token };
  }
}
