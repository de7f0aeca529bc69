/*
 * Holds the address fields of a registration and keeps them in step with the map that the
 * registration steps share. The constructor fills the fields from that map and then writes each
 * later change back to it. A change of the postal code starts a lookup that may fill four of the
 * fields, and moving on validates the form before the next page opens with the same map.
 */
import { FormState } from '../components/form_state';
import { FocusNode, TextController } from '../components/text_controller';
import type { ScreenContext } from '../navigation/screen_context';
import { cepTargetOf, consultarCep, type CepTarget } from '../repository/cep_repository';
import { Controller, mergeOperations } from '../util/controller';
import type { RegistrationMap } from './register_user_controller';

export type CepLookup = (cep: string, target: CepTarget, onFound: () => void) => Promise<void>;

export interface RegisterAddressOperations {
  consultarCep: CepLookup;
}

const defaultRegisterAddressOperations: RegisterAddressOperations = { consultarCep };

/** Registration step 2: the address, filled from the postal code where the service knows it. */
export class RegisterAddressController extends Controller {
  readonly form = new FormState();
  readonly cep: TextController;
  readonly endereco: TextController;
  readonly numero: TextController;
  readonly complemento: TextController;
  readonly bairro: TextController;
  readonly estado: TextController;
  readonly cidade: TextController;
  /** "Número" gets the cursor once a lookup has filled the street. */
  readonly numeroFocus = new FocusNode();

  private readonly ops: RegisterAddressOperations;

  constructor(
    readonly data: RegistrationMap,
    ops: Partial<RegisterAddressOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultRegisterAddressOperations, ops);
    // An entry the map does not hold yet becomes an empty field, as on a first visit.
    const from = (key: string) => new TextController(data[key] ?? '');
    this.endereco = from('endereco');
    this.cep = from('cep');
    this.numero = from('numero');
    this.complemento = from('complemento');
    this.bairro = from('bairro');
    this.cidade = from('cidade');
    this.estado = from('estado');
    // What is typed goes into the registration at once, so going back to step 1 keeps it.
    const fields = { cep: this.cep, endereco: this.endereco, numero: this.numero, complemento: this.complemento, bairro: this.bairro, estado: this.estado, cidade: this.cidade };
    // Subscribed after the fields got their starting texts. The map is changed in place, so
    // whoever holds the same object sees the new text.
    for (const [key, field] of Object.entries(fields)) field.subscribe(() => (data[key] = field.text));
  }

  /** Every change the user makes; the lookup itself ignores incomplete codes. */
  cepChanged(text: string): Promise<void> {
    // Number and complement are left out of the target, so a lookup has no way to overwrite what
    // the user typed there.
    const target = cepTargetOf({ endereco: this.endereco, bairro: this.bairro, cidade: this.cidade, estado: this.estado });
    return this.ops.consultarCep(text, target, () => this.numeroFocus.requestFocus());
  }

  continuar(context: ScreenContext): void {
    if (!this.form.validate()) return;
    const { data } = this;
    // Written again although the subscriptions do so too: this gives an entry to a field whose
    // text never changed, so a complement left blank arrives as ''.
    data['cep'] = this.cep.text;
    data['endereco'] = this.endereco.text;
    data['numero'] = this.numero.text;
    data['complemento'] = this.complemento.text;
    data['bairro'] = this.bairro.text;
    data['estado'] = this.estado.text;
    data['cidade'] = this.cidade.text;
    void context.navigator.open('RegisterSpecialtyUserPage', { data }, { transition: 'slideIn' });
  }
}
