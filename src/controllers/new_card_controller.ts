import { FormState } from '../components/form_state';
import { DigitsController, TextController } from '../components/text_controller';
import { CartaoCredito } from '../model/cartao_credito';
import type { ScreenContext } from '../navigation/screen_context';
import { addCartaoCredito } from '../repository/payment_repository';
import { MessageNOK } from '../util/alerts';
import { Controller, mergeOperations } from '../util/controller';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import { parseWholeNumber } from './whole_number';
import { ENVELOPE } from '../wire/vocabulary';

export interface NewCardOperations {
  addCartaoCredito: (context: ScreenContext, card: CartaoCredito) => Promise<string | null>;
  /** The device clock (local time). */
  now: () => Date;
}

const defaultNewCardOperations: NewCardOperations = { addCartaoCredito, now: () => new Date() };

/**
 * Registers a card. The number and the CVV live only in this screen's inputs and in the
 * request that sends them: they are never logged or written to the device.
 */
export class NewCardController extends Controller {
  readonly form = new FormState();
  readonly numero = new DigitsController(16);
  readonly mes = new TextController();
  readonly ano = new TextController();
  readonly nome = new TextController();
  readonly cvv = new TextController();
  /** A send is on its way: a second press would register the card twice. */
  sending = false;

  private readonly ops: NewCardOperations;

  constructor(ops: Partial<NewCardOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultNewCardOperations, ops);
  }

  /** "Salvar": the empty checks, then the number's length, then month and year. */
  continuar(context: ScreenContext): Promise<void> {
    if (this.sending || !this.form.validate()) return Promise.resolve();
    const numero = this.numero.text;
    if (numero.length <= 15) {
      MessageNOK(context, 'Erro ao salvar cartão', 'O numero do cartão está invalido.', '/Login', true, 0, true);
      return Promise.resolve();
    }
    return this.addCartaoCredito(
      context,
      numero,
      this.mes.text + this.ano.text,
      this.nome.text,
      this.cvv.text,
      this.mes.text,
      this.ano.text,
    );
  }

  async addCartaoCredito(
    context: ScreenContext,
    numero: string,
    validade: string,
    nome: string,
    cvv: string,
    mes: string,
    ano: string,
  ): Promise<void> {
    if (!this.validate(context, mes, ano)) return;
    const card = new CartaoCredito({
      numero,
      nome,
      validade,
      cvv,
      selected: false,
    });
    this.sending = true;
    this.rebuild();
    let status: string | null = null;
    try {
      status = await this.ops.addCartaoCredito(context, card);
    } catch (error) {
      log('new card: send failed', errorName(error));
    } finally {
      this.sending = false;
      this.rebuild();
    }
    // No success alert: the screen closes and the one below reloads its list.
    if (status === ENVELOPE.SUCESSO) context.navigator.remove(context.route);
  }

  /**
   * Month at most 12, year not before the device's current year. A month or year that is not
   * a whole number stops without a message.
   */
  validate(context: ScreenContext, mes: string, ano: string): boolean {
    const month = parseWholeNumber(mes);
    if (month === null) return false;
    if (month > 12) {
      MessageNOK(context, 'Erro ao criar cartão', 'O mês precisa ser menor que 12', '/Login', true, 0, true);
      return false;
    }
    const year = parseWholeNumber(ano);
    if (year === null) return false;
    const currentYear = this.ops.now().getFullYear();
    if (year < currentYear) {
      MessageNOK(context, 'Erro ao criar cartão', `O ano não pode ser menor que ${currentYear}`, '/Login', true, 0, true);
      return false;
    }
    return true;
  }
}
