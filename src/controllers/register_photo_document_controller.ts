import type { ScreenContext } from '../navigation/screen_context';
import { platformGallery, type Gallery, type PickedImage } from '../platform/gallery';
import { MessageNOK } from '../util/alerts';
import { Controller, mergeOperations } from '../util/controller';
import { base64Of, PHOTO_PREFIX, photoText } from '../util/photo_text';
import { PressGuard } from '../util/press_guard';
import { defaultRegisterUserOperations, RegisterUserController, type RegisterUserOperations, type RegistrationMap } from './register_user_controller';

/** The terms tick, carried with the registration (no account field takes it). */
const TERMS_KEY = 'termos_aceitos';

/** One of the three OAB photos. */
export interface DocumentSlot {
  readonly key: 'anexo1' | 'anexo2' | 'anexo3';
  readonly caption: string;
  image: PickedImage | null;
  base64: string;
  hasPhoto: boolean;
}

function slot(key: DocumentSlot['key'], caption: string): DocumentSlot {
  return { key, caption, image: null, base64: '', hasPhoto: false };
}

/** The gallery, and the account's submission (handed to the step's `RegisterUserController`). */
export interface RegisterPhotoDocumentOperations extends RegisterUserOperations {
  gallery: Gallery;
}

const defaultRegisterPhotoDocumentOperations: RegisterPhotoDocumentOperations = {
  ...defaultRegisterUserOperations,
  // Chosen when the controller is made, as the platform is known only then.
  get gallery() {
    return platformGallery();
  },
};

/** Registration step 4: the three OAB photos, the terms, and the submission of the account. */
export class RegisterPhotoDocumentController extends Controller {
  readonly slots: readonly DocumentSlot[] = [
    slot('anexo1', 'Faça uma foto da sua OAB - Frente'),
    slot('anexo2', 'Faça uma foto da sua OAB - Verso'),
    slot('anexo3', 'Faça uma foto sua com a OAB'),
  ];
  termsAccepted = false;
  private readonly ops: RegisterPhotoDocumentOperations;
  private readonly registration: RegisterUserController;
  private readonly guard = new PressGuard();

  constructor(
    private readonly context: ScreenContext,
    readonly data: RegistrationMap,
    ops: Partial<RegisterPhotoDocumentOperations> = {},
  ) {
    super();
    this.ops = mergeOperations(defaultRegisterPhotoDocumentOperations, ops);
    this.registration = new RegisterUserController(context, { addUsuario: this.ops.addUsuario });
    // A registration that comes back to this step keeps its photos and its terms tick.
    for (const target of this.slots) {
      const text = data[target.key] ?? '';
      if (text.startsWith(PHOTO_PREFIX)) {
        target.base64 = text.slice(PHOTO_PREFIX.length);
        target.hasPhoto = true;
      }
    }
    this.termsAccepted = data[TERMS_KEY] === '1';
  }

  /** Call from the tap itself: the browser's gallery opens only during a user's gesture. */
  async choosePhoto(index: number): Promise<void> {
    const image = await this.ops.gallery.pickImage();
    if (!image) return;
    const target = this.slots[index];
    target.image = image;
    target.base64 = base64Of(image.bytes);
    target.hasPhoto = true;
    this.data[target.key] = photoText(target.base64);
    this.rebuild();
  }

  /** Ticking and unticking both show the terms first. */
  termsChanged(accepted: boolean): void {
    void this.context.navigator.open('/TermsOfUse');
    this.termsAccepted = accepted;
    this.data[TERMS_KEY] = accepted ? '1' : '';
    this.rebuild();
  }

  /**
   * Each press sends the account again (a press while it is on its way sends nothing); a
   * failure leaves everything as the user left it.
   */
  async continuar(): Promise<string | null> {
    return (await this.guard.run(() => this.send())) ?? null;
  }

  private async send(): Promise<string | null> {
    if (!this.termsAccepted) {
      MessageNOK(this.context, 'Erro ao criar usuário', 'Você precisa aceitar o termo para continuar.', '/Login', true, 0, true);
      return null;
    }
    for (const { key, hasPhoto, base64 } of this.slots) this.data[key] = hasPhoto ? photoText(base64) : '';
    if (this.slots.some((s) => !s.hasPhoto)) {
      MessageNOK(this.context, 'Erro ao finalizar cadastro', 'As fotos são obrigatórias.', '/Login', true, 0, true);
      return null;
    }
    return this.registration.continuar(this.data);
  }
}
