/*
 * Tests the personal data screen: what it shows at the start, which avatar text a save sends, and
 * what becomes of the signed-in user afterwards. The first group covers two small rules, for
 * recognising a stored picture and for the certificate choice. The others sign a user in, change
 * fields or pick a photo, submit, and compare the sent record with the signed-in, stored and
 * confirmed results. The fake operation answers with a user or null instead of a status text, so
 * the cases differ mainly in that answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { Usuario } from '../model/usuario';
import { FakeGallery, fakeImage } from '../platform/gallery';
import { signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from '../testing/profile';
import { Constant_Globais } from '../util/constants_globais';
import { certificateChoice, isStoredPicture, ViewUserDataController } from './view_user_data_controller';

describe('the stored-picture rule and the certificate choice', () => {
  // An http or https address alone is not enough: the two addresses on the same host differ in
  // their folder, and one of them is refused. Bare Base64 does not count as a stored picture
  // either.
  it.each<[avatar: string | null, stored: boolean]>([
    ['http://127.0.0.1:4173/media/valtren/avatars/ab.jpg', true],
    ['https://cdn.example.com/valtren/x.png', true],
    ['https://cdn.example.com/outro/x.png', false],
    ['', false],
    [null, false],
    ['iVBORw0KGgo=', false],
  ])('avatar %j is a stored picture: %s', (avatar, stored) => {
    expect(isStoredPicture(avatar)).toBe(stored);
  });

  it.each<[stored: string | null, shown: string]>([
    ['', 'Não'],
    [null, 'Não'],
    ['Sim', 'Sim'],
    ['Não', 'Não'],
  ])('certificado_digital %j shows %j', (stored, shown) => {
    expect(certificateChoice(stored)).toBe(shown);
  });
});

/**
 * The default answer is the sent user with id 57 and with token and password blanked. A test
 * passes its own function to play a refusal or an unusual reply.
 */
function setup(returned: (u: Usuario) => Usuario | null = (u) => new Usuario({ ...u, id: '57', token: '', senha: '' })) {
  const gallery = new FakeGallery();
  const sent: Usuario[] = [];
  const operation = vi.fn(async (_c: unknown, u: Usuario) => {
    // Copied at the moment of the call, so a later change to the record, such as a cleared
    // password, cannot alter what the checks see.
    sent.push(u.copy());
    return returned(u);
  });
  const { profile, stored, confirmed } = fakeProfileOperations();
  const controller = new ViewUserDataController({ ...profile, gallery, addUpdateDadosPessoais: operation });
  return { controller, gallery, sent, stored, confirmed, context: stackContext().context };
}

describe('ViewUserDataController', () => {
  it('opens with the stored name, e-mail, CPF and OAB and an empty password', () => {
    signIn({ certificado_digital: '' });
    const { controller } = setup();
    expect([controller.nome.text, controller.email.text, controller.cpf.text, controller.oab.text]).toEqual([
      'Ana Souza',
      'ana@example.com',
      '123.456.789-09',
      'SP1234',
    ]);
    expect(controller.senha.text).toBe('');
    expect(controller.certificado).toBe('Não');
    expect(controller.imagemSalva).toBe(true);
    expect(controller.picture).toBe('http://localhost/media/valtren/avatars/a.jpg');
  });

  it('without a picked photo sends a null avatar and keeps the mobile number', async () => {
    signIn();
    const { controller, sent, context } = setup();
    controller.nome.text = 'Ana Lima';
    controller.senha.text = 'nova-senha-1';
    await controller.submit(context);
    expect(sent).toHaveLength(1);
    // The avatar is null although the user has a stored picture: its address is not sent back as
    // if it were a new photo. celular has no text field in this test and comes from the signed-in
    // record.
    expect(sent[0].toMapDadosPessoais('tok-57')).toEqual({
      token: 'tok-57',
      avatar: null,
      nome: 'Ana Lima',
      email: 'ana@example.com',
      cpf: '123.456.789-09',
      celular: '(11) 9 8765-4321',
      oab: 'SP1234',
      certificado_digital: 'Sim',
      senha: 'nova-senha-1',
    });
  });

  it('a picked photo is sent as "data:image/jpg;base64," and its Base64; a cancel changes nothing', async () => {
    signIn();
    const { controller, gallery, sent, context } = setup();
    // The cancelled pick comes first, to show that imagemSalva is still true before a real pick
    // turns it false.
    gallery.willPick(null);
    await controller.pickPhoto();
    expect(controller.imagemSalva).toBe(true);
    gallery.willPick(fakeImage([1, 2, 3, 250]));
    await controller.pickPhoto();
    expect(controller.imagemSalva).toBe(false);
    expect(controller.picture).toMatch(/^blob:/);
    await controller.submit(context);
    // 1, 2, 3 give "AQID". The single byte 250 is 111110 10, filled up to 62 and 32, so it adds
    // "+g" and two "=" as padding.
    expect(sent[0].avatar).toBe('data:image/jpg;base64,AQID+g==');
  });

  it('a user without a stored picture who picks none sends the bare prefix', async () => {
    signIn({ avatar: '' });
    const { controller, sent, context } = setup();
    expect(controller.picture).toBe('assets/avatar.jpg');
    await controller.submit(context);
    // With neither a stored nor a picked picture the Base64 part is empty and the prefix stands
    // alone, unlike the null sent for a stored picture.
    expect(sent[0].avatar).toBe('data:image/jpg;base64,');
  });

  it('on success the returned user, with the previous token, is signed in and stored, then confirmed', async () => {
    signIn();
    // The reply has its own name and an empty token, which shows what is taken from it and what is
    // kept from before.
    const { controller, stored, confirmed, context } = setup(() => new Usuario({ id: '57', nome: 'Nome do serviço', token: '' }));
    controller.senha.text = 'x';
    // The user is read inside then, after the save has finished, as submit replaces the signed-in
    // object.
    expect(await controller.submit(context).then(() => Constant_Globais.usuario_logged)).toMatchObject({
      nome: 'Nome do serviço',
      token: 'tok-57',
    });
    expect(stored).toEqual([Constant_Globais.usuario_logged]);
    expect(confirmed).toEqual(['Efetuado a atualização dos dados pessoais']);
  });

  it('a refused save leaves the signed-in user as it was and confirms nothing', async () => {
    const before = signIn();
    const { controller, stored, confirmed, context } = setup(() => null);
    controller.email.text = 'outra@example.com';
    controller.senha.text = 'segredo-123';
    await controller.submit(context);
    // Same object as before, and the two checks after it show that neither the typed e-mail nor
    // the typed password was written into it.
    expect(Constant_Globais.usuario_logged).toBe(before);
    expect(before.email).toBe('ana@example.com');
    expect(before.senha).toBe('');
    expect(stored).toEqual([]);
    expect(confirmed).toEqual([]);
  });

  it('a success reply without a user keeps the accepted values, not an empty account', async () => {
    signIn();
    // An empty user is not null, so it counts as success but has no values to take over. The typed
    // name is kept with the former id, token and picture address, and the typed password is
    // blanked.
    const { controller, context } = setup(() => new Usuario());
    controller.nome.text = 'Ana Lima';
    controller.senha.text = 'segredo-123';
    await controller.submit(context);
    expect(Constant_Globais.usuario_logged).toMatchObject({
      id: '57',
      nome: 'Ana Lima',
      token: 'tok-57',
      senha: '',
      avatar: 'http://localhost/media/valtren/avatars/a.jpg',
    });
  });
});
