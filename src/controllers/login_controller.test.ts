/*
 * Exercises sign-in and password recovery with a real navigator and recorded operations. The
 * controller's methods return before any reply, so the tests press, call `settle`, and then look
 * at the routes, the messages sent and the order of the side effects. Store and push steps write
 * to one shared list, which makes their relative order visible. The main screen is opened by the
 * real default operation, so the route replacement itself is under test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ForgetPassword } from '../model/forget_password';
import type { Login } from '../model/login';
import { Usuario } from '../model/usuario';
import { Navigator } from '../navigation/navigator';
import { pageRoute } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { settle } from '../testing/fixtures';
import { Constant_Globais } from '../util/constants_globais';
import { LoginController, defaultLoginOperations, type LoginOperations } from './login_controller';


/** A real navigator holding the sign-in screen, and operations that record what they were given. */
function setup(reply: { login?: () => Promise<Usuario | null>; forget?: () => Promise<boolean> } = {}) {
  const navigator = new Navigator();
  // Kept in a variable because the tests compare the navigator's routes with this object to tell
  // whether sign-in is still showing.
  const loginRoute = pageRoute('login');
  navigator.reset(loginRoute);
  const context: ScreenContext = { navigator, route: loginRoute };
  // One log for delete, insert and push token, so an assertion on it checks their order as well as
  // their number.
  const calls: string[] = [];
  const sentLogin: Login[] = [];
  const sentForget: ForgetPassword[] = [];
  const ops: LoginOperations = {
    login: vi.fn((_c: ScreenContext, message: Login) => {
      // Recorded before the reply is produced, so the message can be examined even when the
      // request is refused or fails.
      sentLogin.push(message);
      // Without a `login` reply the answer is null, a refusal; the recovery mock likewise falls
      // back to false.
      return reply.login ? reply.login() : Promise.resolve(null);
    }),
    forgetPassword: vi.fn((_c: ScreenContext, message: ForgetPassword) => {
      sentForget.push(message);
      return reply.forget ? reply.forget() : Promise.resolve(false);
    }),
    deleteUser: vi.fn(() => {
      calls.push('delete');
      // Never settles, and neither does the insert. If the controller awaited the store, the later
      // steps would not run and the success test would fail.
      return new Promise<void>(() => undefined);
    }),
    insertUser: vi.fn((u: Usuario) => {
      calls.push(`insert ${u.id}`);
      return new Promise<void>(() => undefined);
    }),
    registerPushToken: vi.fn((_c: ScreenContext, token: string | null) => void calls.push(`push ${String(token)}`)),
    startFeedRead: vi.fn(),
    // The real one: a new main screen replaces the top route.
    openMainScreen: vi.fn(defaultLoginOperations.openMainScreen),
  };
  const controller = new LoginController(ops);
  return { navigator, loginRoute, context, controller, ops, calls, sentLogin, sentForget };
}

/**
 * A function, so every reply carries a fresh user rather than an object shared between tests.
 */
const ana = () => new Usuario({ id: '12', nome: 'Ana', token: 'tok' });

describe('LoginController sign-in', () => {
  it('drops the blanks around the e-mail and the password', async () => {
    const { controller, context, sentLogin } = setup();
    controller.submitLogin(context, '  ana@example.com ', ' valtren123  ');
    await settle();
    expect(sentLogin[0].toMap()).toEqual({ email: 'ana@example.com', senha: 'valtren123' });
  });

  it('on success: the user in memory, delete then insert, the push token, then the main screen in place of sign-in', async () => {
    const { controller, context, navigator, loginRoute, ops, calls } = setup({ login: () => Promise.resolve(ana()) });
    // The token is global state that another test could have changed. With null the log entry
    // reads "push null", since the mock puts the token through `String`.
    Constant_Globais.token_push = null;
    controller.submitLogin(context, 'ana@example.com', 'valtren123');
    // Looked at before `settle`: the press returns while the request is still running and the
    // screen has not moved.
    expect(navigator.routes).toEqual([loginRoute]);
    await settle();
    expect(Constant_Globais.usuario_logged?.id).toBe('12');
    expect(Constant_Globais.isLoggedIn).toBe(true);
    // The insert is logged although the delete is still pending, so the controller starts them in
    // order without waiting between them.
    expect(calls).toEqual(['delete', 'insert 12', 'push null']);
    expect(ops.openMainScreen).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.top).not.toBe(loginRoute);
    // The old route was replaced, not covered, so going back cannot return to sign-in.
    expect(navigator.canPop()).toBe(false);
  });

  // The two failures take different paths: null returns early from `then`, while a rejection goes
  // to `catch`. Both still reach `finally`, where the main screen opens only if somebody is logged
  // in.
  it.each<[what: string, reply: () => Promise<Usuario | null>]>([
    ['a refusal (the alert is the operation’s)', () => Promise.resolve(null)],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s the sign-in screen stays and nothing is stored', async (_what, reply) => {
    const { controller, context, navigator, loginRoute, ops, calls } = setup({ login: reply });
    controller.submitLogin(context, 'ana@example.com', 'errada');
    await settle();
    expect(navigator.routes).toEqual([loginRoute]);
    expect(calls).toEqual([]);
    expect(ops.openMainScreen).not.toHaveBeenCalled();
  });

  it('of two presses, the reply that arrives after the other signed in is dropped: one main screen', async () => {
    const { controller, context, navigator, ops, calls } = setup({ login: () => Promise.resolve(ana()) });
    // The second press voids the first. The first reply therefore fails the `replyBelongs` check,
    // and its `finally` returns early; the second reply runs the whole sequence once, which gives
    // one main screen and three log entries.
    controller.submitLogin(context, 'a', 'b');
    controller.submitLogin(context, 'a', 'b');
    await settle();
    expect(ops.openMainScreen).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['delete', 'insert 12', 'push null']);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('LoginController sign-in, the main screen’s start', () => {
  it('the feed’s first read leaves as the reply lands, before the main screen is put in', async () => {
    const { controller, context, ops } = setup({ login: () => Promise.resolve(ana()) });
    controller.submitLogin(context, 'ana@example.com', 'valtren123');
    await settle();
    expect(ops.startFeedRead).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the positions of two different
    // mocks can be compared. The read starts in `then` and the screen opens in `finally`, hence
    // the smaller number.
    expect(vi.mocked(ops.startFeedRead).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(ops.openMainScreen).mock.invocationCallOrder[0]);
  });
});

describe('LoginController recovery', () => {
  it('sends the e-mail as typed, blanks included', async () => {
    const { controller, context, sentForget } = setup();
    controller.submitForgetPassword(context, ' ana@example.com ');
    await settle();
    expect(sentForget[0].toMap()).toEqual({ email: ' ana@example.com ' });
  });

  it('on success shows "Esqueci minha senha!" over the screen; its "OK" only closes it', async () => {
    const { controller, context, navigator, loginRoute } = setup({ forget: () => Promise.resolve(true) });
    controller.submitForgetPassword(context, 'ana@example.com');
    await settle();
    // The sign-in route plus the popup above it. Unlike a successful sign-in, recovery leaves the
    // screen in place.
    expect(navigator.routes).toHaveLength(2);
    expect(navigator.top?.kind).toBe('popup');
    navigator.pop();
    expect(navigator.routes).toEqual([loginRoute]);
  });

  // A refusal returns before `sent` is set and a rejection is logged, so in both cases `finally`
  // finds `sent` false and opens no alert.
  it.each<[what: string, reply: () => Promise<boolean>]>([
    ['a refusal', () => Promise.resolve(false)],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s no success alert is shown', async (_what, reply) => {
    const { controller, context, navigator, loginRoute } = setup({ forget: reply });
    controller.submitForgetPassword(context, 'ana@example.com');
    await settle();
    expect(navigator.routes).toEqual([loginRoute]);
  });

  it('overlapping presses answer each for itself: a success, then a refusal, shows one success alert', async () => {
    // Collects one resolver per request in the order of the presses. The operation is called
    // synchronously, so both resolvers are there as soon as the two presses return.
    const answers: Array<(ok: boolean) => void> = [];
    const { controller, context, navigator } = setup({ forget: () => new Promise<boolean>((resolve) => answers.push(resolve)) });
    controller.submitForgetPassword(context, 'ana@example.com');
    controller.submitForgetPassword(context, 'ana@example.com');
    // The first press succeeds and shows its alert before the second is refused. `sent` is local
    // to each call, so the refusal neither removes that alert nor adds another: the count is 1.
    answers[0](true);
    await settle();
    answers[1](false);
    await settle();
    expect(navigator.routes.filter((r) => r.kind === 'popup')).toHaveLength(1);
  });
});
