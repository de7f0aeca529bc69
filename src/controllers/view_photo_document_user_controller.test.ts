/*
 * Tests the screen for the three document photos, from the captions through picking to the save. A
 * fake gallery hands out prepared images, and the fake operation records what would be sent. The
 * cases follow a photo from its raw bytes to the prefixed text in the record, and check that a
 * cancelled pick, an incomplete set or a refused save leaves the existing data alone.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Usuario } from '../model/usuario';
import { FakeGallery, fakeImage } from '../platform/gallery';
import { signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from '../testing/profile';
import { Constant_Globais } from '../util/constants_globais';
import { ViewPhotoDocumentUserController } from './view_photo_document_user_controller';

/**
 * The checks below expect these three addresses as the photos of the user that signIn creates by
 * default, in slot order.
 */
const STORED = ['1', '2', '3'].map((n) => `http://localhost/media/valtren/documentos/${n}.jpg`);

/**
 * The status is the answer of the fake save: 'sucesso' is accepted, and null plays a refusal.
 */
function setup(status: string | null = 'sucesso') {
  const gallery = new FakeGallery();
  const sent: Usuario[] = [];
  const operation = vi.fn(async (_c: unknown, u: Usuario) => {
    sent.push(u);
    return status;
  });
  const refuse = vi.fn();
  const { profile, stored, confirmed } = fakeProfileOperations();
  const controller = new ViewPhotoDocumentUserController({ ...profile, gallery, addUpdateDocumentos: operation, refuse });
  return { controller, gallery, sent, refuse, stored, confirmed, context: stackContext().context };
}

const captions = (c: ViewPhotoDocumentUserController) => c.slots.map((slot) => c.caption(slot));

describe('ViewPhotoDocumentUserController', () => {
  it('three stored photos: three "Atualize" captions, and a save sends them unchanged', async () => {
    signIn();
    const { controller, sent, confirmed, context } = setup();
    expect(captions(controller)).toEqual([
      'Atualize a foto da sua OAB - Frente',
      'Atualize a foto da sua OAB - Verso',
      'Atualize uma foto sua com a sua OAB',
    ]);
    await controller.submit(context);
    expect(sent[0].toMapDocumento('tok-57')).toEqual({ token: 'tok-57', anexo1: STORED[0], anexo2: STORED[1], anexo3: STORED[2] });
    expect(confirmed).toEqual(['Efetuado a atualização dos documentos']);
  });

  it('picking only the back sends it with the prefix and the stored front and selfie as they are', async () => {
    signIn();
    const { controller, gallery, sent, stored, context } = setup();
    // The bytes ff d8 ff are the bits 111111 111101 100011 111111, or 63, 61, 35 and 63, which
    // Base64 writes as "/9j/".
    gallery.willPick(fakeImage([0xff, 0xd8, 0xff]));
    await controller.pick(controller.slots[1]);
    await controller.submit(context);
    expect(sent[0].toMapDocumento('tok-57')).toEqual({ token: 'tok-57', anexo1: STORED[0], anexo2: 'data:image/jpg;base64,/9j/', anexo3: STORED[2] });
    // The local store receives the same prefixed text that was sent, not the former address.
    expect(stored[0].anexo2).toBe('data:image/jpg;base64,/9j/');
  });

  it('a picked photo is kept in memory with its prefix, never as bare Base64', async () => {
    signIn({ anexo1: '', anexo2: '', anexo3: '' });
    const { controller, gallery } = setup();
    gallery.willPick(fakeImage([1, 2, 3]));
    await controller.pick(controller.slots[0]);
    // Checked before any submit, as pick itself writes the prefixed text into the record. The
    // bytes 1, 2, 3 become "AQID".
    expect(controller.usuario.anexo1).toBe('data:image/jpg;base64,AQID');
  });

  it('without stored photos, picking only front and back asks for all three and sends nothing', async () => {
    // Empty text and null are mixed on purpose: both count as no photo, for the caption and for
    // the check in submit.
    signIn({ anexo1: '', anexo2: null, anexo3: '' });
    const { controller, gallery, sent, refuse, context } = setup();
    expect(captions(controller)).toEqual([
      'Faça uma foto da sua OAB - Frente',
      'Faça uma foto da sua OAB - Verso',
      'Faça uma foto sua com a sua OAB',
    ]);
    // Two images are queued, one for each of the two picks that follow.
    gallery.willPick(fakeImage(), fakeImage());
    await controller.pick(controller.slots[0]);
    await controller.pick(controller.slots[1]);
    // anexo3 is still empty, which is enough for submit to answer false before the save operation
    // is reached.
    expect(await controller.submit(context)).toBe(false);
    expect(refuse).toHaveBeenCalledWith(context, 'Erro ao salvar os documentos', 'Você precisa inserir todos os arquivos para salvar');
    expect(sent).toEqual([]);
  });

  it('a cancelled pick leaves the slot, its caption and the record as they were', async () => {
    signIn({ anexo3: '' });
    const { controller, gallery } = setup();
    // A null in the queue stands for the user closing the gallery without choosing.
    gallery.willPick(null);
    await controller.pick(controller.slots[2]);
    expect(controller.slots[2]).toMatchObject({ hasPhoto: false, file: null, base64: '' });
    expect(controller.caption(controller.slots[2])).toBe('Faça uma foto sua com a sua OAB');
    expect(controller.usuario.anexo3).toBe('');
  });

  it('a refused save leaves the signed-in user with the photos the service has', async () => {
    const before = signIn();
    const { controller, gallery, stored, context } = setup(null);
    gallery.willPick(fakeImage());
    await controller.pick(controller.slots[0]);
    await controller.submit(context);
    // toBe compares identity: the signed-in user must be the very same object, not an equal copy.
    // The next line shows that the picked photo did not reach it through the screen's working
    // record.
    expect(Constant_Globais.usuario_logged).toBe(before);
    expect(before.anexo1).toBe(STORED[0]);
    expect(stored).toEqual([]);
  });
});
