/*
 * Edits the address of the signed-in user. The constructor copies the stored fields into text
 * controllers, a typed postal code goes to a lookup that can fill several of them, and a submit
 * reads whatever they hold at that moment. The save writes those values into the record from
 * editableUser and hands it to updateUser of the base class, which received the address operation
 * in the constructor. The outside calls come in through one operations object, so a caller can
 * replace some and keep the defaults for the rest.
 */
import { FormState } from '../components/form_state';
import { FocusNode, TextController } from '../components/text_controller';
import type { ScreenContext } from '../navigation/screen_context';
import { cepTargetOf, consultarCep } from '../repository/cep_repository';
import { addUpdateEndereco } from '../repository/user_repository';
import { Constant_Globais } from '../util/constants_globais';
import { mergeOperations } from '../util/controller';
import { defaultProfileOperations, editableUser, ProfilePartController, type ProfileOperation, type ProfileOperations } from './profile_save';

export interface EnderecoValues {
  cep: string;
  endereco: string;
  numero: string;
  complemento: string;
  bairro: string;
  estado: string;
  cidade: string;
}

export interface ViewAddressUserOperations extends ProfileOperations {
  addUpdateEndereco: ProfileOperation;
  consultarCep: typeof consultarCep;
}

const defaultViewAddressUserOperations: ViewAddressUserOperations = {
  ...defaultProfileOperations,
  addUpdateEndereco,
  consultarCep,
};

export class ViewAddressUserController extends ProfilePartController {
  protected readonly savedDetail = 'Efetuado a atualização do endereço';
  readonly form = new FormState();
  readonly cepFocus = new FocusNode();
  readonly cep: TextController;
  readonly endereco: TextController;
  readonly numero: TextController;
  readonly complemento: TextController;
  readonly bairro: TextController;
  readonly estado: TextController;
  readonly cidade: TextController;

  private readonly ops: ViewAddressUserOperations;

  constructor(ops: Partial<ViewAddressUserOperations> = {}) {
    // The merge has to come before super, which needs the address operation out of it, while
    // this.ops can be assigned after super has returned.
    const all = mergeOperations(defaultViewAddressUserOperations, ops);
    super(all, all.addUpdateEndereco);
    this.ops = all;
    // With nobody signed in, the fallbacks start the fields as empty texts.
    const u = Constant_Globais.usuario_logged;
    this.cep = new TextController(u?.cep ?? '');
    this.endereco = new TextController(u?.endereco ?? '');
    this.numero = new TextController(u?.numero ?? '');
    this.complemento = new TextController(u?.complemento ?? '');
    this.bairro = new TextController(u?.bairro ?? '');
    // Upper-cased here for display and again in submit, so a typed "sp" leaves as "SP".
    this.estado = new TextController((u?.estado ?? '').toUpperCase());
    this.cidade = new TextController(u?.cidade ?? '');
  }

  /** A complete code fills street, district, city and state, then the keyboard closes. */
  onCepChanged(text: string): Promise<void> {
    return this.ops.consultarCep(text, cepTargetOf(this), () => this.cepFocus.unfocus());
  }

  /** "Salvar": nothing is sent while a field is empty. */
  async submit(context: ScreenContext): Promise<void> {
    if (!this.form.validate()) return;
    await this.salvar(context, {
      cep: this.cep.text,
      endereco: this.endereco.text,
      numero: this.numero.text,
      complemento: this.complemento.text,
      bairro: this.bairro.text,
      estado: this.estado.text.toUpperCase(),
      cidade: this.cidade.text,
    });
  }

  /**
   * Takes the values as given: validation and upper-casing happen in submit, so a direct caller
   * must do both first.
   */
  salvar(context: ScreenContext, values: EnderecoValues): Promise<boolean> {
    const usuario = editableUser();
    usuario.cep = values.cep;
    usuario.endereco = values.endereco;
    usuario.numero = values.numero;
    usuario.complemento = values.complemento;
    usuario.bairro = values.bairro;
    usuario.estado = values.estado;
    usuario.cidade = values.cidade;
    return this.updateUser(context, usuario);
  }
}
