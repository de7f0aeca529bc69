/*
 * Checks that a push token reaches the send operation as a message with the right fields, both
 * after sign-in and through the registrar used at registration. Each test wraps a recording fake
 * in a TokenPushController and compares the recorded message with the expected entries. The mocked
 * platform name and the signed-in user are shared by the tests and not reset between them, so a
 * test has to set what its result depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TokenPush } from '../model/token_push';
import { Usuario } from '../model/usuario';
import type { ScreenContext } from '../navigation/screen_context';
import type { PlatformName } from '../platform/detect';
import { registerPushTokenForNewUser, setPushTokenRegistrar } from '../repository/token_push_repository';
import { stackContext } from '../testing/fixtures';
import { Constant_Globais } from '../util/constants_globais';
import { installPushTokenRegistrar, TokenPushController } from './token_push_controller';

/**
 * Vitest moves vi.mock above the imports, so its factory can reach only what vi.hoisted made. An
 * object rather than a plain string lets a test change the name later, since the mock reads it at
 * each call.
 */
const platform = vi.hoisted(() => ({ name: 'web' as PlatformName }));
vi.mock('../platform/detect', () => ({ platformName: () => platform.name, isNative: () => platform.name !== 'web' }));

function controller() {
  const sent: TokenPush[] = [];
  const send = vi.fn((_c: ScreenContext, message: TokenPush) => {
    sent.push(message);
    return Promise.resolve('success');
  });
  return { c: new TokenPushController({ addTokenPush: send }), sent, send };
}

describe('TokenPushController', () => {
  it.each<[PlatformName, string | null]>([
    ['android', 'Android'],
    ['ios', 'IOS'],
    ['web', null],
  ])('on %s, salvar sends the signed-in user id with plataforma %s, keys in order', (name, plataforma) => {
    platform.name = name;
    Constant_Globais.usuario_logged = new Usuario({ id: '42' });
    const { c, sent } = controller();
    c.salvar(stackContext().context, 'device-token');
    // Comparing entries instead of the map itself makes the key order count; toEqual on two
    // objects would ignore it.
    expect(Object.entries(sent[0].toMap())).toEqual([
      ['conta_id', 10018],
      ['token', 'device-token'],
      ['plataforma', plataforma],
      ['usuario_id', '42'],
      ['tipo', 'usuario'],
    ]);
  });

  it('a sign-in before the token came sends a null token', () => {
    Constant_Globais.usuario_logged = new Usuario({ id: '7' });
    const { c, sent } = controller();
    c.salvar(stackContext().context, Constant_Globais.token_push);
    expect(sent[0].toMap()).toMatchObject({ token: null, usuario_id: '7' });
  });

  it('registration goes through salvar_no_cadastro once installed, with the new id', () => {
    const { c, sent } = controller();
    installPushTokenRegistrar(c);
    try {
      registerPushTokenForNewUser(stackContext().context, 'tok', '99');
      expect(sent[0].toMap()).toMatchObject({ token: 'tok', usuario_id: '99', tipo: 'usuario' });
    } finally {
      // The registrar outlives the test, so it is cleared even when an expectation fails.
      setPushTokenRegistrar(null);
    }
  });

  it('a failed send is not thrown at the caller', async () => {
    const send = vi.fn(() => Promise.reject(new TypeError('network')));
    expect(() => new TokenPushController({ addTokenPush: send }).salvar(stackContext().context, null)).not.toThrow();
    // Gives the rejection handler inside the controller a turn before the test ends.
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
  });
});
