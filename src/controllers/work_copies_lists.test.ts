/*
 * Drives the two lists that keep a copy on the phone through scripted replies and checks when that
 * copy is shown, replaced or left alone. Each test queues replies, calls load() once per reply and
 * waits with settle() before looking at the state, because the read and the copy's storage are
 * asynchronous. The same tests run for both lists through a small load/state wrapper. A closing
 * test covers the finished works, which must leave nothing in storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Usuario } from '../model/usuario';
import type { Work } from '../model/work';
import { beginSession, endSession } from '../repository/session';
import { MemoryCopyStorage, WorkCopies } from '../repository/work_copies';
import { settle, stackContext } from '../testing/fixtures';
import { makeWork } from '../testing/works';
import { Constant_Globais } from '../util/constants_globais';
import { sequenceOf, type RecordSequence } from '../util/sequence';
import { HistoricController } from './historic_controller';
import { MyWorksController } from './my_works_controller';

/**
 * Months count from 0, so 11 is December. WorkCopies gets this moment as its clock, which lets
 * copyTime be compared exactly.
 */
const savedAt = new Date(2026, 11, 20, 9, 14).getTime();
const transport = Object.assign(new Error('offline'), { name: 'TransportError' });

/** A reply the service gave that cannot be read: the service answered, so no copy is shown. */
async function* unreadable(): RecordSequence<Work> {
  // Yields no work, so the first pull already meets the error. The body does not run until then:
  // the request itself succeeds and the failure appears only while the reply is being read.
  yield* [];
  throw new SyntaxError('Unexpected end of JSON input');
}

/** A list, a failure, or a list answered when the test says so. */
type Reply = Work[] | 'offline' | 'fetch failed' | 'unreadable' | Promise<Work[]>;

/**
 * The two signal failures reject the request, while 'unreadable' resolves with a sequence that
 * breaks later. That difference decides whether readWorkList looks for a copy, which it does only
 * when the request itself fails.
 */
function answer(reply: Reply): Promise<RecordSequence<Work>> {
  if (reply instanceof Promise) return reply.then((works) => sequenceOf(works));
  if (reply === 'offline') return Promise.reject(transport);
  if (reply === 'fetch failed') return Promise.reject(new TypeError('Failed to fetch'));
  if (reply === 'unreadable') return Promise.resolve(unreadable());
  return Promise.resolve(sequenceOf(reply));
}

/** Both lists that are kept, driven the same way: one read with its reply, the list and the line. */
const lists = {
  'Em andamento': (replies: Reply[], copies: WorkCopies) => {
    // Each read takes the next reply off the front of the queue; once it is empty, further reads
    // get an empty list.
    const c = new HistoricController(stackContext().context, { getSolicitacoesHistoric: () => answer(replies.shift() ?? []), copies });
    return { load: () => c.open(), state: () => ({ works: c.works, copyTime: c.copyTime }) };
  },
  'Minhas solicitações': (replies: Reply[], copies: WorkCopies) => {
    const c = new MyWorksController(stackContext().context, { getSolicitacao: () => answer(replies.shift() ?? []), copies });
    return { load: () => c.refreshForm(), state: () => ({ works: c.works, copyTime: c.copyTime, loading: c.loading }) };
  },
};

describe.each(Object.keys(lists) as (keyof typeof lists)[])('the copy of "%s"', (name) => {
  let copies: WorkCopies;
  // The storage constant is declared further down, but hooks run after the whole describe body, so
  // it exists by then. It is shared by the tests of one list, hence the clearing before each.
  beforeEach(() => {
    const user = new Usuario();
    user.id = '42';
    Constant_Globais.usuario_logged = user;
    copies = new WorkCopies(() => storage, () => savedAt);
  });
  const storage = new MemoryCopyStorage();
  beforeEach(() => storage.entries.clear());

  it.each<[failure: Reply, shown: boolean]>([
    ['offline', true],
    ['fetch failed', true],
    ['unreadable', false],
  ])('after a whole read, a read that fails with %j shows the copy: %s', async (failure, shown) => {
    // The first reply is read whole and leaves the copy that the second, failing read may fall
    // back on.
    const list = lists[name]([[makeWork({ id: '1', titulo: 'Audiência' })], failure], copies);
    list.load();
    await settle();
    expect(list.state().copyTime).toBeNull();
    list.load();
    await settle();
    expect(list.state().works.map((w) => w.titulo)).toEqual(shown ? ['Audiência'] : []);
    expect(list.state().copyTime).toBe(shown ? savedAt : null);
  });

  it('online, the fresh read is shown and replaces the copy; an unreadable reply keeps the older copy', async () => {
    const list = lists[name](
      [[makeWork({ titulo: 'Velho' })], [makeWork({ titulo: 'Novo' })], 'unreadable', 'offline'],
      copies,
    );
    for (let i = 0; i < 3; i++) {
      list.load();
      await settle();
      expect(list.state().copyTime).toBeNull();
    }
    // The offline read reveals what storage holds after three replies: 'Novo' means the second
    // read replaced 'Velho' and the unreadable third did not overwrite it with an empty list.
    list.load();
    await settle();
    expect(list.state().works.map((w) => w.titulo)).toEqual(['Novo']);
  });

  it('without a copy, a failed read shows the list as before', async () => {
    const list = lists[name](['offline'], copies);
    list.load();
    await settle();
    expect(list.state().works).toEqual([]);
    expect(list.state().copyTime).toBeNull();
  });

  it('a read answered after the user left keeps no copy', async () => {
    let answerLate!: (works: Work[]) => void;
    const list = lists[name]([new Promise<Work[]>((resolve) => (answerLate = resolve))], copies);
    list.load();
    // The user changes while the reply is pending. Saving is tied to the session that began the
    // read, so the late works must be stored neither for the old user nor for 43.
    endSession();
    beginSession(new Usuario({ id: '43', token: 'tk-43' }));
    answerLate([makeWork({ titulo: 'De Ana' })]);
    await settle();
    expect(storage.entries.size).toBe(0);
  });

  it('another user signed in on the same phone never sees the copy', async () => {
    const list = lists[name]([[makeWork({ titulo: 'De Ana' })], 'offline'], copies);
    list.load();
    await settle();
    // Changing the id in place leaves the copy of user 42 in storage, so the empty list shows that
    // copies are looked up by user.
    Constant_Globais.usuario_logged!.id = '43';
    list.load();
    await settle();
    expect(list.state().works).toEqual([]);
  });
});

describe('the finished works are not kept', () => {
  it('a failed read of "Finalizados" shows no copy', async () => {
    const user = new Usuario();
    user.id = '42';
    Constant_Globais.usuario_logged = user;
    const storage = new MemoryCopyStorage();
    const copies = new WorkCopies(() => storage, () => savedAt);
    const replies: Reply[] = [[makeWork()], 'offline'];
    const c = new HistoricController(stackContext().context, { getSolicitacoesHistoric: () => answer(replies.shift() ?? []), copies });
    c.selectFilter(3);
    await settle();
    c.selectFilter(3);
    await settle();
    expect(c.copyTime).toBeNull();
    // Even the first read, which arrived whole, must have written nothing.
    expect(storage.entries.size).toBe(0);
  });
});
