import type { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { platformGallery, type Gallery, type PickedImage } from '../platform/gallery';
import { addUpdateDocumentos } from '../repository/user_repository';
import { MessageNOK } from '../util/alerts';
import { mergeOperations } from '../util/controller';
import { base64Of, photoText } from '../util/photo_text';
import { defaultProfileOperations, editableUser, ProfilePartController, type ProfileOperation, type ProfileOperations } from './profile_save';

const DOCUMENT_KEYS = ['anexo1', 'anexo2', 'anexo3'] as const;
type DocumentKey = (typeof DOCUMENT_KEYS)[number];

/** The captions of the three slots: front, back, the user holding the card. */
const DOCUMENT_CAPTIONS: Record<DocumentKey, { without: string; with: string }> = {
  anexo1: { without: 'Faça uma foto da sua OAB - Frente', with: 'Atualize a foto da sua OAB - Frente' },
  anexo2: { without: 'Faça uma foto da sua OAB - Verso', with: 'Atualize a foto da sua OAB - Verso' },
  anexo3: { without: 'Faça uma foto sua com a sua OAB', with: 'Atualize uma foto sua com a sua OAB' },
};

export interface DocumentSlot {
  readonly key: DocumentKey;
  hasPhoto: boolean;
  file: PickedImage | null;
  base64: string;
}

export type DocumentosValues = Record<DocumentKey, string | null>;

export interface ViewPhotoDocumentUserOperations extends ProfileOperations {
  gallery: Gallery;
  addUpdateDocumentos: ProfileOperation;
  /** A refusal before anything is sent: an alert whose button only closes it. */
  refuse: (context: ScreenContext, title: string, message: string) => void;
}

const defaultViewPhotoDocumentUserOperations: ViewPhotoDocumentUserOperations = {
  ...defaultProfileOperations,
  // Chosen when the controller is made, as the platform is known only then.
  get gallery() {
    return platformGallery();
  },
  addUpdateDocumentos,
  refuse: (context, title, message) => MessageNOK(context, title, message, '', false, 0, true),
};

export class ViewPhotoDocumentUserController extends ProfilePartController {
  protected readonly savedDetail = 'Efetuado a atualização dos documentos';
  /**
   * The record this screen edits. A picked photo goes into it at once, in the same
   * "data:image/jpg;base64,…" form that a save sends, so it can never be sent without its
   * prefix; it becomes the signed-in user only when the service accepts it.
   */
  readonly usuario: Usuario = editableUser();
  readonly slots: DocumentSlot[];

  private readonly ops: ViewPhotoDocumentUserOperations;

  constructor(ops: Partial<ViewPhotoDocumentUserOperations> = {}) {
    const all = mergeOperations(defaultViewPhotoDocumentUserOperations, ops);
    super(all, all.addUpdateDocumentos);
    this.ops = all;
    this.slots = DOCUMENT_KEYS.map((key) => ({ key, hasPhoto: !!this.usuario[key], file: null, base64: '' }));
  }

  caption(slot: DocumentSlot): string {
    return slot.hasPhoto ? DOCUMENT_CAPTIONS[slot.key].with : DOCUMENT_CAPTIONS[slot.key].without;
  }

  /** A cancelled pick changes nothing. */
  async pick(slot: DocumentSlot): Promise<void> {
    const image = await this.ops.gallery.pickImage();
    if (!image || this.isDisposed) return;
    slot.file = image;
    slot.base64 = base64Of(image.bytes);
    slot.hasPhoto = true;
    if (slot.base64) this.usuario[slot.key] = photoText(slot.base64);
    this.rebuild();
  }

  /** "Salvar": all three photos must exist, stored or picked here. */
  async submit(context: ScreenContext): Promise<boolean> {
    if (DOCUMENT_KEYS.some((key) => !this.usuario[key])) {
      this.ops.refuse(context, 'Erro ao salvar os documentos', 'Você precisa inserir todos os arquivos para salvar');
      return false;
    }
    const values = Object.fromEntries(
      this.slots.map((slot) => [slot.key, slot.base64 ? photoText(slot.base64) : this.usuario[slot.key]]),
    ) as DocumentosValues;
    return this.salvar(context, values);
  }

  salvar(context: ScreenContext, values: DocumentosValues): Promise<boolean> {
    for (const key of DOCUMENT_KEYS) this.usuario[key] = values[key];
    // The working record stays this screen's: a later save starts from the same edits.
    return this.updateUser(context, this.usuario.copy());
  }
}
