// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { makeWork } from '../testing/works';
import { buildAppScreen } from '../route_generator';
import { buildScreen, loadScreenModule, loadScreens } from './lazy_screens';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { pageRoute } from './route';
import type { ScreenArgs, ScreenKey } from './route_table';

/** The app's screen table over a first page; the screen of `key` opened on top with `args`. */
function open<K extends ScreenKey>(key: K, ...args: ScreenArgs<K>) {
  // No route factory is given, only the screen builder, so the screens come from the same table
  // the app uses.
  const navigator = new Navigator(undefined, buildAppScreen);
  navigator.reset(pageRoute(<p>below</p>));
  render(<NavigatorView navigator={navigator} />);
  // `void` drops the promise of the push, which settles only when the route is popped. Returned to
  // `act`, it would turn this into an asynchronous act that nobody awaits.
  act(() => void navigator.push(pageRoute(navigator.screen(key, ...args))));
  return navigator;
}

const value = (name: string) => (screen.getByRole('textbox', { name }) as HTMLInputElement).value;

describe('the screen table', () => {
  it.each<[what: string, show: () => void, shown: () => unknown, expected: unknown]>([
    [
      'the summary shows the work it was given',
      () => open('ResumeRequestPage', { work: makeWork({ titulo: 'Audiência em Campinas' }) }),
      () => screen.getByText('Audiência em Campinas').textContent,
      'Audiência em Campinas',
    ],
    [
      'step 1 rebuilt from the map shows what was typed',
      () => open('RegisterUser', { data: { nome: 'Ana', oab: '123456' } }),
      () => [value('Nome'), value('OAB')],
      ['Ana', '123456'],
    ],
    [
      'step 1 opened with no map starts empty',
      () => open('RegisterUser'),
      () => [value('Nome'), value('OAB')],
      ['', ''],
    ],
    [
      'step 2 shows the complement that step 1 handed on',
      () => open('RegisterAddressPage', { data: { complemento: 'Sala 4' } }),
      () => value('Complemento'),
      'Sala 4',
    ],
  ])('%s', async (_what, show, shown, expected) => {
    await loadScreens('ResumeRequestPage', 'RegisterUser', 'RegisterAddressPage');
    show();
    expect(shown()).toEqual(expected);
  });

  it('a screen whose code has not arrived yet shows the loading block, then the screen, in the same route', async () => {
    const navigator = open('DetailWorkPage');
    const route = navigator.top;
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeTruthy();
    expect(await screen.findByText('Detalhe do trabalho')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The arrival is handled inside the route's element by Suspense, so the stack is untouched and
    // the route object stays the same one.
    expect(navigator.top).toBe(route);
  });

  it('a screen module fetched for what it offers beside its screen (the main screen\'s rehearsal) makes that screen show at once', async () => {
    const module = await loadScreenModule('PagesBottomPage');
    expect(typeof module.MainScreenRehearsal).toBe('function');
    // Compares the element's type without rendering: it is the component itself only because
    // `loadScreenModule` recorded it; before that, it would be the lazy wrapper.
    expect((buildScreen('PagesBottomPage', { currentTab: 0 }) as ReactElement).type).toBe(module.PagesBottomPage);
  });
});
