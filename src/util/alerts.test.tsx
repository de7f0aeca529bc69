// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute, type Route } from '../navigation/route';
import type { RouteName } from '../navigation/route_table';
import type { ScreenContext } from '../navigation/screen_context';
import { MessageConfirm, MessageNOK, MessageOK } from './alerts';

/** A navigator whose named routes show their name and argument, over a first screen "form". */
function setup() {
  // Keyed by the route object, because the stack is read back as route objects and a name has to
  // be found for each.
  const names = new WeakMap<Route, string>();
  const nav = new Navigator((name, argument) => {
    const route = pageRoute(<p>{`${name} ${String(argument)}`}</p>);
    // An argument of undefined leaves the bare name, so the expected stacks tell "/MyWorks"
    // (opened without arguments) from "/Pages:2" (opened with 2).
    names.set(route, argument === undefined ? name : `${name}:${String(argument)}`);
    return route;
  });
  const form = pageRoute(<input aria-label="Nome" defaultValue="Ana" />);
  names.set(form, 'form');
  nav.reset(form);
  render(<NavigatorView navigator={nav} />);
  const context: ScreenContext = { navigator: nav, route: form };
  // Alerts are pushed directly and never pass through the builder above, so they have no name and
  // are recognised by their popup kind. An unnamed page would show as "?" and fail the comparison.
  const stack = () => nav.routes.map((route) => names.get(route) ?? (route.kind === 'popup' ? 'alert' : '?'));
  return { nav, context, stack };
}

describe('MessageOK and MessageNOK', () => {
  // Each row passes 2 as the argument. With closeOnly the route is ignored and just the alert
  // goes; otherwise the named route takes the alert's place above the form, except "/Login", which
  // replaces the whole stack.
  it.each<[alert: 'MessageOK' | 'MessageNOK', route: RouteName, withArguments: boolean, closeOnly: boolean, after: string[]]>([
    ['MessageNOK', '/Login', true, true, ['form']],
    ['MessageOK', '/MyWorks', true, true, ['form']],
    ['MessageOK', '/Pages', true, false, ['form', '/Pages:2']],
    ['MessageOK', '/MyWorks', false, false, ['form', '/MyWorks']],
    // The sign-in screen is reached only at a session boundary: nothing stays below it.
    ['MessageNOK', '/Login', false, false, ['/Login']],
  ])('%s to %s (withArguments %s, closeOnly %s): "OK" leaves %j', async (alert, route, withArguments, closeOnly, after) => {
    const { context, stack } = setup();
    const show = alert === 'MessageOK' ? MessageOK : MessageNOK;
    // A plain act is enough here: showing an alert pushes its route and returns at once, and act
    // renders it before the stack and the button are looked up.
    act(() => show(context, 'Título', 'Mensagem', route, withArguments, 2, closeOnly));
    expect(stack()).toEqual(['form', 'alert']);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(stack()).toEqual(after);
  });

  it('closing an error alert over a form leaves what was typed and returns the focus', async () => {
    const { context } = setup();
    // The field is uncontrolled, so the typed text lives in the DOM element alone. Finding "Ana
    // Maria" at the end shows that the form stayed mounted under the alert.
    await userEvent.type(screen.getByLabelText('Nome'), ' Maria');
    await act(async () => MessageNOK(context, 'Erro ao logar', 'Senha inválida', '/Login', true, 0, true));
    const dialog = screen.getByRole('alertdialog', { name: 'Erro ao logar' });
    // The ids are generated by useId, so the link is checked against the message element's own id
    // and not a fixed string.
    expect(dialog.getAttribute('aria-describedby')).toBe(screen.getByText('Senha inválida').id);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'OK' }));
    // The error icon is an inline svg, so an img here would mean that the success picture was
    // used.
    expect(dialog.querySelector('img')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    const name = screen.getByLabelText('Nome') as HTMLInputElement;
    expect(name.value).toBe('Ana Maria');
    expect(document.activeElement).toBe(name);
  });

  it('the success alert shows the ok picture, 80 high', () => {
    const { context } = setup();
    act(() => MessageOK(context, 'Aceito com sucesso!', 'Realizado o aceite da Solicitação', '/Pages', true, 2, false));
    const picture = screen.getByRole('alertdialog').querySelector('img');
    expect(picture?.getAttribute('src')).toBe('assets/ok.png');
    expect(picture?.getAttribute('height')).toBe('80');
  });

  it('a tap on the barrier does nothing', async () => {
    const { context, stack } = setup();
    act(() => MessageOK(context, 'Título', 'Mensagem', '/Login', true, 0, true));
    // The barrier has no role or label, and CSS modules may rewrite its class name, hence the
    // match on a part of the class.
    await userEvent.click(document.querySelector('[class*="barrier"]') as HTMLElement);
    expect(stack()).toEqual(['form', 'alert']);
  });

  it('with two alerts open, each "OK" closes only the top one', async () => {
    const { context, stack } = setup();
    act(() => {
      MessageNOK(context, 'Primeiro', 'a', '/Login', true, 0, true);
      MessageNOK(context, 'Segundo', 'b', '/Login', true, 0, true);
    });
    // getByRole throws when it finds two matches, so this line also requires that the lower
    // alert's "OK" cannot be reached by role while the upper one is open.
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(stack()).toEqual(['form', 'alert']);
    expect(screen.getByRole('alertdialog', { name: 'Primeiro' })).toBeTruthy();
  });
});

describe('MessageConfirm', () => {
  const open = (onYes: () => void) => {
    const env = setup();
    act(() => MessageConfirm(env.context, 'Remoção de cartão de crédito', 'Você realmente deseja remover seu cartão de crédito?', onYes));
    return env;
  };

  it('offers "Não" in red, then "Sim" in the secondary colour, with "Não" focused', () => {
    open(() => {});
    const buttons = screen.getAllByRole('button');
    // The DOM gives colours back in rgb form: #DB5D5D reads as 219, 93, 93. The array also fixes
    // the order of the buttons.
    expect(buttons.map((b) => [b.textContent, b.style.background])).toEqual([
      ['Não', 'rgb(219, 93, 93)'],
      ['Sim', 'rgb(56, 117, 163)'],
    ]);
    expect(document.activeElement).toBe(buttons[0]);
  });

  it('"Não" closes it and runs nothing', async () => {
    const onYes = vi.fn();
    const { stack } = open(onYes);
    await userEvent.click(screen.getByRole('button', { name: 'Não' }));
    expect(stack()).toEqual(['form']);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('"Sim" closes it first, so an alert raised by the action is over the screen', async () => {
    const seen: string[][] = [];
    // The action refers to env before open has returned it; this works because the action runs
    // only on the later click.
    const env = open(() => {
      seen.push(env.stack());
      MessageOK(env.context, 'Removido', '', '/Login', true, 0, true);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Sim' }));
    // The stack was recorded inside the action, so a lone "form" proves that the pop came before
    // it. The final stack alone could not tell the new alert from the old one, hence the check by
    // title below.
    expect(seen).toEqual([['form']]);
    expect(env.stack()).toEqual(['form', 'alert']);
    expect(screen.getByRole('alertdialog', { name: 'Removido' })).toBeTruthy();
  });

  it('keeps Tab inside the dialog', async () => {
    open(() => {});
    // Focus starts on "Não", so the first Tab reaches "Sim" and the second must wrap round.
    // Without the trap it would leave the dialog instead.
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Sim');
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Não');
  });
});
