// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { sair } from '../controllers/sign_out';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute, type Route } from '../navigation/route';
import { drawerEntries, MenuButton, NavDrawer, useNavDrawer } from './nav_drawer';

/**
 * The smallest screen that wires the menu as real ones do, with the real `sair`; only the account
 * delete is replaced. The swipe handlers sit on the root, which is where the swipe test fires its
 * events.
 */
function Screen({ deleteUser }: { deleteUser: () => Promise<void> }) {
  const drawer = useNavDrawer();
  return (
    <div {...drawer.edgeSwipe} data-testid="screen">
      <MenuButton onPress={drawer.open} />
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={(context) => sair(context, deleteUser)} />
    </div>
  );
}

/** A stack "below" → "screen with the menu"; named routes are recorded by name and argument. */
function setup() {
  // Keyed by the route object, so the stack can be read back as text without adding anything to
  // the routes.
  const names = new WeakMap<Route, string>();
  const nav = new Navigator((name, argument) => {
    const route = pageRoute(<p>{name}</p>);
    // Compared with undefined rather than tested for truth, so argument 0 is kept: Home is
    // recorded as "/Pages:0", while "/MyWorks" stays bare.
    names.set(route, argument === undefined ? name : `${name}:${String(argument)}`);
    return route;
  });
  const below = pageRoute(<p>below</p>);
  names.set(below, 'below');
  // This promise never settles: a sign-out that waited for the delete would never reach "/Login",
  // and the test of "Sair" would fail.
  const deleteUser = vi.fn(() => new Promise<void>(() => undefined));
  const top = pageRoute(<Screen deleteUser={deleteUser} />);
  names.set(top, 'menu');
  nav.reset(below);
  nav.push(top);
  render(<NavigatorView navigator={nav} />);
  const stack = () => nav.routes.map((route) => names.get(route) ?? '?');
  // `hidden: true` finds the dialog even when it is closed. It throws when the menu is not in the
  // page yet, so tests call it only after opening the menu or waiting for it.
  const menu = () => screen.getByRole('dialog', { name: 'Menu', hidden: true });
  return { nav, stack, deleteUser, menu };
}

/** Open: in the page and not inert (a menu never opened is not in the page at all). */
const isOpen = () => {
  const menu = screen.queryByRole('dialog', { name: 'Menu', hidden: true });
  return menu !== null && !menu.closest('[inert]');
};

describe('NavDrawer', () => {
  // One case per entry, with the expected name built by the same rule `setup` records with, so a
  // new entry is covered without touching the test.
  it.each(drawerEntries.map((e) => [e.label, e.argument === undefined ? e.route : `${e.route}:${e.argument}`] as const))(
    '"%s" pushes %s on top and leaves the menu open below it',
    async (label, pushed) => {
      const { nav, stack, menu } = setup();
      await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
      await userEvent.click(within(menu()).getByRole('button', { name: label }));
      expect(stack()).toEqual(['below', 'menu', pushed]);
      // Popping uncovers the screen again; its menu state must have survived being covered.
      act(() => void nav.pop());
      expect(isOpen()).toBe(true);
    },
  );

  it('is put in the page closed (inert) once the screen is idle, and opens from there', async () => {
    const { menu } = setup();
    // The closed menu arrives from an idle callback, or from a 200 ms timer where the browser has
    // none, so it has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Menu', hidden: true })).not.toBeNull());
    expect(menu().closest('[inert]')).not.toBeNull();
    expect(isOpen()).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(isOpen()).toBe(true);
  });

  it('"Sair" starts the delete without waiting and leaves "/Login" alone on the stack', async () => {
    const { stack, deleteUser, menu } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    await userEvent.click(within(menu()).getByRole('button', { name: 'Sair' }));
    expect(deleteUser).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['/Login']);
  });

  it('"Sair" and the version line follow "Fale Conosco"; the version does nothing', async () => {
    const { stack, menu } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    // The spacer items between the groups are `aria-hidden` and so left out of this query;
    // otherwise their empty texts would show up among the last three.
    const items = within(menu()).getAllByRole('listitem').map((li) => li.textContent);
    expect(items.slice(-3)).toEqual(['Fale Conosco', 'Sair', 'Versão 1.0.0.15']);
    await userEvent.click(within(menu()).getByText('Versão 1.0.0.15'));
    expect(stack()).toEqual(['below', 'menu']);
    expect(isOpen()).toBe(true);
  });

  it('the system back closes the open menu first, and only the next back leaves the screen', async () => {
    const { nav, stack } = setup();
    await userEvent.click(screen.getByRole('button', { name: 'Abrir menu' }));
    // `act` does not hand back what its callback returns, so the answer is carried out in a
    // variable. The `void` keeps the callback's result undefined and the call synchronous.
    let used = false;
    act(() => void (used = nav.back()));
    expect(used).toBe(true);
    expect(isOpen()).toBe(false);
    expect(stack()).toEqual(['below', 'menu']);
    // Closing the menu removed its back handler, so this back reaches the stack and pops the
    // screen.
    act(() => void nav.back());
    expect(stack()).toEqual(['below']);
  });

  it('opens by the menu button with the focus inside; Escape and the barrier close it', async () => {
    const { menu } = setup();
    // Has to come before the first await: once the browser goes idle the closed menu is put in the
    // page and this would no longer be null.
    expect(screen.queryByRole('dialog', { name: 'Menu', hidden: true })).toBeNull();
    const button = screen.getByRole('button', { name: 'Abrir menu' });
    await userEvent.click(button);
    expect(isOpen()).toBe(true);
    // The focus goes to the panel itself, and `contains` counts an element as inside itself.
    expect(menu().contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Escape}');
    expect(isOpen()).toBe(false);
    // Closed, it stays in the page (inert) to slide out.
    expect(menu().closest('[inert]')).not.toBeNull();
    // The panel remembered the button as the focused element when it opened, and gives the focus
    // back on closing.
    expect(document.activeElement).toBe(button);
    await userEvent.click(button);
    await userEvent.click(screen.getByTestId('drawer-barrier'));
    expect(isOpen()).toBe(false);
  });

  // A start at 5 is within the 20px edge: travelling 55 passes the 40px needed, travelling 25 does
  // not. A start at 100 is outside the edge, so even 100px of travel opens nothing.
  it.each<[from: number, to: number, opens: boolean]>([
    [5, 60, true],
    [5, 30, false],
    [100, 200, false],
  ])('a swipe from x=%i to x=%i opens the menu: %s', (from, to, opens) => {
    setup();
    const root = screen.getByTestId('screen');
    fireEvent.pointerDown(root, { pointerId: 1, clientX: from, clientY: 300 });
    // The 5px of vertical drift stays below the horizontal travel in each case, so the distance
    // and the starting point alone decide.
    fireEvent.pointerMove(root, { pointerId: 1, clientX: to, clientY: 305 });
    fireEvent.pointerUp(root, { pointerId: 1, clientX: to, clientY: 305 });
    expect(isOpen()).toBe(opens);
  });
});
