import { afterEach, describe, expect, it, vi } from 'vitest';
import { Constant_Globais } from '../util/constants_globais';
import { settle, signIn, stackContext } from './fixtures';

describe('settle', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets a chain of promise callbacks and a timer of 0 ms finish with real timers', async () => {
    const done: string[] = [];
    void Promise.resolve()
      .then(() => Promise.resolve())
      .then(() => done.push('chain'));
    setTimeout(() => done.push('timer'), 0);
    // The chain finishes during the promise turns in `settle`. The test's 0 ms timer was set
    // before the one `settle` waits on, so it fires first.
    await settle();
    expect(done).toEqual(['chain', 'timer']);
  });

  it('returns under fake timers without running their timers', async () => {
    vi.useFakeTimers();
    const done: string[] = [];
    void Promise.resolve().then(() => done.push('chain'));
    setTimeout(() => done.push('timer'), 0);
    // Were `settle` to wait on a timer here it would hang, since nothing moves the fake clock.
    await settle();
    expect(done).toEqual(['chain']);
  });
});

describe('signIn and stackContext', () => {
  it('signs in a full profile with the overrides given', () => {
    const usuario = signIn({ token: 'tok-x', estado: 'RJ' });
    expect(Constant_Globais.usuario_logged).toBe(usuario);
    expect(Constant_Globais.isLoggedIn).toBe(true);
    expect([usuario.token, usuario.estado, usuario.nome]).toEqual(['tok-x', 'RJ', 'Ana Souza']);
  });

  it('reads the stack as names, named routes with their argument', () => {
    const { context, stack } = stackContext();
    void context.navigator.open('/Pages', 2);
    expect(stack()).toEqual(['screen', '/Pages:2']);
  });
});
