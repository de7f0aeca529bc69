// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HomeController, type HomeOperations } from '../controllers/home_controller';
import { makeWork, scriptedReads } from '../controllers/works_testing';
import type { Work } from '../model/work';
import { buildScreen, loadScreens } from '../navigation/lazy_screens';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { ScreenContextValue } from '../navigation/screen_context';
import { FakeGeolocation } from '../platform/geolocation';
import { HomePage } from '../screens/home_page';
import { settle } from '../testing/fixtures';
import { WorksList } from './works_list';


// Each card draws one avatar: counting avatars counts card renders.
const avatarRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('./work_pictures', async (original) => {
  const real = await original<typeof import('./work_pictures')>();
  return {
    ...real,
    Avatar: (props: Parameters<typeof real.Avatar>[0]) => {
      avatarRenders.count++;
      return real.Avatar(props);
    },
  };
});
vi.mock('../platform/geolocation', async (original) => {
  const real = await original<typeof import('../platform/geolocation')>();
  return { ...real, platformGeolocation: () => new FakeGeolocation() };
});

describe('WorksList', () => {
  it('a list of thousands puts only the cards in view in the page, each with its place in the whole list; appending renders no card again', () => {
    const nav = new Navigator();
    const route = pageRoute(null);
    nav.reset(route);
    const works: Work[] = Array.from({ length: 5000 }, (_, i) => makeWork({ titulo: `Trabalho ${i + 1}` }));
    const context = { navigator: nav, route };
    const view = (count: number) => (
      <ScreenContextValue.Provider value={context}>
        <div style={{ overflowY: 'auto', height: 800 }}>
          <WorksList works={works} count={count} />
        </div>
      </ScreenContextValue.Provider>
    );
    // jsdom lays nothing out: the scrolling box is given a phone's height.
    const boxHeight = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.style.overflowY === 'auto' ? 800 : 0;
    });
    avatarRenders.count = 0;
    const { rerender } = render(view(works.length));
    const cards = screen.getAllByRole('button');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(100);
    expect(avatarRenders.count).toBe(cards.length);
    // In order from the first work, each telling its place among all 5,000.
    const items = screen.getAllByRole('listitem');
    expect(items.map((item) => item.getAttribute('aria-posinset'))).toEqual(items.map((_, i) => String(i + 1)));
    expect(new Set(items.map((item) => item.getAttribute('aria-setsize')))).toEqual(new Set(['5000']));
    expect(cards[0].textContent).toContain('Trabalho 1');

    avatarRenders.count = 0;
    works.push(makeWork({ titulo: 'nova' }));
    rerender(view(works.length));
    expect(avatarRenders.count).toBe(0);
    expect(screen.getAllByRole('listitem')[0].getAttribute('aria-setsize')).toBe('5001');
    boxHeight.mockRestore();
  });
});

describe('HomePage', () => {
  beforeAll(() => loadScreens('ViewWorkPage'));

  it('cards show as they arrive over the spinner; closing a work screen a card opened reloads the feed', async () => {
    const reads = scriptedReads<Work>();
    const ops: HomeOperations = {
      getSolicitacoes: vi.fn(reads.read),
      getSolicitacoes_Fitro: vi.fn(reads.read),
      getUsuarioPorId: vi.fn(() => Promise.resolve()),
      initNotifications: vi.fn(() => Promise.resolve()),
    };
    const nav = new Navigator(undefined, buildScreen);
    const route = pageRoute(null);
    nav.reset(pageRoute(<p>base</p>));
    const controller = new HomeController({ navigator: nav, route }, undefined, ops);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(pageRoute(<HomePage controller={controller} />)));
    expect(screen.getByRole('heading', { name: 'Últimos trabalhos adicionados' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await act(async () => {
      await settle();
      reads.channels[0].push(makeWork({ titulo: 'Diligência em cartório', resumo: 'x'.repeat(70) }));
      await settle();
    });
    const card = screen.getByRole('button', { name: /Diligência em cartório/ });
    expect(card.textContent).toContain(`${'x'.repeat(65)}...`);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => {
      reads.channels[0].end();
      await settle();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();

    await userEvent.click(card);
    expect(screen.getByRole('heading', { name: 'Ver Trabalho' })).toBeTruthy();
    expect(ops.getSolicitacoes).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    await act(settle);
    expect(ops.getSolicitacoes).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Diligência em cartório/ })).toBeNull();
  });
});
