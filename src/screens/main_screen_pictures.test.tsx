// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawerPictures } from '../elements/nav_drawer';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute } from '../navigation/route';
import { settle } from '../testing/fixtures';
import { tabs } from '../controllers/pages_bottom_controller';
import { holdMainScreenPictures, PagesBottomPage } from './pages_bottom_page';

// The tab bodies are other screens, with reads of their own: stand-ins here.
vi.mock('./home_page', async (original) => ({ ...(await original<typeof import('./home_page')>()), HomePage: () => <p>home</p> }));
vi.mock('./new_request_page', () => ({ NewRequestPage: () => <p>new</p> }));
vi.mock('./historic_page', () => ({ HistoricPage: () => <p>historic</p> }));
vi.mock('./notification_page', () => ({ NotificationPage: () => <p>notification</p> }));

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(URL, 'createObjectURL');
});

describe('the main screen\'s pictures fetched ahead', () => {
  it('hold every picture of the bar and the side menu, so that the screen opening asks for none', async () => {
    const fetched: string[] = [];
    vi.stubGlobal('fetch', (url: string) => {
      fetched.push(url);
      return Promise.resolve(new Response('png'));
    });
    let n = 0;
    // jsdom has no object URLs.
    Object.defineProperty(URL, 'createObjectURL', { value: () => `blob:held-${n++}`, configurable: true });
    await holdMainScreenPictures();
    expect([...fetched].sort()).toEqual([...new Set([...tabs.map((t) => t.picture), ...drawerPictures])].sort());

    fetched.length = 0;
    const nav = new Navigator();
    nav.reset(pageRoute(<PagesBottomPage currentTab={0} />));
    render(<NavigatorView navigator={nav} />);
    await act(settle);
    expect(fetched).toEqual([]);
    // What is drawn is the held copy.
    expect(document.querySelector('img[src^="blob:held-"]')).toBeTruthy();
  });
});
