/*
 * Exercises the navigation stack without drawing anything: routes carry plain strings as their
 * elements, so a stack can be compared as a list of labels. The first group covers how routes
 * enter and leave, what the promise of a push settles with, and how names and keys become screens.
 * The second covers the order in which back closes things. Most tests call `reset` first, because
 * the stack starts empty and its last remaining route cannot be popped.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type OpenOptions } from './navigator';
import type { RouteName } from './route_table';
import { createRoute, pageRoute, popupRoute } from './route';

/**
 * Stands in for the route table by writing the name and argument into the element: `open('/Pages',
 * 2)` gives "/Pages:2", and a missing argument reads "undefined".
 */
const named = (name: string, argument?: unknown) => pageRoute(`${name}:${String(argument)}`);
const labels = (nav: Navigator) => nav.routes.map((r) => r.element);

describe('Navigator', () => {
  it('settles a push with the value it is popped with', async () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('home'));
    // Kept rather than awaited here, since the promise settles only with the pop that follows.
    const result = nav.push(pageRoute('work'));
    nav.pop('closed');
    await expect(result).resolves.toBe('closed');
    expect(labels(nav)).toEqual(['home']);
  });

  it('replaces only the top route and settles the replaced one', async () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('a'));
    const b = nav.push(pageRoute('b'));
    nav.open('/Login', undefined, { mode: 'replaceTop' });
    await expect(b).resolves.toBeUndefined();
    expect(labels(nav)).toEqual(['a', '/Login:undefined']);
  });

  it('a session boundary leaves its route alone: back has nothing of the user before to show, and nothing waiting on the old routes runs', async () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('home'));
    const work = pageRoute('work');
    let reloaded = false;
    // The callback stands for a list that reloads when the screen it opened closes; it would run
    // if `work` were ever settled.
    void nav.push(work).then(() => (reloaded = true));
    nav.addBackHandler(work, () => undefined);
    void nav.push(popupRoute('alert', { transition: 'alert', barrierDismissible: false }));
    nav.open('/Login', undefined, { mode: 'replaceAll' });
    expect(labels(nav)).toEqual(['/Login:undefined']);
    // The handler registered for `work` went with its route, and a lone route is not popped, so
    // the press goes unused.
    expect(nav.back()).toBe(false);
    expect(labels(nav)).toEqual(['/Login:undefined']);
    // Gives promise callbacks already queued a turn, so that the flag is checked after a wrongly
    // settled route would have shown itself.
    await Promise.resolve();
    expect(reloaded).toBe(false);
  });

  it('builds named routes with their argument', () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('a'));
    nav.open('/Pages', 2);
    expect(labels(nav)).toEqual(['a', '/Pages:2']);
  });

  it('builds a new screen of the table with the arguments given, and an empty set for a screen that takes none', () => {
    const built: unknown[] = [];
    const nav = new Navigator(named, (key, args) => {
      built.push([key, args]);
      return key;
    });
    const data = { nome: 'Ana' };
    nav.push(createRoute(nav.screen('RegisterAddressPage', { data })));
    nav.screen('LoginPage');
    expect(built).toEqual([
      ['RegisterAddressPage', { data }],
      ['LoginPage', {}],
    ]);
    // `toEqual` above would also accept a copy; this checks that the screen receives the very
    // object it was given.
    expect((built[0] as [string, { data: unknown }])[1].data).toBe(data);
    expect(nav.top?.element).toBe('RegisterAddressPage');
  });

  it.each<[options: OpenOptions | undefined, stack: string[], transition: string]>([
    [undefined, ['home', 'work', 'LoginPage'], 'default'],
    [{ transition: 'slideIn' }, ['home', 'work', 'LoginPage'], 'slideIn'],
    [{ mode: 'replaceTop' }, ['home', 'LoginPage'], 'default'],
    [{ mode: 'replaceAll', transition: 'slideIn' }, ['LoginPage'], 'slideIn'],
  ])('opens a screen by key with %j', async (options, stack, transition) => {
    const nav = new Navigator();
    nav.reset(pageRoute('home'));
    const work = nav.push(pageRoute('work'));
    const opened = nav.open('LoginPage', {}, options);
    expect([labels(nav), nav.top?.transition]).toEqual([stack, transition]);
    // Only this mode settles the covered route. A plain push leaves `work` waiting below, and
    // `replaceAll` discards it unsettled, so awaiting it there would hang.
    if (options?.mode === 'replaceTop') await expect(work).resolves.toBeUndefined();
    nav.pop('done');
    // After `replaceAll` the opened screen is the only route, so the pop is refused and its
    // promise stays pending.
    if (stack.length > 1) await expect(opened).resolves.toBe('done');
  });

  it('opens a name through the table onto the screens it was given: the "/Pages" tab, the error screen for any other name', () => {
    // With a screen factory alone, names go through the route table, which turns the argument 2
    // into `{ currentTab: 2 }` for the screen.
    const nav = new Navigator(undefined, (key, args) => `${key}:${JSON.stringify(args)}`);
    nav.reset(pageRoute('home'));
    nav.open('/Pages', 2);
    expect(nav.top?.element).toBe('PagesBottomPage:{"currentTab":2}');
    nav.open('/Login', undefined, { mode: 'replaceTop' });
    // The cast gets a name outside the table past the type check, to reach the error screen.
    nav.open('/Tracking' as RouteName);
    expect(nav.routes.map((r) => [r.element, r.transition])).toEqual([
      ['home', 'default'],
      ['LoginPage:{}', 'default'],
      ['ErrorPage:{}', 'default'],
    ]);
  });

  it('never pops the first route', () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('only'));
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(labels(nav)).toEqual(['only']);
  });

  it('keeps popups above the page that raised them and tells kinds apart', () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('form'));
    nav.push(createRoute('summary'));
    nav.push(popupRoute('alert', { transition: 'alert', barrierDismissible: false }));
    expect(nav.routes.map((r) => [r.kind, r.transition])).toEqual([
      ['page', 'default'],
      ['page', 'slideIn'],
      ['popup', 'alert'],
    ]);
    nav.pop();
    expect(nav.top?.element).toBe('summary');
  });

  it('notifies subscribers with a new snapshot on every change', () => {
    const nav = new Navigator(named);
    nav.reset(pageRoute('a'));
    const seen: number[] = [];
    // Subscribed after the reset, so that change is not counted. The snapshot is renewed before
    // listeners run, and a replacement notifies once, after both its steps: the lengths read 2, 2,
    // 1, with no 1 in between.
    nav.subscribe(() => seen.push(nav.getSnapshot().length));
    nav.push(pageRoute('b'));
    nav.pushReplacement(pageRoute('c'));
    nav.pop();
    expect(seen).toEqual([2, 2, 1]);
  });
});

describe('Navigator.back', () => {
  it('closes what the top route has open, newest first, before popping it; a lower route\'s menu waits its turn', () => {
    const nav = new Navigator();
    const below = pageRoute('below');
    nav.reset(below);
    const top = pageRoute('top');
    void nav.push(top);
    const closed: string[] = [];
    nav.addBackHandler(below, () => closed.push('below menu'));
    // `back` only calls the handler and does not unregister it, so the menu removes itself on
    // closing. Otherwise the next press would call it again and "top" would never be popped.
    const removeMenu = nav.addBackHandler(top, () => {
      closed.push('menu');
      removeMenu();
    });
    const sheet = popupRoute('sheet', { transition: 'sheet', barrierDismissible: true });
    void nav.push(sheet);

    expect(nav.back()).toBe(true); // the sheet, a route of its own
    expect(nav.back()).toBe(true); // the menu over "top"
    expect([nav.routes.length, closed]).toEqual([2, ['menu']]);
    expect(nav.back()).toBe(true); // now the screen
    expect(nav.routes).toEqual([below]);
    // The first route cannot be popped, yet the press counts as used because its own menu handler
    // took it.
    expect(nav.back()).toBe(true);
    expect(closed).toEqual(['menu', 'below menu']);
  });
});
