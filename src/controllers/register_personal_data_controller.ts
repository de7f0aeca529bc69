import { FormState } from '../components/form_state';
import { TextController } from '../components/text_controller';
import { createRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { base64Of, photoText, platformGallery, type Gallery, type PickedImage } from '../platform/gallery';
import { MessageNOK } from '../util/alerts';
import { Controller } from '../util/controller';
import type { RegistrationMap } from './register_user_controller';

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

  /** `data` is the map handed back by step 2; the photo is never restored from it. */
  constructor(
    data?: RegistrationMap,
    private readonly gallery: Gallery = platformGallery(),
  ) {
    super();
    const from = (key: string) => new TextController(data?.[key] ?? '');
    this.nome = from('nome');
    this.email = from('email');
    this.cpf = from('cpf');
    this.oab = from('oab');
    this.celular = from('celular');
    this.codigo = from('codigo');
    this.senha = from('senha');
    this.complemento = from('complemento');
  }

  /** Call from the tap itself: the browser's gallery opens only during a user's gesture. */
  async choosePhoto(): Promise<void> {
    const image = await this.gallery.pickImage();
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
      avatar: this.photoChosen ? photoText(this.photoBase64) : '',
      email: this.email.text,
      cpf: this.cpf.text,
      oab: this.oab.text,
      celular: this.celular.text,
      codigo: this.codigo.text,
      senha: this.senha.text,
      complemento: this.complemento.text,
    };
  }

  continuar(context: ScreenContext): void {
    if (!this.form.validate()) return;
    if (this.cpf.text === '') {
      MessageNOK(context, 'Erro ao registrar ', 'O CPF é obrigatório.', '/Login', true, 0, true);
      return;
    }
    if (this.celular.text === '') {
      MessageNOK(context, 'Erro ao registrar ', 'O Celular é obrigatório.', '/Login', true, 0, true);
      return;
    }
    void context.navigator.push(createRoute(context.navigator.screen('RegisterAddressPage', { data: this.registrationMap() })));
  }
}
