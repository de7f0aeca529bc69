/*
 * Drives the personal data and address controllers through the same two save scenarios: a double
 * tap, and a change of account while a reply is pending. Each save is held open by a fake
 * operation, so the test decides when the service answers. The order matters: sign in, build the
 * controller, call updateUser, change what the scenario changes, and release the reply last. What
 * gets stored or confirmed collects in arrays that the assertions read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import { FakeGallery } from '../platform/gallery';
import { beginSession } from '../repository/session';
import { signIn, stackContext } from '../testing/fixtures';
import { fakeProfileOperations } from '../testing/profile';
import { Constant_Globais } from '../util/constants_globais';
import type { ProfileOperations } from './profile_save';
import { ViewAddressUserController } from './view_address_user_controller';
import { ViewUserDataController } from './view_user_data_controller';

/** A save whose reply the test gives when it wants. */
function heldOperation<T>(reply: T) {
  // One resolver per call still unanswered. A call is listed only once the controller has reached
  // the operation, so answerAll has to come after updateUser.
  const answers: Array<() => void> = [];
  const operation = vi.fn(
    (_c: unknown, _u: Usuario) => new Promise<T>((resolve) => answers.push(() => resolve(reply))),
  );
  // splice(0) empties the list as it hands it over, so in the double-tap case the first answerAll
  // settles the first press and the second one settles only the later press.
  return { operation, answerAll: () => answers.splice(0).forEach((answer) => answer()) };
}

type Saver = { updateUser: (context: ScreenContext, usuario: Usuario) => Promise<boolean> };

const screens: [screen: string, make: (profile: ProfileOperations) => { controller: Saver; operation: ReturnType<typeof vi.fn>; answerAll: () => void }][] = [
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
        // The shared save expects a status text here, not a user; null would make it resolve false
        // without confirming.
        const held = heldOperation<string | null>('sucesso');
        return { controller: new ViewAddressUserController({ ...profile, addUpdateEndereco: held.operation }), ...held };
      },
    ],
];

describe('"Salvar" acts once per press and per reply', () => {
  it.each(screens)('%s: a double tap sends one update and confirms once; after the reply a new press sends again', async (_screen, make) => {
    signIn();
    const { profile, confirmed } = fakeProfileOperations();
    const { controller, operation, answerAll } = make(profile);
    const { context } = stackContext();
    const first = controller.updateUser(context, new Usuario({ id: '57' }));
    const second = controller.updateUser(context, new Usuario({ id: '57' }));
    answerAll();
    // The second press gets no result from the guard, which updateUser turns into false.
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(operation).toHaveBeenCalledTimes(1);
    expect(confirmed).toHaveLength(1);

    const third = controller.updateUser(context, new Usuario({ id: '57' }));
    answerAll();
    expect(await third).toBe(true);
    expect(operation).toHaveBeenCalledTimes(2);
  });
});

describe('a save whose reply arrives after another account signed in', () => {
  it.each(screens)('%s: the reply is dropped: the new account stays signed in, nothing is stored or confirmed', async (_screen, make) => {
    signIn();
    const { profile, stored, confirmed } = fakeProfileOperations();
    const { controller, answerAll } = make(profile);
    const { context } = stackContext();
    const saving = controller.updateUser(context, new Usuario({ id: '57', nome: 'Ana' }));
    // The switch has to fall between sending and answering: the save remembers its session before
    // it awaits the reply, finds another one afterwards, and returns before user 57 could replace
    // user 99.
    beginSession(new Usuario({ id: '99', token: 'tok-99', nome: 'Bruno' }));
    answerAll();
    expect(await saving).toBe(false);
    expect(Constant_Globais.usuario_logged?.id).toBe('99');
    expect(Constant_Globais.usuario_logged?.token).toBe('tok-99');
    expect(stored).toEqual([]);
    expect(confirmed).toEqual([]);
  });
});
