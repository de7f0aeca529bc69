/*
 * Holds the contact form's two texts and sends them as one message. A submit validates the form,
 * builds the message, waits for the send's status and, on success only, empties the fields and
 * raises the confirmation. The send and the confirmation are replaceable operations, so the flow
 * can run without a server or an alert.
 */
import { FormState } from '../components/form_state';
import { TextController } from '../components/text_controller';
import { FaleConosco } from '../model/fale_conosco';
import type { ScreenContext } from '../navigation/screen_context';
import { addFaleConosco } from '../repository/contact_us_repository';
import { MessageOK } from '../util/alerts';
import { Controller, mergeOperations } from '../util/controller';
import { ENVELOPE } from '../wire/vocabulary';

export interface FaleConoscoValues {
  assunto: string;
  mensagem: string;
}

export interface ContactUsOperations {
  addFaleConosco: (context: ScreenContext, message: FaleConosco) => Promise<string | null>;
  /** The success alert, whose button only closes it. */
  confirm: (context: ScreenContext) => void;
}

const defaultContactUsOperations: ContactUsOperations = {
  addFaleConosco,
  confirm: (context) => MessageOK(context, 'Sua mensagem foi enviada!', 'Sua mensagem foi enviada com sucesso', '', false, 0, true),
};

export class ContactUSController extends Controller {
  readonly form = new FormState();
  readonly assunto = new TextController('');
  readonly mensagem = new TextController('');
  private readonly ops: ContactUsOperations;

  constructor(ops: Partial<ContactUsOperations> = {}) {
    super();
    // Operations left out of `ops` keep their defaults.
    this.ops = mergeOperations(defaultContactUsOperations, ops);
  }

  /** "Enviar": every press is a send of its own. The texts go as typed, blanks included. */
  async submit(context: ScreenContext): Promise<void> {
    // The registered fields show their own messages when validation fails; nothing is sent.
    if (!this.form.validate()) return;
    await this.salvar(context, { assunto: this.assunto.text, mensagem: this.mensagem.text });
  }

  salvar(context: ScreenContext, values: FaleConoscoValues): Promise<boolean> {
    // Resolves to true only for an accepted message; `submit` ignores that result.
    return this.addFaleConosco(context, new FaleConosco(values.assunto, values.mensagem));
  }

  /** On "sucesso" the form is emptied, then confirmed; a refusal keeps the texts. */
  async addFaleConosco(context: ScreenContext, message: FaleConosco): Promise<boolean> {
    let sucesso = false;
    const status = await this.ops.addFaleConosco(context, message);
    // Any other status, null included, leaves the fields alone and gives false. If the send
    // rejects, nothing below runs and the rejection reaches the caller.
    if (status === ENVELOPE.SUCESSO) {
      sucesso = true;
      this.assunto.clear();
      this.mensagem.clear();
      this.rebuild();
    }
    // Comes after the clearing, so the form behind the alert is already empty.
    if (sucesso) this.ops.confirm(context);
    return sucesso;
  }
}
