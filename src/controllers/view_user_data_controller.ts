import { FormState } from '../components/form_state';
import { TextController } from '../components/text_controller';
import type { Usuario } from '../model/usuario';
import { YesNoList } from '../model/yes_no_list';
import type { ScreenContext } from '../navigation/screen_context';
import { platformGallery, type Gallery } from '../platform/gallery';
import { currentSession, replyBelongs } from '../repository/session';
import { addUpdateDadosPessoais } from '../repository/user_repository';
import { Constant_Globais } from '../util/constants_globais';
import { Controller, mergeOperations } from '../util/controller';
import { base64Of, photoText } from '../util/photo_text';
import { PressGuard } from '../util/press_guard';
import { commitUser, defaultProfileOperations, editableUser, type ProfileOperations } from './profile_save';

/** Picture addresses handed out by the service contain this word; a picked photo does not. */
export function isStoredPicture(avatar: string | null): boolean {
  return (avatar ?? '').includes('valtren');
}

/** The drop-down's choice for a stored value: "Não" when there is none. */
export function certificateChoice(value: string | null): string {
  return value ? value : 'Não';
}

/** The edited personal data; "avatar" only when a new photo (or none) is to be sent. */
export interface DadosPessoaisValues {
  nome: string;
  avatar?: string;
  email: string;
  cpf: string;
  oab: string;
  certificado_digital: string;
  senha: string;
}

export interface ViewUserDataOperations extends ProfileOperations {
  gallery: Gallery;
  /** The accepted record, or null after the operation's own error alert. */
  addUpdateDadosPessoais: (context: ScreenContext, usuario: Usuario) => Promise<Usuario | null>;
}

const defaultViewUserDataOperations: ViewUserDataOperations = {
  ...defaultProfileOperations,
  // Chosen when the controller is made, as the platform is known only then.
  get gallery() {
    return platformGallery();
  },
  addUpdateDadosPessoais,
};

export class ViewUserDataController extends Controller {
  readonly form = new FormState();
  readonly yesNo = new YesNoList();
  readonly nome: TextController;
  readonly email: TextController;
  readonly cpf: TextController;
  readonly oab: TextController;
  /** Never pre-filled: the password is typed for every save. */
  readonly senha = new TextController('');
  avatar: string;
  imagemSalva: boolean;
  certificado: string;
  /** A local address of the picked photo, for showing it. */
  pickedPreview: string | null = null;

  private readonly ops: ViewUserDataOperations;

  constructor(ops: Partial<ViewUserDataOperations> = {}) {
    super();
    this.ops = mergeOperations(defaultViewUserDataOperations, ops);
    const u = Constant_Globais.usuario_logged;
    this.nome = new TextController(u?.nome ?? '');
    this.email = new TextController(u?.email ?? '');
    this.cpf = new TextController(u?.cpf ?? '');
    this.oab = new TextController(u?.oab ?? '');
    this.avatar = u?.avatar ?? '';
    this.imagemSalva = isStoredPicture(this.avatar);
    this.certificado = certificateChoice(u?.certificado_digital ?? null);
  }

  /** The picture to show: the stored one, the picked one, or the default. */
  get picture(): string {
    if (this.imagemSalva) return this.avatar;
    return this.pickedPreview ?? 'assets/avatar.jpg';
  }

  /** The certificate drop-down's entries; a stored value outside "Sim"/"Não" still shows. */
  get certificateOptions(): string[] {
    const items = this.yesNo.items.map((item) => item.value);
    return items.includes(this.certificado) ? items : [...items, this.certificado];
  }

  async pickPhoto(): Promise<void> {
    const image = await this.ops.gallery.pickImage();
    if (!image || this.isDisposed) return;
    this.avatar = base64Of(image.bytes);
    this.imagemSalva = false;
    if (this.pickedPreview) URL.revokeObjectURL(this.pickedPreview);
    this.pickedPreview = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType ?? 'image/*' }));
    this.rebuild();
  }

  chooseCertificate(value: string): void {
    this.certificado = value;
    this.rebuild();
  }

  /** "Salvar": every field is required, the password included. */
  async submit(context: ScreenContext): Promise<void> {
    if (!this.form.validate()) return;
    const values: DadosPessoaisValues = { nome: this.nome.text, email: this.email.text, cpf: this.cpf.text, oab: this.oab.text, certificado_digital: this.certificado, senha: this.senha.text };
    await this.salvar(context, this.imagemSalva ? values : { ...values, avatar: photoText(this.avatar) });
  }

  salvar(context: ScreenContext, values: DadosPessoaisValues): Promise<boolean> {
    const usuario = editableUser();
    usuario.nome = values.nome;
    usuario.cpf = values.cpf;
    usuario.email = values.email;
    // Without a new photo the request carries a null avatar: the service keeps the current one.
    usuario.avatar = values.avatar ?? null;
    usuario.oab = values.oab;
    usuario.certificado_digital = values.certificado_digital;
    usuario.senha = values.senha;
    return this.updateUser(context, usuario);
  }

  /**
   * The service answers with the updated user, which becomes the signed-in one with the
   * current token. A reply without a user (no id) must not wipe the account: then the accepted
   * values are kept instead, with the picture as it was (its new address is unknown).
   */
  updateUser(context: ScreenContext, usuario: Usuario): Promise<boolean> {
    return this.guard.run(() => this.send(context, usuario)).then((sent) => sent ?? false);
  }

  private readonly guard = new PressGuard();

  private async send(context: ScreenContext, usuario: Usuario): Promise<boolean> {
    let sucesso = false;
    const session = currentSession();
    const returned = await this.ops.addUpdateDadosPessoais(context, usuario);
    // The record was sent under the signed-in session: after a switch it belongs to nobody here.
    if (!replyBelongs(session, 'perfil')) return false;
    if (returned) {
      const token = session.token;
      const signedIn = returned.id ? returned : usuario.copy({ senha: '', avatar: Constant_Globais.usuario_logged?.avatar ?? null });
      signedIn.token = token;
      await commitUser(signedIn, this.ops);
      sucesso = true;
      this.rebuild();
    }
    if (sucesso) this.ops.confirm(context, 'Efetuado a atualização dos dados pessoais');
    return sucesso;
  }

  override dispose(): void {
    if (this.pickedPreview) URL.revokeObjectURL(this.pickedPreview);
    super.dispose();
  }
}

