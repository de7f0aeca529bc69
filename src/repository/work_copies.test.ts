/*
 * Tests the offline copies of work lists: saving, loading and clearing them per user and list, and
 * the line that tells how old a copy is. A fixed clock and an in-memory storage make the results
 * exact, and a failing storage shows that errors stay inside WorkCopies. It also pins down which
 * errors count as a lost connection.
 */
import { describe, expect, it } from 'vitest';
import { Correspondent } from '../model/correspondent';
import { Requester } from '../model/requester';
import { Work } from '../model/work';
import { isTransportFailure } from './transport_error';
import { copiedAt, copyLine, MemoryCopyStorage, WorkCopies, type CopyStorage } from './work_copies';

/**
 * Months count from 0, so 11 is December. The date is built in local time, which keeps the
 * expected day and hour the same in any time zone.
 */
const savedAt = new Date(2026, 11, 20, 9, 14).getTime();

function copies(storage: CopyStorage = new MemoryCopyStorage()) {
  return { storage, copies: new WorkCopies(() => storage, () => savedAt) };
}

/**
 * Holds a number and nested objects as well as texts, so a copy that came back with parts
 * flattened or turned into text would not be equal.
 */
const work = new Work({
  id: '7',
  titulo: 'Audiência',
  dia: '23/12/2026',
  horario: '14:30',
  endereco: 'Fórum, Centro',
  status_id: '6',
  cartao_id: 3,
  solicitante: new Requester({ nome: 'Ana', oab: 'SP 1' }),
  correspondente_aceito: new Correspondent({ nome: 'Bruno', celular: '11 9999-0000', trabalhos_realizados: 4 }),
});

describe('WorkCopies', () => {
  it('a saved list comes back whole, marked as a copy with its time', async () => {
    const { copies: c } = copies();
    await c.save('42', 'andamento', [work]);
    const copy = await c.load('42', 'andamento');
    expect(copy?.savedAt).toBe(savedAt);
    // The loaded work equals the unmarked original, so the copy mark must stay where toEqual does
    // not see it, outside the ordinary fields.
    expect(copy?.works).toEqual([work]);
    expect(copiedAt(copy!.works[0])).toBe(savedAt);
    // Saving must not mark the live work, or fresh data would be shown as an old copy.
    expect(copiedAt(work)).toBeUndefined();
  });

  it('each user and each list has its own copy; "Sair" deletes them all', async () => {
    const { copies: c } = copies();
    await c.save('42', 'andamento', [work]);
    expect(await c.load('43', 'andamento')).toBeNull();
    expect(await c.load('42', 'standby')).toBeNull();
    expect(await c.load(undefined, 'andamento')).toBeNull();
    await c.clear();
    expect(await c.load('42', 'andamento')).toBeNull();
  });

  it('a user\'s clear keeps every other user\'s copies, "4" and "42" being different users', async () => {
    const { copies: c } = copies();
    await c.save('4', 'minhas', [work]);
    await c.save('42', 'andamento', [work]);
    // Both users now have a "minhas" copy, so clearing has to go by the user part of the key and
    // not by the list name.
    await c.save('42', 'minhas', [work]);
    await c.clearFor('42');
    expect(await c.load('42', 'andamento')).toBeNull();
    expect(await c.load('42', 'minhas')).toBeNull();
    expect((await c.load('4', 'minhas'))?.works).toEqual([work]);
  });


  it.each([
    ['not JSON', '{'],
    ['no time', JSON.stringify({ works: [] })],
    ['no list', JSON.stringify({ savedAt })],
  ])('a stored value that is %s reads as no copy', async (_name, text) => {
    const { storage, copies: c } = copies();
    // Written straight to the storage, which fixes the key format as user, colon, list. If the
    // format changed, load would find nothing and the test would pass without reading the bad
    // value.
    await storage.set('42:minhas', text);
    expect(await c.load('42', 'minhas')).toBeNull();
  });

  it('a storage that fails loses only the copy', async () => {
    // Every operation rejects, yet saving and clearing must still resolve and loading must give
    // null, so a full storage cannot break a screen that has its data.
    const broken: CopyStorage = {
      get: () => Promise.reject(new Error('quota')),
      set: () => Promise.reject(new Error('quota')),
      clear: () => Promise.reject(new Error('quota')),
    };
    const { copies: c } = copies(broken);
    await expect(c.save('42', 'minhas', [work])).resolves.toBeUndefined();
    await expect(c.load('42', 'minhas')).resolves.toBeNull();
    await expect(c.clear()).resolves.toBeUndefined();
  });
});

describe('isTransportFailure', () => {
  // A plain Error with only its name set shows that the check goes by name, not by class.
  const transport = new Error('no route');
  transport.name = 'TransportError';
  it.each<[name: string, error: unknown, connection: boolean]>([
    ['the call shapes\' transport error', transport, true],
    ['fetch\'s TypeError', new TypeError('Failed to fetch'), true],
    ['a reply that is no JSON', new SyntaxError('Unexpected token'), false],
    ['a reply of the wrong shape', Object.assign(new Error('x'), { name: 'ReplyFormatError' }), false],
    ['not an error at all', 'TransportError', false],
  ])('%s: %s', (_name, error, connection) => {
    expect(isTransportFailure(error)).toBe(connection);
  });
});

describe('copyLine', () => {
  it('says from when the copy is, day and hour with two digits each', () => {
    expect(copyLine(savedAt)).toBe('Sem conexão — dados de 20/12 às 09:14');
    // Month 0 prints as 01, day 5 as 05 and minute 3 as 03, which covers the padding the first
    // date leaves untested.
    expect(copyLine(new Date(2027, 0, 5, 18, 3).getTime())).toBe('Sem conexão — dados de 05/01 às 18:03');
  });
});
