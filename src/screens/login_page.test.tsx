// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadScreens } from '../navigation/lazy_screens';
import { buildAppScreen } from '../route_generator';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute, type Route } from '../navigation/route';
import { LoginPage } from './login_page';

/**
 * Mounts the sign-in screen as the only route. The name callback answers with a paragraph instead
 * of a real screen, so a test can check where a tap leads without loading the target.
 */
function setup() {
  const names = new WeakMap<Route, string>();
  const nav = new Navigator((name) => {
    const route = pageRoute(<p>{name}</p>);
    names.set(route, name);
    return route;
  }, buildAppScreen);
  const first = pageRoute(<LoginPage />);
  names.set(first, 'login');
  nav.reset(first);
  render(<NavigatorView navigator={nav} />);
  // Routes opened by name read as that name. One opened by screen key is built through
  // `buildAppScreen` and never enters `names`, so it reads as its transition: recovery shows as
  // "slideIn".
  const stack = () => nav.routes.map((r) => names.get(r) ?? r.transition);
  return { nav, first, stack };
}

describe('LoginPage', () => {
  // Both chunks are loaded up front, so the recovery form can be queried straight after the tap
  // that opens it.
  beforeAll(() => loadScreens('EsqueciPage', 'LoginPage'));

  it('empty fields show their messages and nothing leaves the screen', async () => {
    const { stack } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Por favor insira seu E-mail')).toBeTruthy();
    expect(screen.getByText('Por favor insira sua senha')).toBeTruthy();
    expect((screen.getByLabelText('senha') as HTMLInputElement).type).toBe('password');
    // An unchanged stack shows that the failed validation opened nothing.
    expect(stack()).toEqual(['login']);
  });

  it('"Não possui acesso? Cadastre-se aqui" pushes "/RegisterUser"', async () => {
    const { stack } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Não possui acesso? Cadastre-se aqui' }));
    expect(stack()).toEqual(['login', '/RegisterUser']);
  });

  it('recovery slides in; its own arrow lands on a fresh, empty sign-in form', async () => {
    const { nav, first, stack } = setup();
    await userEvent.type(screen.getByLabelText('e-mail'), 'ana@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha?' }));
    expect(stack()).toEqual(['login', 'slideIn']);
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    // The length alone would also hold if the old form had been uncovered; the identity check and
    // the empty field show that it was replaced.
    expect(nav.routes).toHaveLength(1);
    expect(nav.top).not.toBe(first);
    expect((screen.getByLabelText('e-mail') as HTMLInputElement).value).toBe('');
  });

  it('the system back from recovery returns to the sign-in form as it was', async () => {
    const { nav, first } = setup();
    await userEvent.type(screen.getByLabelText('e-mail'), 'ana@example.com');
    await userEvent.click(screen.getByRole('button', { name: 'Esqueceu sua senha?' }));
    // Submitting the empty recovery form stops at validation. Its message has a lower-case
    // "e-mail", unlike the sign-in form's, so the match can only come from the recovery screen.
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Por favor insira seu e-mail')).toBeTruthy();
    // Popping the navigator directly bypasses the handler of the page's own arrow, so the first
    // route stays mounted with its typed text.
    act(() => void nav.pop());
    expect(nav.top).toBe(first);
    expect((screen.getByLabelText('e-mail') as HTMLInputElement).value).toBe('ana@example.com');
  });
});
