// @vitest-environment jsdom
// The registration map between its four steps: going back rebuilds a step from the map, and what
// the later steps hold is still there when going forward again.
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RegistrationMap } from '../controllers/register_user_controller';
import { pageRoute } from '../navigation/route';
import { FakeGallery, fakeImage } from '../platform/gallery';
import { complete, field, fillStep1, mount, prepareRegisterSteps, press, top } from '../testing/register_steps';
import { sequenceOf } from '../util/sequence';
import { RegisterAddressPage } from './register_address_page';
import { RegisterPhotoDocumentPage } from './register_photo_document_page';
import { RegisterSpecialtyUserPage } from './register_specialty_user_page';
import { RegisterUser } from './register_user';

vi.mock('./login_page', () => ({ LoginPage: () => <h1>Tela de login</h1> }));

prepareRegisterSteps();

describe('the map between the steps', () => {
  it('back from step 2 rebuilds step 1 from the registration, photo included; "Continuar" carries the later steps\' entries on', async () => {
    // Holds entries of step 1 and of step 2 together, so one map can show both that step 1 is
    // refilled and that the address passes through it untouched.
    const handed: RegistrationMap = {
      nome: 'Ana', avatar: 'data:image/jpg;base64,QUJD', email: 'a@b.c', cpf: '529.982.247-25', oab: '1',
      celular: '(11) 9 8765-4321', codigo: '', senha: 's', complemento: 'Sala 4', cep: '01310-100', endereco: 'Avenida Paulista',
    };
    // These bytes would encode as "AQID". The "QUJD" expected in the map at the end is therefore
    // the photo handed over, not one from this gallery.
    const gallery = new FakeGallery().willPick(fakeImage([1, 2, 3]));
    const { nav } = mount(<RegisterUser gallery={gallery} />);
    // The step 1 mounted below was given no data, while the pushed step 2 has the full map.
    // Whatever step 1 shows after "Voltar" must therefore have come from step 2's map.
    act(() => void nav.push(pageRoute(<RegisterAddressPage data={handed} />)));
    await press('Voltar');

    expect(top(nav).type).toBe(RegisterUser);
    expect(field('Nome').value).toBe('Ana');
    expect(field('CPF').value).toBe('529.982.247-25');
    expect(screen.getByRole('button', { name: 'Escolher foto de perfil: foto escolhida' })).toBeTruthy();

    // Changes the name alone; the other values that "Continuar" checks are those restored from the
    // map.
    await fillStep1({ Nome: 'Ana Maria' });
    await press('Continuar');
    const step2 = top(nav).data;
    // The object itself must come back, not an equal copy, because the entries of the later steps
    // live in it.
    expect(step2).toBe(handed);
    expect(step2).toMatchObject({ nome: 'Ana Maria', avatar: 'data:image/jpg;base64,QUJD', complemento: 'Sala 4', cep: '01310-100' });
    expect(field('Complemento').value).toBe('Sala 4');
    expect(field('CEP').value).toBe('01310-100');
    expect(field('Endereço').value).toBe('Avenida Paulista');
  });

  it('editing the name after coming back and then choosing a photo keeps the edited name', async () => {
    const gallery = new FakeGallery().willPick(fakeImage([1, 2, 3]));
    mount(<RegisterUser data={{ nome: 'Ana' }} gallery={gallery} />);
    // Typing adds to the "Ana" already in the field, giving "Ana Maria". The map still says "Ana"
    // at the start, so refilling the fields from it when the photo arrives would lose the edit.
    await userEvent.type(field('Nome'), ' Maria');
    await press('Escolher foto de perfil');
    await screen.findByRole('button', { name: 'Escolher foto de perfil: foto escolhida' });
    expect(field('Nome').value).toBe('Ana Maria');
  });

  it('back from step 3 shows step 2 with the address typed before; back from step 4 keeps the specialty ticked', async () => {
    const data: RegistrationMap = { nome: 'Ana', cep: '01310-100', endereco: 'Avenida Paulista', numero: '1000', especialidades: '2' };
    // The mounted step 3 reads an empty catalogue of its own. "Direito Civil" can appear after
    // "Voltar" only if the step is built anew and reads the catalogue through `fetch`. The reply
    // has the number 2 as id while the map has the text "2", and the two must still match for the
    // box to be ticked.
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ status: 'sucesso', data: [{ id: 2, nome: 'Direito Civil' }] })));
    const { nav } = mount(<RegisterSpecialtyUserPage data={data} readCatalogue={async () => sequenceOf([])} />);
    act(() => void nav.push(pageRoute(<RegisterPhotoDocumentPage data={data} />)));
    await press('Voltar');
    const civil = (await screen.findByRole('checkbox', { name: 'Direito Civil' })) as HTMLInputElement;
    expect(civil.checked).toBe(true);
    // A second "Voltar" leads from the rebuilt step 3 to an address step, though the test never
    // mounted one: it is built from the same map.
    await press('Voltar');
    expect(top(nav).type).toBe(RegisterAddressPage);
    expect(top(nav).data).toBe(data);
    expect(field('Endereço').value).toBe('Avenida Paulista');
    expect(field('Número').value).toBe('1000');
  });
});

describe('going back keeps what the later steps hold', () => {
  it('step 4 → step 3 → step 4 again: the photos, the terms tick and the specialties are still there', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Response.json({ status: 'sucesso', data: [{ id: 2, nome: 'Direito Civil' }, { id: 3, nome: 'Direito Penal' }] })));
    // Starts without any specialties, so the tick found later comes from what this test does and
    // not from prepared data.
    const data: RegistrationMap = { nome: 'Ana', cep: '01310-100', endereco: 'Avenida Paulista', numero: '1000' };
    const gallery = new FakeGallery().willPick(fakeImage([1]), fakeImage([2]), fakeImage([3]));
    const { nav } = mount(<RegisterSpecialtyUserPage data={data} />);
    await userEvent.click(await screen.findByRole('checkbox', { name: 'Direito Penal' }));
    await press('Salvar');
    // The documents page opened by "Salvar" has no fake gallery. Replacing it by one that does, on
    // the same map, leaves step 3 below as it was.
    act(() => void nav.pushReplacement(pageRoute(<RegisterPhotoDocumentPage data={data} gallery={gallery} />)));
    for (const caption of ['Faça uma foto da sua OAB - Frente', 'Faça uma foto da sua OAB - Verso', 'Faça uma foto sua com a OAB']) {
      await press(caption);
      await screen.findByRole('button', { name: `${caption}: foto escolhida` });
    }
    fireEvent.click(screen.getByRole('checkbox'));
    // Closes the terms page that the tick opened; without this the next "Voltar" would not be
    // pressed on the documents step.
    act(() => void nav.pop());

    await press('Voltar');
    expect(top(nav).type).toBe(RegisterSpecialtyUserPage);
    expect(((await screen.findByRole('checkbox', { name: 'Direito Penal' })) as HTMLInputElement).checked).toBe(true);
    // Checks the unticked row as well, since a rebuild that ticked everything would pass the line
    // above.
    expect((screen.getByRole('checkbox', { name: 'Direito Civil' }) as HTMLInputElement).checked).toBe(false);
    // Opens a new documents page, this time without the fake gallery. Its three photos and the
    // ticked terms can thus only be what was kept from the earlier visit.
    await press('Salvar');
    expect(top(nav).type).toBe(RegisterPhotoDocumentPage);
    expect(screen.getAllByRole('button', { name: /foto escolhida$/ })).toHaveLength(3);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    // The second "Salvar" writes the specialties afresh: still "3", not "3,3". The first and third
    // photos keep their own bytes, and the address from before step 3 is still there.
    expect(data).toMatchObject({ especialidades: '3', anexo1: 'data:image/jpg;base64,AQ==', anexo3: 'data:image/jpg;base64,Aw==', endereco: 'Avenida Paulista' });
  });

  it('an address typed on step 2 and not yet continued is kept when going back to step 1 and forward again', async () => {
    // The code lookup is answered with true, so that step 1 can be passed twice.
    const { nav } = mount(<RegisterUser codigoLookup={async () => true} />);
    await fillStep1(complete);
    await press('Continuar');
    await userEvent.type(field('Endereço'), 'Rua Augusta');
    // "Continuar" is never pressed on the address step, where the other fields may still be empty.
    // Leaving by "Voltar" must keep the text without running the checks.
    await press('Voltar');
    expect(top(nav).type).toBe(RegisterUser);
    await press('Continuar');
    // The street has gone through step 1 and back, which has no field for it, so it can only have
    // travelled in the map.
    expect(field('Endereço').value).toBe('Rua Augusta');
  });
});
