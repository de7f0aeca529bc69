// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HomeController, type HomeOperations } from '../controllers/home_controller';
import type { Work } from '../model/work';
import { loadScreens } from '../navigation/lazy_screens';
import { buildAppScreen } from '../route_generator';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { ScreenContextValue } from '../navigation/screen_context';
import { FakeGeolocation } from '../platform/geolocation';
import { HomePage } from '../screens/home_page';
import { phoneHighBoxes, settle } from '../testing/fixtures';
import { scriptedReads } from '../testing/sequences';
import { makeWork } from '../testing/works';
import { LISTED_STEP_MS, NEW_CARDS_PER_FRAME, newCardsFirstInView, withFocusNeighbours, WorksList } from './works_list';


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

/** Fifty works in an 800 px scrolling box; returns the places of the cards drawn so far. */
function mountFiftyOnAPhone(): () => number[] {
  const nav = new Navigator();
  const route = pageRoute(null);
  nav.reset(route);
  const works: Work[] = Array.from({ length: 50 }, (_, i) => makeWork({ titulo: `Trabalho ${i + 1}` }));
  phoneHighBoxes();
  render(
    <ScreenContextValue.Provider value={{ navigator: nav, route }}>
      <div style={{ overflowY: 'auto', height: 800 }}>
        <WorksList works={works} count={works.length} />
      </div>
    </ScreenContextValue.Provider>,
  );
  return () => screen.getAllByRole('listitem').map((item) => Number(item.getAttribute('aria-posinset')));
}

const frame = () => act(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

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
    phoneHighBoxes();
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
  });

  it('a screen where no card is drawn yet fills a few cards per frame, until every card in view is drawn', async () => {
    const drawn = mountFiftyOnAPhone();
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    expect(drawn()).toEqual(upTo(NEW_CARDS_PER_FRAME));
    // Four cards fill 800 px; then the two kept drawn below them.
    for (let frames = 1; frames * NEW_CARDS_PER_FRAME < 6; frames++) {
      await frame();
      expect(drawn()).toEqual(upTo(Math.min((frames + 1) * NEW_CARDS_PER_FRAME, 6)));
    }
    await frame();
    expect(drawn()).toEqual(upTo(6));
  });

  it('the focus on the last card drawn puts the next one in the page at once, before any frame, so a Tab cannot leave the list', async () => {
    const drawn = mountFiftyOnAPhone();
    while (drawn().length < 6) await frame();
    const last = screen.getAllByRole('button').at(-1)!;
    act(() => last.focus());
    expect(drawn()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    await userEvent.tab();
    expect(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset')).toBe('7');
  });

  it('takes works a read appends far below the cards drawn in steps, and at once when they come near them, the read ends or the list shrinks', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const nav = new Navigator();
    const route = pageRoute(null);
    nav.reset(route);
    const works: Work[] = Array.from({ length: 400 }, (_, i) => makeWork({ titulo: `Trabalho ${i + 1}` }));
    const view = (count: number, arriving = true) => (
      <ScreenContextValue.Provider value={{ navigator: nav, route }}>
        <div style={{ overflowY: 'auto', height: 800 }}>
          <WorksList works={works} count={count} arriving={arriving} />
        </div>
      </ScreenContextValue.Provider>
    );
    const listed = () => screen.getAllByRole('listitem')[0].getAttribute('aria-setsize');
    phoneHighBoxes();
    try {
      vi.advanceTimersByTime(LISTED_STEP_MS);
      const { rerender } = render(view(100));
      rerender(view(200));
      expect(listed()).toBe('200');
      // Within a step of the last move, far below the screen: held, then taken by the timer.
      rerender(view(300));
      expect(listed()).toBe('200');
      act(() => void vi.advanceTimersByTime(LISTED_STEP_MS));
      expect(listed()).toBe('300');
      // The read's end lists every work at once.
      rerender(view(350));
      expect(listed()).toBe('300');
      rerender(view(360, false));
      expect(listed()).toBe('360');
      rerender(view(5));
      expect(listed()).toBe('5');
      rerender(view(50));
      expect(listed()).toBe('50');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('newCardsFirstInView', () => {
  // In view: cards 10 to 14; wanted: 8 to 16 (two beyond each edge).
  const range = { startIndex: 10, endIndex: 14, overscan: 2, count: 100 };
  const wanted = [8, 9, 10, 11, 12, 13, 14, 15, 16];
  it.each([
    ['nothing drawn: the first ones in view', [], 3, [10, 11, 12]],
    ['the top of the view drawn: the rest of the view first', [10, 11], 3, [10, 11, 12, 13, 14]],
    ['the view drawn: the nearest beyond its edges', [10, 11, 12, 13, 14], 3, [8, 9, 10, 11, 12, 13, 14, 15]],
    ['everything drawn: all of it', wanted, 3, wanted],
    ['drawn cards out of the wanted ones are dropped', [1, 2, 3], 3, [10, 11, 12]],
    ['no room left in this frame: only what is drawn', [11, 12], 0, [11, 12]],
  ])('%s', (_, drawn, room, shown) => {
    expect(newCardsFirstInView(wanted, range, new Set(drawn), room)).toEqual(shown);
  });
});

describe('withFocusNeighbours', () => {
  it.each([
    ['no focus: what is shown', [3, 4], null, [3, 4]],
    ['the focused card and both neighbours, added in order', [3, 4], 7, [3, 4, 6, 7, 8]],
    ['at the first card: none before it', [0, 1], 0, [0, 1]],
    ['at the last card: none after it', [7, 8], 9, [7, 8, 9]],
  ])('%s', (_, shown, focused, expected) => {
    expect(withFocusNeighbours(shown, focused, 10)).toEqual(expected);
  });
});

describe('HomePage', () => {
  beforeAll(() => loadScreens('ViewWorkPage'));

  it('cards show as they arrive over the spinner; closing a work screen a card opened reloads the feed', async () => {
    phoneHighBoxes();
    const reads = scriptedReads<Work>();
    const ops: HomeOperations = {
      getSolicitacoes: vi.fn(reads.read),
      getSolicitacoes_Fitro: vi.fn(reads.read),
      getUsuarioPorId: vi.fn(() => Promise.resolve()),
      initNotifications: vi.fn(() => Promise.resolve()),
    };
    const nav = new Navigator(undefined, buildAppScreen);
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
