/*
 * Drives the home feed with hand-fed reads: a test opens a controller, pushes works into a
 * channel, ends or fails it, then checks the list, the spinner and which service was asked. Part
 * of the feed's state lives outside its controller (the list and the filter mark in `config`, the
 * read started ahead, the set of open feeds), so what one test leaves there is met by the next. A
 * load calls its service synchronously, but pushed works arrive later, so a test awaits `settle()`
 * or the read's `settled` before looking for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Usuario } from '../model/usuario';
import type { Work } from '../model/work';
import { reloadTopScreen } from '../navigation/reload_on_reconnect';
import { pageRoute } from '../navigation/route';
import { TransportError } from '../repository/transport_error';
import { settle, stackContext } from '../testing/fixtures';
import { scriptedReads } from '../testing/sequences';
import { makeWork } from '../testing/works';
import { config } from '../util/config';
import { Constant_Globais } from '../util/constants_globais';
import type { BufferedRead } from './buffered_read';
import { filterParts, firstFeedRead, HomeController, notificationsDelayMs, reloadFeed, startFeedReadAhead, type HomeOperations } from './home_controller';

/** With `firstRead`, the feed's first read is started before the controller and handed to it. */
function setup({ firstRead = false } = {}) {
  // Separate scripts for the plain and the filtered service show which one a load chose;
  // `plain[1]` is the channel of the second plain read.
  const plain = scriptedReads<Work>();
  const filtered = scriptedReads<Work>();
  const ops: HomeOperations = {
    getSolicitacoes: vi.fn(plain.read),
    getSolicitacoes_Fitro: vi.fn(filtered.read),
    getUsuarioPorId: vi.fn(() => Promise.resolve()),
    initNotifications: vi.fn(() => Promise.resolve()),
  };
  const { context } = stackContext();
  // This already calls `getSolicitacoes` once, so in this mode the call counts start at 1 before a
  // controller exists.
  const read = firstRead ? firstFeedRead(context, ops) : undefined;
  const make = (given?: BufferedRead<Work>) => new HomeController(context, given, ops);
  // Not built along with a first read, because the constructor is what takes that read; the test
  // decides when by calling `make`.
  const controller = firstRead ? undefined : make();
  const titles = () => config.lista_solicitacoes_home.map((w) => w.titulo);
  // The `!` marks hide that `controller` is undefined with `firstRead`, and `read` is undefined
  // without it; a test must use the one its mode provides.
  return { controller: controller!, ops, plain: plain.channels, filtered: filtered.channels, titles, context, read: read!, make };
}

// An empty word, a radius of 0 and an unnamed ordering each add no part, so the last row gives an
// empty array. The radius is formatted for pt-BR, hence 50.5 becomes "50,5".
describe('filterParts', () => {
  it.each([
    [{ filtro: '', raio: 100, ordenacao: 'Preço' }, ['até 100 km', 'Maior preço']],
    [{ filtro: 'audiência', raio: 0, ordenacao: 'Distância' }, ['“audiência”', 'Menor distância']],
    [{ filtro: 'x', raio: 50.5, ordenacao: 'Avaliação' }, ['“x”', 'até 50,5 km', 'Melhor avaliação']],
    [{ filtro: '', raio: 0, ordenacao: '' }, []],
  ])('%j is told as %j', (filter, parts) => {
    expect(filterParts(filter)).toEqual(parts);
  });
});

describe('HomeController', () => {
  // The delayed user refresh does nothing without a signed-in id, so the tests that expect
  // `getUsuarioPorId` depend on this user.
  beforeEach(() => {
    const user = new Usuario();
    user.id = '42';
    Constant_Globais.usuario_logged = user;
  });
  // Fake timers left on would keep the timeouts of later tests from firing.
  afterEach(() => vi.useRealTimers());

  it('a new feed empties the process-wide list; once open, it refreshes the signed-in user once, after its first frame', () => {
    vi.useFakeTimers();
    config.lista_solicitacoes_home = [makeWork()];
    const { ops, controller } = setup();
    expect(config.lista_solicitacoes_home).toEqual([]);
    expect(ops.getSolicitacoes).not.toHaveBeenCalled();
    controller.open();
    expect(ops.getUsuarioPorId).not.toHaveBeenCalled();
    vi.advanceTimersByTime(notificationsDelayMs);
    expect(ops.getUsuarioPorId).toHaveBeenCalledWith('42');
    // Opening again sets a new timer, and its callback reaches `refreshUser` a second time; the
    // `userRefreshed` flag is what holds the count at 1.
    controller.open();
    vi.advanceTimersByTime(notificationsDelayMs);
    expect(ops.getUsuarioPorId).toHaveBeenCalledTimes(1);
  });

  it('opening shows the spinner, appends works one by one without "null" ids, and clears it at the end', async () => {
    const { controller, plain, titles } = setup();
    const rebuilds = vi.fn();
    controller.subscribe(rebuilds);
    controller.open();
    expect(controller.loading).toBe(true);
    await settle();
    plain[0].push(makeWork({ titulo: 'A' }));
    await settle();
    expect(titles()).toEqual(['A']);
    // The dropped work carries the string "null" as its id, not a null value; `onData` compares
    // with that text.
    plain[0].push(makeWork({ id: 'null', titulo: 'sem id' }), makeWork({ titulo: 'B' }));
    await settle();
    expect(titles()).toEqual(['A', 'B']);
    expect(controller.loading).toBe(true);
    plain[0].end();
    await settle();
    expect(controller.loading).toBe(false);
    // open, A, B, end: the dropped work asked for no rebuild.
    expect(rebuilds).toHaveBeenCalledTimes(4);
  });

  it('an empty answer ("data" missing) leaves the heading alone: no works, no spinner', async () => {
    const { controller, plain } = setup();
    controller.open();
    await settle();
    // Ending without a record or an error still runs `onDone`, which clears the spinner because no
    // first failure was noted.
    plain[0].end();
    await settle();
    expect(controller.loading).toBe(false);
    expect(controller.works).toEqual([]);
  });

  it('a reply that cannot be read leaves the spinner; an element error later does not', async () => {
    const { controller, plain } = setup();
    controller.open();
    await settle();
    // Failing before any record sets `failedFirst`, as this is not a transport failure, and
    // `onDone` then returns before clearing `loading`.
    plain[0].fail();
    await settle();
    expect(controller.loading).toBe(true);

    // The delivered and failed marks belong to one `listenWorks` call, so the second read starts
    // without the first one's failure.
    controller.refreshForm();
    await settle();
    plain[1].push(makeWork());
    await settle();
    expect(controller.works).toHaveLength(1);
    // One work has been delivered by now, so the error does not count as a first failure:
    // `onError` empties the list and `onDone` ends the spinner.
    plain[1].fail();
    await settle();
    expect(controller.loading).toBe(false);
    // A read that ends in error leaves no works, not even those shown while it arrived.
    expect(controller.works).toHaveLength(0);
  });

  it('only the latest load fills the list: late works of an earlier load are dropped', async () => {
    const { controller, plain, titles } = setup();
    controller.open();
    await settle();
    plain[0].push(makeWork({ titulo: 'velho 1' }));
    await settle();
    controller.refreshForm();
    expect(controller.works).toEqual([]);
    expect(controller.loading).toBe(true);
    await settle();
    // The earlier channel is still being listened to; its handlers run but find that their read is
    // no longer the latest, so neither the work nor the end has an effect.
    plain[0].push(makeWork({ titulo: 'velho 2' }));
    plain[0].end();
    plain[1].push(makeWork({ titulo: 'novo' }));
    await settle();
    expect(titles()).toEqual(['novo']);
    // The earlier load's end does not clear the newer load's spinner.
    expect(controller.loading).toBe(true);
    plain[1].end();
    await settle();
    expect(controller.loading).toBe(false);
  });

  it('a pending filter is applied by one load, then the mark is gone', async () => {
    const { controller, ops } = setup();
    config.filtrar = true;
    controller.open();
    // The mark is cleared while the load starts, before any reply, so a second load begun right
    // away cannot take the filter again.
    expect(config.filtrar).toBe(false);
    expect(ops.getSolicitacoes_Fitro).toHaveBeenCalledTimes(1);
    expect(ops.getSolicitacoes).not.toHaveBeenCalled();
    controller.refreshForm();
    expect(ops.getSolicitacoes_Fitro).toHaveBeenCalledTimes(1);
    expect(ops.getSolicitacoes).toHaveBeenCalledTimes(1);
  });

  it('the list tells the filter it was read with, and the plain feed read after it tells none', () => {
    const { controller } = setup();
    Object.assign(config, { filtrar: true, filtro_global: '', raio_global: 100, ordenacao_global: 'Preço' });
    controller.open();
    expect(controller.filter).toEqual({ filtro: '', raio: 100, ordenacao: 'Preço' });
    // The three filter values are still in `config` here. The filter becomes null because the mark
    // was consumed, not because the values were reset.
    controller.refreshForm();
    expect(controller.filter).toBeNull();
  });

  it('sets up the push handlers 100 ms after opening, and not at all when closed before', () => {
    vi.useFakeTimers();
    const { controller, ops, context } = setup();
    controller.open();
    // Stops at 99 ms, one short of the delay, so the next single millisecond shows the exact
    // moment the setup runs.
    vi.advanceTimersByTime(notificationsDelayMs - 1);
    expect(ops.initNotifications).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(ops.initNotifications).toHaveBeenCalledWith(context);

    const second = setup();
    second.controller.open();
    // Disposing clears the pending timer, so the push setup never runs for a feed closed within
    // the delay.
    second.controller.dispose();
    vi.advanceTimersByTime(notificationsDelayMs);
    expect(second.ops.initNotifications).not.toHaveBeenCalled();
  });

  it('a failed user refresh or push setup is only logged (no unhandled rejection), the feed goes on', async () => {
    vi.useFakeTimers();
    const { ops, controller } = setup();
    (ops.getUsuarioPorId as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new TypeError('offline'));
    (ops.initNotifications as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('no push'));
    controller.open();
    vi.advanceTimersByTime(notificationsDelayMs);
    await settle();
    // Nothing was pushed or ended on the feed's read, so the spinner still waits for it; the two
    // rejections have not touched the load.
    expect(controller.loading).toBe(true);
  });

  it('each load gives the list a new array, so a card list never mistakes old works for new ones', async () => {
    const { controller, plain } = setup();
    controller.open();
    await settle();
    const first = config.lista_solicitacoes_home;
    controller.refreshForm();
    // Compares identity, not content: emptying the old array in place would also look empty, but
    // would pass for the same list.
    expect(config.lista_solicitacoes_home).not.toBe(first);
    expect(plain).toHaveLength(2);
  });

  describe('a first read started before the feed (by the start-up) and handed to it', () => {
    it('is its first load: the works it already read are in the list at construction, open() reads nothing more, the next load reads again', async () => {
      const { ops, plain, titles, read, make } = setup({ firstRead: true });
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(1);
      plain[0].push(makeWork({ titulo: 'A' }), makeWork({ id: 'null' }), makeWork({ titulo: 'B' }));
      plain[0].end();
      await read.settled;
      // The constructor takes the finished read, which delivers its buffered records and its end
      // at once. The list is therefore full and the spinner off without waiting, with the "null"
      // work dropped as in any load.
      const controller = make(read);
      expect(titles()).toEqual(['A', 'B']);
      expect(controller.loading).toBe(false);
      // `open()` sees that the first load was begun and starts none. It also resets that flag, so
      // a further `open()` would read anew.
      controller.open();
      expect(titles()).toEqual(['A', 'B']);
      expect(controller.loading).toBe(false);
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(1);
      controller.refreshForm();
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(2);
    });

    it('still travelling when the feed opens: the spinner shows and the works follow as they arrive', async () => {
      const { ops, plain, titles, read, make } = setup({ firstRead: true });
      const controller = make(read);
      controller.open();
      expect(controller.loading).toBe(true);
      await settle();
      plain[0].push(makeWork({ titulo: 'A' }));
      await settle();
      expect(titles()).toEqual(['A']);
      plain[0].end();
      await settle();
      expect(controller.loading).toBe(false);
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(1);
    });

    // The early read counts as one plain call in both rows. Filtered: 1 plain and 1 filtered on
    // opening, then 2 plain after the refresh. Taken before: the second feed reads for itself,
    // giving 2, then 3.
    it.each<[name: string, filtered: boolean, takenBefore: boolean]>([
      ['a filtered first load', true, false],
      ['a feed built again (the tab opened anew) after another one took it', false, true],
    ])('is not used by %s, and not by any later load', async (_name, filtered, takenBefore) => {
      const { ops, read, make } = setup({ firstRead: true });
      if (takenBefore) make(read).open();
      config.filtrar = filtered;
      // The mark has to be set before this line, since the constructor checks it when deciding
      // whether to take the read.
      const controller = make(read);
      controller.open();
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(filtered ? 1 : 2);
      expect(ops.getSolicitacoes_Fitro).toHaveBeenCalledTimes(filtered ? 1 : 0);
      controller.refreshForm();
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(filtered ? 2 : 3);
    });
  });

  describe('a first read started ahead by the sign-in, for the next feed', () => {
    it.each<[name: string, switched: boolean, reads: number]>([
      ['taken by the next feed of the same session, once', false, 1],
      ['left alone by a feed of another session, which reads anew', true, 2],
    ])('is %s', (_name, switched, reads) => {
      const { ops, context } = setup({ firstRead: true });
      // Forgets the call made by `setup`'s own first read, so the counts below begin with the read
      // started ahead.
      vi.mocked(ops.getSolicitacoes).mockClear();
      startFeedReadAhead(context, ops);
      // A read started ahead is kept with its session. After the user changes from 42 to 43 it is
      // discarded, so the opening feed makes a second call.
      if (switched) {
        const other = new Usuario();
        other.id = '43';
        Constant_Globais.usuario_logged = other;
      }
      new HomeController(context, undefined, ops).open();
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(reads);
      // Never twice: the next feed reads for itself.
      new HomeController(context, undefined, ops).open();
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(reads + 1);
    });

    it('is taken by the feed that opens, not by one built for a render React set aside', async () => {
      const { ops, plain, context } = setup({ firstRead: true });
      vi.mocked(ops.getSolicitacoes).mockClear();
      startFeedReadAhead(context, ops);
      // Built but never opened: the constructor leaves the read ahead in place, and `open()` of
      // the next controller takes it.
      new HomeController(context, undefined, ops);
      const shown = new HomeController(context, undefined, ops);
      shown.open();
      expect(ops.getSolicitacoes).toHaveBeenCalledTimes(1);
      // The last channel is the read started ahead; the first one belongs to the read made in
      // `setup`.
      plain.at(-1)!.push(makeWork({ titulo: 'A' }));
      await settle();
      expect(shown.works.map((w) => w.titulo)).toEqual(['A']);
    });
  });
});

describe('an offline start', () => {
  it('the start-up read failed under the splash: the feed loads again when the connection returns', async () => {
    const { context, navigator } = stackContext();
    // Shares the navigator with the feed's context but has its own route, so a failure has to be
    // marked again for the feed's screen before a reload can reach it.
    const splash = { navigator, route: pageRoute('splash') };
    const fresh = scriptedReads<Work>();
    const ops: HomeOperations = {
      getSolicitacoes: vi.fn((..._args: unknown[]) => Promise.reject(new TransportError('network'))),
      getSolicitacoes_Fitro: vi.fn(fresh.read),
      getUsuarioPorId: vi.fn(() => Promise.resolve()),
      initNotifications: vi.fn(() => Promise.resolve()),
    };
    const read = firstFeedRead(splash, ops);
    // Lets the rejection land while no controller listens; the buffered read passes it on once the
    // feed takes it, and `onFailed` ends the spinner.
    await settle();
    const controller = new HomeController(context, read, ops);
    controller.open();
    await settle();
    expect(controller.loading).toBe(false);
    // Must be replaced before the reload, which calls the service at once and would otherwise be
    // rejected again.
    vi.mocked(ops.getSolicitacoes).mockImplementation(fresh.read);
    reloadTopScreen(navigator);
    fresh.channels[0].push(makeWork({ titulo: 'Audiência' }));
    fresh.channels[0].end();
    await settle();
    expect(config.lista_solicitacoes_home.map((w) => w.titulo)).toEqual(['Audiência']);
  });
});

describe('"Aplicar" reloads the feed at once', () => {
  // Some cases end with the mark still set, and it would turn the next test's first load into a
  // filtered one.
  afterEach(() => {
    config.filtrar = false;
  });

  // The first plain call comes from `open()`, before the mark is set. On its own route the reload
  // adds one filtered call (1 and 1) or one plain call (2 and 0).
  it.each<[name: string, mark: boolean, sameRoute: boolean, plain: number, filtered: number, markAfter: boolean]>([
    ['with the mark, on its main screen: one filtered load that consumes the mark', true, true, 1, 1, false],
    ['without the mark, on its main screen: one plain load', false, true, 2, 0, false],
    ['on another main screen: no load, the mark waits', true, false, 1, 0, true],
  ])('%s', async (_name, mark, sameRoute, plain, filtered, markAfter) => {
    const { controller, ops } = setup();
    controller.open();
    config.filtrar = mark;
    // Feeds are matched by route identity, so a newly made route selects none of those open.
    reloadFeed(sameRoute ? controller.route : pageRoute(null));
    await settle();
    expect(ops.getSolicitacoes).toHaveBeenCalledTimes(plain);
    expect(ops.getSolicitacoes_Fitro).toHaveBeenCalledTimes(filtered);
    expect(config.filtrar).toBe(markAfter);
    if (sameRoute) expect(controller.loading).toBe(true);
  });

  it('a feed whose screen has left the stack is not reloaded', async () => {
    const { controller, ops } = setup();
    controller.open();
    // Disposing takes the feed out of the set that `reloadFeed` walks, so even its own route finds
    // nothing and the mark is not consumed.
    controller.dispose();
    config.filtrar = true;
    reloadFeed(controller.route);
    await settle();
    expect(ops.getSolicitacoes_Fitro).not.toHaveBeenCalled();
  });
});
