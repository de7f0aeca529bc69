import { describe, expect, it, vi } from 'vitest';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { FakeGallery } from '../platform/gallery';
import { signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from './profile_test_fixtures';
import type { ProfileOperations } from './profile_save';
import { ViewAddressUserController } from './view_address_user_controller';
import { ViewUserDataController } from './view_user_data_controller';

/** A save whose reply the test gives when it wants. */
function heldOperation<T>(reply: T) {
  const answers: Array<() => void> = [];
  const operation = vi.fn(
    (_c: unknown, _u: Usuario) => new Promise<T>((resolve) => answers.push(() => resolve(reply))),
  );
  return { operation, answerAll: () => answers.splice(0).forEach((answer) => answer()) };
}

type Saver = { updateUser: (context: ScreenContext, usuario: Usuario) => Promise<boolean> };

describe('"Salvar" acts once per press and per reply', () => {
  it.each<[screen: string, make: (profile: ProfileOperations) => { controller: Saver; operation: ReturnType<typeof vi.fn>; answerAll: () => void }]>([
    [
      'personal data',
      (profile) => {
        const held = heldOperation<Usuario | null>(new Usuario({ id: '57', nome: 'Ana' }));
        return { controller: new ViewUserDataController({ ...profile, gallery: new FakeGallery(), addUpdateDadosPessoais: held.operation }), ...held };
      },
    ],
    [
      'address (and the other parts that share its save)',
      (profile) => {
        const held = heldOperation<string | null>('sucesso');
        return { controller: new ViewAddressUserController({ ...profile, addUpdateEndereco: held.operation }), ...held };
      },
    ],
  ])('%s: a double tap sends one update and confirms once; after the reply a new press sends again', async (_screen, make) => {
    signIn();
    const { profile, confirmed } = fakeProfileOperations();
    const { controller, operation, answerAll } = make(profile);
    const { context } = stackContext();
    const first = controller.updateUser(context, new Usuario({ id: '57' }));
    const second = controller.updateUser(context, new Usuario({ id: '57' }));
    answerAll();
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(confirmed).toHaveLength(1);

    const third = controller.updateUser(context, new Usuario({ id: '57' }));
    answerAll();
    expect(await third).toBe(true);
    expect(operation).toHaveBeenCalledTimes(2);
  });
});
