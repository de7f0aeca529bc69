// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HistoricController } from '../controllers/historic_controller';
import { MyWorksController } from '../controllers/my_works_controller';
import type { Work } from '../model/work';
import { loadScreens } from '../navigation/lazy_screens';
import { buildAppScreen } from '../route_generator';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { ScreenContextValue } from '../navigation/screen_context';
import { FakeGeolocation } from '../platform/geolocation';
import { phoneHighBoxes, settle } from '../testing/fixtures';
import { scriptedReads } from '../testing/sequences';
import { makeWork } from '../testing/works';
import { HistoricPage } from './historic_page';
import { MyWorksPage } from './my_works_page';
import { PagesBottomPage } from './pages_bottom_page';

vi.mock('../platform/geolocation', async (original) => {
  const real = await original<typeof import('../platform/geolocation')>();
  return { ...real, platformGeolocation: () => new FakeGeolocation() };
});

function showMyWorks() {
  const reads = scriptedReads<Work>();
  const read = vi.fn(reads.read);
  const nav = new Navigator(undefined, buildAppScreen);
  nav.reset(pageRoute(<p>menu</p>));
  const controller = new MyWorksController({ navigator: nav, route: pageRoute(null) }, { getSolicitacao: read });
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.push(pageRoute(<MyWorksPage controller={controller} />)));
  const answer = async (...works: Work[]) => {
    await act(async () => {
      await settle();
      reads.channels[reads.channels.length - 1].push(...works);
      reads.channels[reads.channels.length - 1].end();
      await settle();
    });
  };
  return { nav, read, answer };
}

describe('MyWorksPage', () => {
  beforeAll(() => loadScreens('ViewWorkPage', 'PagesBottomPage'));

  it('an empty list says so, without the heading', async () => {
    const { answer } = showMyWorks();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer();
    expect(screen.getByText('Você não possui solicitações')).toBeTruthy();
    expect(screen.queryByText('Confira os trabalhos que você anunciou')).toBeNull();
  });

  it('one request shows the heading and its item with the status dot; a visit to it reloads the list', async () => {
    const { answer, read } = showMyWorks();
    await answer(makeWork({ titulo: 'Cópia de processo', status_id: '4', status: 'Cancelada' }));
    expect(screen.getByText('Confira os trabalhos que você anunciou')).toBeTruthy();
    const item = screen.getByRole('button', { name: /Cópia de processo/ });
    expect(within(item).getByText('Cancelada')).toBeTruthy();
    expect(within(item).getByTestId('status-dot').style.background).toBe('rgb(244, 67, 54)');
    expect(within(item).queryByRole('img', { name: /.+/ })).toBeNull();

    await userEvent.click(item);
    expect(screen.getByRole('heading', { name: 'Ver Trabalho' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await act(settle);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('the back arrow puts the main screen on its Home tab in place of this screen', async () => {
    const nav = new Navigator(undefined, buildAppScreen);
    const below = pageRoute(<p>main screen on another tab</p>);
    nav.reset(below);
    const own = pageRoute(null);
    void nav.push(own);
    const controller = new MyWorksController({ navigator: nav, route: own }, { getSolicitacao: scriptedReads<Work>().read });
    render(
      <ScreenContextValue.Provider value={{ navigator: nav, route: own }}>
        <MyWorksPage controller={controller} />
      </ScreenContextValue.Provider>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.routes).toHaveLength(2);
    expect(nav.routes[0]).toBe(below);
    const top = nav.routes[1].element as ReactElement<{ currentTab: number }>;
    expect(top.type).toBe(PagesBottomPage);
    expect(top.props.currentTab).toBe(0);
  });
});

describe('HistoricPage', () => {
  it('the current filter is dark blue, the others grey; a filter button reads its own list', async () => {
    phoneHighBoxes();
    const reads = scriptedReads<Work>();
    const read = vi.fn(reads.read);
    const nav = new Navigator();
    const route = pageRoute(null);
    nav.reset(route);
    const controller = new HistoricController({ navigator: nav, route }, { getSolicitacoesHistoric: read });
    render(
      <ScreenContextValue.Provider value={{ navigator: nav, route }}>
        <HistoricPage controller={controller} />
      </ScreenContextValue.Provider>,
    );
    const colours = () =>
      ['Em andamento', 'StandBy', 'Finalizados'].map((name) => screen.getByRole('button', { name }).style.background);
    expect(screen.getByText('Confira os trabalhos que você aceitou.')).toBeTruthy();
    expect(colours()).toEqual(['rgb(20, 65, 104)', 'rgb(180, 180, 180)', 'rgb(180, 180, 180)']);
    await userEvent.click(screen.getByRole('button', { name: 'Finalizados' }));
    expect(colours()).toEqual(['rgb(180, 180, 180)', 'rgb(180, 180, 180)', 'rgb(20, 65, 104)']);
    expect(read).toHaveBeenLastCalledWith(expect.anything(), 'finalizadas');
    await act(async () => {
      await settle();
      reads.channels[1].push(makeWork({ titulo: 'Finalizada' }));
      await settle();
    });
    expect(screen.getByRole('button', { name: /Finalizada/ })).toBeTruthy();
  });
});
