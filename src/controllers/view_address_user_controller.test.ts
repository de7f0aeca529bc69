/*
 * Checks what the address form sends, what a postal code lookup changes, and what becomes of the
 * signed-in user once the save is answered. The setup function replaces the save with a fake that
 * records the user it gets and answers with the chosen status; the profile fakes record what was
 * stored and confirmed. Each case signs a user in before building the controller, which shows that
 * user's address.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Usuario } from '../model/usuario';
import type { CepTarget } from '../repository/cep_repository';
import { signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from '../testing/profile';
import { Constant_Globais } from '../util/constants_globais';
import { ViewAddressUserController } from './view_address_user_controller';

function setup(status: string | null = 'sucesso') {
  const sent: Usuario[] = [];
  const operation = vi.fn(async (_c: unknown, u: Usuario) => {
    // Keeps the very object the controller sent, so the tests can compare by identity.
    sent.push(u);
    return status;
  });
  const { profile, stored, confirmed } = fakeProfileOperations();
  // Fills the target through its four setters before reporting the find, and ignores the code it
  // is given.
  const lookup = vi.fn(async (_cep: string, target: CepTarget, onFound?: () => void) => {
    target.setEndereco('Avenida Paulista');
    target.setBairro('Bela Vista');
    target.setCidade('São Paulo');
    target.setEstado('SP');
    onFound?.();
  });
  return { controller: new ViewAddressUserController({ ...profile, addUpdateEndereco: operation, consultarCep: lookup }), profile, sent, stored, confirmed, lookup, context: stackContext().context };
}

describe('ViewAddressUserController and the shared save pattern', () => {
  it('a stored state written sp is shown and sent as SP', async () => {
    signIn({ estado: 'sp' });
    const { controller, sent, context } = setup();
    expect(controller.estado.text).toBe('SP');
    controller.estado.text = 'rj';
    await controller.submit(context);
    // The typed rj goes out as RJ, while the untouched postal code and complement go out as the
    // signed-in user had them.
    expect(sent[0].toMapEndereco('tok-57')).toMatchObject({ estado: 'RJ', cep: '01001-000', complemento: 'lado ímpar' });
  });

  it('the lookup fills street, district, city and state and leaves number and complement', async () => {
    signIn();
    const { controller, lookup } = setup();
    await controller.onCepChanged('01310-100');
    expect(lookup).toHaveBeenCalledWith('01310-100', expect.anything(), expect.any(Function));
    expect([controller.endereco.text, controller.bairro.text, controller.cidade.text, controller.estado.text]).toEqual([
      'Avenida Paulista',
      'Bela Vista',
      'São Paulo',
      'SP',
    ]);
    // These values come from the signed-in user; the check fails if a lookup clears or overwrites
    // them.
    expect([controller.numero.text, controller.complemento.text]).toEqual(['1', 'lado ímpar']);
  });

  it('on "sucesso" the edited record becomes the signed-in user, is stored, then confirmed', async () => {
    signIn();
    const { controller, sent, stored, confirmed, context } = setup('sucesso');
    controller.endereco.text = 'Avenida Paulista';
    await controller.submit(context);
    // The same object that was sent becomes the signed-in user, not a copy or the earlier record.
    expect(Constant_Globais.usuario_logged).toBe(sent[0]);
    expect(Constant_Globais.usuario_logged?.endereco).toBe('Avenida Paulista');
    expect(stored).toEqual([sent[0]]);
    expect(confirmed).toEqual(['Efetuado a atualização do endereço']);
  });

  it('a refused save edits only a copy: the signed-in user keeps what the service has', async () => {
    const before = signIn();
    // A null status is the refusal: anything the controller had already changed on the shared user
    // would show up below.
    const { controller, stored, confirmed, context } = setup(null);
    controller.endereco.text = 'Avenida Paulista';
    await controller.submit(context);
    expect(Constant_Globais.usuario_logged).toBe(before);
    expect(before.endereco).toBe('Praça da Sé');
    expect(stored).toEqual([]);
    expect(confirmed).toEqual([]);
  });

  it('a store that cannot be written still leaves the accepted user signed in and confirmed', async () => {
    signIn();
    const { controller, profile, confirmed, context } = setup();
    // Only the next store call fails. The save was already accepted, so the new number must still
    // reach the signed-in user and the confirmation must still appear once.
    vi.mocked(profile.storeUser).mockRejectedValueOnce(new Error('OPFS busy'));
    controller.numero.text = '1000';
    await controller.submit(context);
    expect(Constant_Globais.usuario_logged?.numero).toBe('1000');
    expect(confirmed).toHaveLength(1);
  });
});
