// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Checkin } from '../model/checkin';
import type { Work } from '../model/work';
import { Navigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { pageRoute, type Route } from '../navigation/route';
import type { ScreenContext } from '../navigation/screen_context';
import { FakeCalendar } from '../platform/calendar';
import { FakeGeolocation } from '../platform/geolocation';
import { FakeMaps } from '../platform/maps';
import { Usuario } from '../model/usuario';
import { reloadTopScreen } from '../navigation/reload_on_reconnect';
import { MemoryCopyStorage, WorkCopies } from '../repository/work_copies';
import { settle, signIn } from '../testing/fixtures';
import { makeWork } from '../testing/works';
import { Constant_Globais } from '../util/constants_globais';
import { LATE_ACCEPT_MESSAGE, LATE_ACCEPT_TITLE, ViewWorkController, type AcceptReply, type WorkActions } from './view_work_controller';

/**
 * Builds one controller with its collaborators replaced. Each write completes with reply, where
 * null stands for a refused one, and rereadWork looks its id up in reread, so the default empty
 * list means no fresh record is found.
 */
function setup(reply: string | null = 'sucesso', geolocation = new FakeGeolocation(), reread: Work[] = []) {
  const names = new WeakMap<Route, string>();
  // Any address the controller opens becomes a plain page recorded under its name plus argument:
  // "/Pages" opened with 2 reads "/Pages:2", while "/MyWorks" without an argument stays bare.
  const nav = new Navigator((name, argument) => {
    const route = pageRoute(<p>{name}</p>);
    names.set(route, argument === undefined ? name : `${name}:${String(argument)}`);
    return route;
  });
  const workScreen = pageRoute(<p>work</p>);
  // The work screen does not pass through the navigator's page factory, so it is recorded by hand;
  // otherwise stack() would report it as "?".
  names.set(workScreen, 'work');
  nav.reset(workScreen);
  render(<NavigatorView navigator={nav} />);
  const context: ScreenContext = { navigator: nav, route: workScreen };
  // A factory rather than one shared mock, so that each operation counts its own calls.
  const write = () => vi.fn((_c: ScreenContext, _w: unknown) => Promise.resolve(reply));
  // With satisfies, the object is checked against WorkActions yet keeps its mock types, so tests
  // can still reach mock.calls and the Once overrides.
  const ops = {
    // The accept reads the whole reply; the service's message of a plain accept.
    aceitarSolicitacao: vi.fn((_c: ScreenContext, _w: Work) =>
      Promise.resolve<AcceptReply | null>(reply === null ? null : { status: reply, mensagem: 'Realizado o aceite da Solicitação' }),
    ),
    standBySolicitacao: write(),
    checkinSolicitacao: write(),
    finalizarSolicitacao: write(),
    cancelarSolicitacao: write(),
    rereadWork: vi.fn((_c: ScreenContext, id: string) => Promise.resolve(reread.find((w) => w.id === id) ?? null)),
  } satisfies WorkActions;
  const calendar = new FakeCalendar();
  const maps = new FakeMaps('android');
  const controller = new ViewWorkController({ ...ops, geolocation, calendar, maps });
  // Reads the routes from bottom to top at the moment of the call. Alerts are not in the name map,
  // so they are recognised by their popup kind.
  const stack = () => nav.routes.map((r) => names.get(r) ?? (r.kind === 'popup' ? 'alert' : '?'));
  return { controller, ops, context, stack, geolocation, calendar, maps, nav };
}

/**
 * These are the controller's method names, which partly differ from the operations they call:
 * "aceitar" leads to aceitarSolicitacao and "cancelWork" to cancelarSolicitacao. The tables below
 * therefore list both.
 */
type Action = 'aceitar' | 'standBySolicitacao' | 'checkinSolicitacao' | 'finalizar' | 'cancelWork';

describe('ViewWorkController actions', () => {
  it.each<[action: Action, write: Exclude<keyof WorkActions, 'rereadWork'>, title: string, message: string, lands: string]>([
    ['aceitar', 'aceitarSolicitacao', 'Aceito com sucesso!', 'Realizado o aceite da Solicitação', '/Pages:2'],
    [
      'standBySolicitacao',
      'standBySolicitacao',
      'Você aceitou um trabalho StandBy.',
      'Se o correspondente anterior desistir nós iremos te acionar.',
      '/Pages:2',
    ],
    ['checkinSolicitacao', 'checkinSolicitacao', 'Checkin realizada com sucesso!', 'Foi efetuado o checkin da Solicitação', '/Pages:2'],
    ['finalizar', 'finalizarSolicitacao', 'Finalizado com sucesso!', 'Finalizado a Solicitação', '/Pages:2'],
    ['cancelWork', 'cancelarSolicitacao', 'Cancelamento realizada com sucesso!', 'Solicitado o cancelamento da Solicitação', '/MyWorks'],
  ])('%s: %s, then "%s", whose OK opens %s over the work screen', async (action, write, title, message, lands) => {
    const { controller, ops, context, stack } = setup();
    const work = makeWork();
    // The actions return void and cannot be awaited, so settle gives the write's promise chain
    // time to finish, inside act because an alert is rendered at its end.
    await act(async () => {
      controller[action](context, work);
      await settle();
    });
    expect(ops[write]).toHaveBeenCalledTimes(1);
    const dialog = screen.getByRole('alertdialog', { name: title });
    expect(dialog.textContent).toContain(message);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The exact list also proves that the alert has left the stack and that the work screen stays
    // beneath the new page.
    expect(stack()).toEqual(['work', lands]);
  });

  // Only the success status leads to the alert. Null and "erro" both take the other branch, which
  // reads the work again; the list is empty here, so nothing changes on the screen.
  it.each<[reply: string | null]>([[null], ['erro']])('a write that completes with %j raises no success alert', async (reply) => {
    const { controller, context, stack } = setup(reply);
    await act(async () => {
      controller.aceitar(context, makeWork());
      await settle();
    });
    expect(stack()).toEqual(['work']);
  });

  it('an accept that the service made a stand-by (someone accepted a moment earlier) says so and opens "Histórico"', async () => {
    const { controller, ops, context, stack } = setup();
    // The status is the same "sucesso" as for a plain accept. Only the message differs, and it
    // alone selects the stand-by alert.
    ops.aceitarSolicitacao.mockResolvedValueOnce({ status: 'sucesso', mensagem: 'Se o correspondente anterior desistir nós iremos te acionar.' });
    await act(async () => {
      controller.aceitar(context, makeWork());
      await settle();
    });
    expect(screen.queryByRole('alertdialog', { name: 'Aceito com sucesso!' })).toBeNull();
    expect(screen.getByRole('alertdialog', { name: LATE_ACCEPT_TITLE }).textContent).toContain(LATE_ACCEPT_MESSAGE);
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(stack()).toEqual(['work', '/Pages:2']);
  });

  it('a lost connection shows nothing and a second tap sends again', async () => {
    const { controller, ops, context, stack } = setup();
    // Rejects the first call only; the second falls back to the default "sucesso". The rejection
    // skips both the alert and the second read, and the guard must be released for the next tap to
    // send.
    ops.finalizarSolicitacao.mockRejectedValueOnce(new TypeError('offline'));
    const work = makeWork({ status_id: '7' });
    await act(async () => {
      controller.finalizar(context, work);
      await settle();
    });
    expect(stack()).toEqual(['work']);
    await act(async () => {
      controller.finalizar(context, work);
      await settle();
    });
    expect(ops.finalizarSolicitacao).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['work', 'alert']);
  });

  it.each<[action: Action, write: Exclude<keyof WorkActions, 'rereadWork'>]>([
    ['aceitar', 'aceitarSolicitacao'],
    ['standBySolicitacao', 'standBySolicitacao'],
    ['checkinSolicitacao', 'checkinSolicitacao'],
    ['finalizar', 'finalizarSolicitacao'],
    ['cancelWork', 'cancelarSolicitacao'],
  ])('%s tapped three times with the reply held sends one request and shows one alert', async (action, write) => {
    const { controller, ops, context, stack } = setup();
    // The promise's executor runs at once and sets answer, but the type checker cannot see that,
    // hence the definite assignment mark.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The accept's operation completes with an object holding status and message, the other four
    // with the bare status text.
    const reply = action === 'aceitar' ? { status: 'sucesso', mensagem: 'Realizado o aceite da Solicitação' } : 'sucesso';
    // The operation picked by name is a union of mocks with different signatures, so it is cast to
    // a general mock before one implementation can be given to it.
    (ops[write] as unknown as ReturnType<typeof vi.fn>).mockImplementationOnce(() => held.then(() => reply));
    const work = makeWork();
    // The taps follow each other without an await, so this holds only if the guard is taken
    // synchronously within the first call.
    for (let tap = 0; tap < 3; tap++) controller[action](context, work);
    // Every action shares the one guard: another button sends nothing either.
    controller.finalizar(context, work);
    expect(controller.acting).toBe(true);
    await act(async () => {
      answer();
      await settle();
    });
    // In the "finalizar" row the extra call above is a fourth tap on the same operation, and the
    // count must still be one.
    expect(ops[write]).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['work', 'alert']);
    expect(controller.acting).toBe(false);
  });

  it('the other four writes send the work itself', async () => {
    const { controller, ops, context } = setup();
    const work = makeWork();
    controller.aceitar(context, work);
    // The accept has to finish first: while it holds the guard, cancelWork would send nothing and
    // the check on its call would fail.
    await act(settle);
    controller.cancelWork(context, work);
    expect(ops.aceitarSolicitacao.mock.calls[0][1]).toBe(work);
    // Checked without waiting, so the write has to start during the tap itself. toBe compares
    // identity: a copy of the work would not pass.
    expect(ops.cancelarSolicitacao.mock.calls[0][1]).toBe(work);
    await act(settle);
  });
});

describe('position and check-in', () => {

  it('check-in sends the position held at the tap, as real-number texts', async () => {
    signIn({ id: '42', token: 'tok' });
    const { controller, ops, context, geolocation } = setup();
    const work: Work = makeWork({ id: '57', status_id: '6' });
    const rebuilds = vi.fn();
    controller.subscribe(rebuilds);

    controller.readPosition();
    // The reading is still pending here. The check-in record is built at the tap from the held
    // zeros, so the position that arrives next must not alter what was sent.
    controller.checkinSolicitacao(context, work);
    geolocation.resolve({ latitude: -23.5613, longitude: -46.6565 });
    await act(settle);
    expect(Constant_Globais.latitude).toBe(-23.5613);
    // The reading, and the check-in's write taking and leaving the guard.
    expect(rebuilds).toHaveBeenCalledTimes(3);
    // By now the first check-in has released the guard and the reading is stored, so this one
    // carries -23.5613 and -46.6565.
    controller.checkinSolicitacao(context, work);

    const sent = ops.checkinSolicitacao.mock.calls.map((call) => (call[1] as Checkin).toMap('tok'));
    expect(sent).toEqual([
      { token: 'tok', solicitacao_id: '57', latitude: '0.0', longitude: '0.0' },
      { token: 'tok', solicitacao_id: '57', latitude: '-23.5613', longitude: '-46.6565' },
    ]);
    await act(settle);
  });

  it('a refused or failed reading keeps the position held before', async () => {
    // Values other than zero, so that a failure which reset the position would be noticed.
    Constant_Globais.latitude = -22.9;
    Constant_Globais.longitude = -43.2;
    const { controller, geolocation } = setup();
    controller.readPosition();
    geolocation.fail();
    await settle();
    expect([Constant_Globais.latitude, Constant_Globais.longitude]).toEqual([-22.9, -43.2]);
  });

  it('the places follow the signed-in user', () => {
    signIn({ id: '42', token: 'tok' });
    const { controller } = setup();
    expect(controller.places(makeWork({ status_id: '5', solicitante_id: '42' })).requester).toBe('cancelar');
    // The same controller answers differently at once, because places reads the signed-in user on
    // each call and keeps no copy. With nobody signed in the id is null, so the requester's
    // "cancelar" gives way to "aceitar".
    Constant_Globais.usuario_logged = null;
    expect(controller.places(makeWork({ status_id: '5', solicitante_id: '42' })).action).toBe('aceitar');
  });
});

describe('after a refused action the work is read again', () => {
  const signInAs = (id: string) => {
    const user = new Usuario();
    user.id = id;
    user.token = 'tok';
    Constant_Globais.usuario_logged = user;
  };
  // Carla holds stand-by slot 2; the accepted correspondent checked in meanwhile.
  const opened = () => makeWork({ id: '9', status_id: '6', solicitante_id: '1', correspondente_aceito_id: '2', correspondente_2_id: '3', dia: '23/12/2026' });
  // The same record as the opened one except for status_id, 7 instead of 6, so a changed offer can
  // only come from the second read.
  const now = makeWork({ id: '9', status_id: '7', solicitante_id: '1', correspondente_aceito_id: '2', correspondente_2_id: '3', dia: '23/12/2026' });

  // The column reads is the expected number of rereadWork calls; standBy and calendar are what the
  // screen offers afterwards.
  it.each<[name: string, reply: string | null | 'no connection', reread: Work[], reads: number, standBy: string | null, calendar: boolean]>([
    ['refused, the work moved on: nothing is offered any more', null, [now], 1, null, true],
    // No fresh record (no list holds it, or none could be read): the screen stays as it was.
    ['refused, and no list shows the work: the screen stays', null, [], 1, 'cancelar', true],
    ['no connection: no second read, the screen stays', 'no connection', [now], 0, 'cancelar', true],
    ['done: the success alert leads on, no second read', 'sucesso', [now], 0, 'cancelar', true],
  ])('%s', async (_name, reply, reread, reads, standBy, calendar) => {
    signInAs('3');
    // "no connection" is not a reply but a marker: the mocks get null as their default, and the
    // next line makes the cancel's write reject instead.
    const { controller, ops, context } = setup(reply === 'no connection' ? null : reply, new FakeGeolocation(), reread);
    if (reply === 'no connection') ops.cancelarSolicitacao.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const work = opened();
    // Fixes the starting point: the cancel is on offer before the action, so the null in the first
    // row is a real change.
    expect(controller.places(work).standBy).toBe('cancelar');
    await act(async () => {
      controller.cancelWork(context, work);
      await settle();
    });
    expect(ops.rereadWork).toHaveBeenCalledTimes(reads);
    if (reads) expect(ops.rereadWork.mock.calls[0][1]).toBe('9');
    // The question is still asked with the work first opened; the controller puts the reread
    // record in its place when it has one. After a success it has none, so "cancelar" remains.
    expect(controller.places(work)).toEqual({ requester: null, action: null, standBy });
    expect(controller.offersCalendar(work)).toBe(calendar);
  });

  it('the work read again is what the card shows', async () => {
    signInAs('3');
    const { controller, context } = setup(null, new FakeGeolocation(), [now]);
    const work = opened();
    await act(async () => {
      controller.cancelWork(context, work);
      await settle();
    });
    // Identity again: the controller keeps the very record it found, which it accepts only because
    // both ids are "9".
    expect(controller.shown(work)).toBe(now);
  });
});

describe('calendar and directions', () => {
  it('"Adicionar à agenda" hands the work\'s entry to the calendar; a failure says so', async () => {
    const user = new Usuario();
    user.id = '2';
    Constant_Globais.usuario_logged = user;
    const { controller, context, calendar, stack } = setup();
    const work = makeWork({ id: '4', titulo: 'Audiência', endereco: 'Fórum, Centro', dia: '23/12/2026', horario: '14:30', status_id: '6', correspondente_aceito_id: '2' });
    await act(() => controller.addToCalendar(context, work));
    expect(calendar.added).toHaveLength(1);
    expect(calendar.added[0]).toMatchObject({ title: 'Audiência', location: 'Fórum, Centro', allDay: false, reminderMinutesBefore: 120 });
    // The day comes first in "23/12/2026", and the month is counted from 1, unlike in a JavaScript
    // Date.
    expect(calendar.added[0].start).toEqual({ year: 2026, month: 12, day: 23, hour: 14, minute: 30 });
    calendar.outcome = 'failed';
    await act(() => controller.addToCalendar(context, work));
    // A single alert after two calls shows that the first, successful one raised none.
    expect(stack()).toEqual(['work', 'alert']);
    expect(screen.getByRole('alertdialog', { name: 'Erro ao adicionar à agenda' })).toBeTruthy();
  });

  it('"Como chegar" opens the address through the maps adapter', () => {
    const { controller, maps } = setup();
    controller.comoChegar(makeWork({ endereco: 'Praça João Mendes, São Paulo - SP' }));
    // The address is percent-encoded as UTF-8, so the comma becomes %2C and "ç" becomes %C3%A7 and
    // neither can break the query.
    expect(maps.opened).toEqual([{ address: 'Praça João Mendes, São Paulo - SP', url: 'geo:0,0?q=Pra%C3%A7a%20Jo%C3%A3o%20Mendes%2C%20S%C3%A3o%20Paulo%20-%20SP' }]);
    // An address of blanks only counts as none, since it is trimmed before the comparison.
    expect(controller.offersDirections(makeWork({ endereco: '  ' }))).toBe(false);
  });
});

describe('a work opened from the phone\'s copy', () => {
  it('is read again when the connection returns, and the fresh work leaves the read-only state', async () => {
    signIn({ id: '42', token: 'tok' });
    const storage = new MemoryCopyStorage();
    const copies = new WorkCopies(() => storage);
    await copies.save('42', 'andamento', [makeWork({ id: '57', status_id: '6', correspondente_aceito_id: '42' })]);
    // Saving and loading is what gives the work its copy time; a record straight from makeWork has
    // none, and start would return without registering a reload.
    const copied = (await copies.load('42', 'andamento'))!.works[0];
    // Equal in its fields to the saved work, so the different offer below comes from its origin
    // alone.
    const fresh = makeWork({ id: '57', status_id: '6', correspondente_aceito_id: '42' });
    const { controller, ops, context, nav } = setup('sucesso', new FakeGeolocation(), [fresh]);
    controller.start(context, copied);
    // The null action is the read-only state: for a copy, places returns empty places before it
    // looks at status or user.
    expect([controller.copyTime(copied) !== undefined, controller.places(copied).action]).toEqual([true, null]);

    await act(async () => {
      // Plays the part of the returning connection. It acts on the top screen, which is the route
      // that start registered through the context.
      reloadTopScreen(nav);
      await settle();
    });
    expect(ops.rereadWork).toHaveBeenCalledWith(context, '57');
    // Still asked with the copied work: the fresh record now stands in for it, so the copy time is
    // gone and the accepted correspondent may check in.
    expect([controller.copyTime(copied), controller.places(copied).action]).toEqual([undefined, 'checkin']);
  });
});

