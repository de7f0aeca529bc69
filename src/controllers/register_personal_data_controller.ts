import { FormState } from '../components/form_state';
import { TextController } from '../components/text_controller';
import type { ScreenContext } from '../navigation/screen_context';
import { platformGallery, type Gallery, type PickedImage } from '../platform/gallery';
import { codigoIndicacaoExiste } from '../repository/indication_repository';
import { MessageNOK } from '../util/alerts';
import { Controller, mergeOperations } from '../util/controller';
import { base64Of, photoText } from '../util/photo_text';
import { cpfValido } from '../wire/cpf';
import { errorName } from '../util/error_name';
import { log } from '../util/log';
import type { RegistrationMap } from './register_user_controller';

/** Whether the services know a referral code; null when they could not be asked. */
export type CodigoLookup = (codigo: string) => Promise<boolean | null>;

export interface RegisterPersonalDataOperations {
  gallery: Gallery;
  codigoIndicacaoExiste: CodigoLookup;
}

const defaultRegisterPersonalDataOperations: RegisterPersonalDataOperations = {
  // Chosen when the controller is made, as the platform is known only then.
  get gallery() {
    return platformGallery();
  },
  codigoIndicacaoExiste,
};

const CPF_INVALIDO = 'CPF inválido. Confira os números.';
const CODIGO_DESCONHECIDO = 'Código de indicação não encontrado. Confira o código ou deixe o campo em branco.';

/** Registration step 1: personal data and the profile photo. */
export class RegisterPersonalDataController extends Controller {
  readonly form = new FormState();
  readonly nome: TextController;
  readonly email: TextController;
  readonly cpf: TextController;
  readonly oab: TextController;
  readonly celular: TextController;
  readonly codigo: TextController;
  readonly senha: TextController;
  /** Has no field here: it is only carried through when the user comes back from step 2. */
  readonly complemento: TextController;

  photo: PickedImage | null = null;
  photoBase64 = '';
  photoChosen = false;
  /** The hint under the CPF (as it is typed) and the referral code's message (from "Continuar"). */
  cpfError: string | null = null;
  codigoError: string | null = null;
  /** A "Continuar" waiting for the referral code's check. */
  checking = false;
  /**
   * The whole registration, shared by the four steps until the user leaves it: each step writes
   * its entries here, so going back and forth keeps what the later steps hold.
   */
  readonly data: RegistrationMap;
  /** The photo text of an earlier visit, kept until another photo is picked. */
  private readonly keptAvatar: string;

  /** `data` is the registration handed back by a later step; none when registration starts. */
  private readonly ops: RegisterPersonalDataOperations;

  constructor(data?: RegistrationMap, ops: Partial<RegisterPersonalDataOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultRegisterPersonalDataOperations, ops);
    this.data = data ?? {};
    this.keptAvatar = this.data['avatar'] ?? '';
    this.photoChosen = this.keptAvatar !== '';
    const from = (key: string) => new TextController(data?.[key] ?? '');
    this.nome = from('nome');
    this.email = from('email');
    this.cpf = from('cpf');
    this.oab = from('oab');
    this.celular = from('celular');
    this.codigo = from('codigo');
    this.senha = from('senha');
    this.complemento = from('complemento');
    this.cpfError = this.cpfHint();
    this.cpf.subscribe(() => {
      const hint = this.cpfHint();
      if (hint === this.cpfError) return;
      this.cpfError = hint;
      this.rebuild();
    });
    this.codigo.subscribe(() => this.clearError('codigoError'));
  }

  /**
   * A whole CPF whose check digits do not match gets a hint under its field; it never blocks,
   * since the services decide which CPFs they take.
   */
  private cpfHint(): string | null {
    const digits = this.cpf.text.replace(/\D/g, '');
    return digits.length === 11 && !cpfValido(this.cpf.text) ? CPF_INVALIDO : null;
  }

  private clearError(key: 'codigoError'): void {
    if (this[key] === null) return;
    this[key] = null;
    this.rebuild();
  }

  /** Call from the tap itself: the browser's gallery opens only during a user's gesture. */
  async choosePhoto(): Promise<void> {
    const image = await this.ops.gallery.pickImage();
    if (!image) return;
    this.photo = image;
    this.photoBase64 = base64Of(image.bytes);
    this.photoChosen = true;
    this.rebuild();
  }

  /** The step's map, in the order the later steps and the submission expect. */
  registrationMap(): RegistrationMap {
    return {
      nome: this.nome.text,
      avatar: this.photo ? photoText(this.photoBase64) : this.keptAvatar,
      email: this.email.text,
      cpf: this.cpf.text,
      oab: this.oab.text,
      celular: this.celular.text,
      codigo: this.codigo.text,
      senha: this.senha.text,
      complemento: this.complemento.text,
    };
  }

  /**
   * The empty checks, the mobile, then the referral code with the services (under its field).
   * Only a lookup's definite "unknown" stops here; a code that could not be checked is checked
   * by the registration itself, whose reply speaks for it.
   */
  async continuar(context: ScreenContext): Promise<void> {
    if (this.checking || !this.form.validate()) return;
    if (this.cpf.text === '') {
      MessageNOK(context, 'Erro ao registrar ', 'O CPF é obrigatório.', '/Login', true, 0, true);
      return;
    }
    if (this.celular.text === '') {
      MessageNOK(context, 'Erro ao registrar ', 'O Celular é obrigatório.', '/Login', true, 0, true);
      return;
    }
    const codigo = this.codigo.text.trim();
    if (codigo !== '') {
      this.checking = true;
      this.rebuild();
      let known: boolean | null = null;
      try {
        known = await this.ops.codigoIndicacaoExiste(codigo);
      } catch (error) {
        log('registration: referral check failed', errorName(error));
      }
      this.checking = false;
      this.rebuild();
      if (known === false) {
        this.codigoError = CODIGO_DESCONHECIDO;
        this.rebuild();
        return;
      }
    }
    Object.assign(this.data, this.registrationMap());
    void context.navigator.open('RegisterAddressPage', { data: this.data }, { transition: 'slideIn' });
  }
}
