/*
 * Pins the table that decides which actions a work offers, from its status, the user's id and the
 * ids held on the work. Roles are built by putting one fixed id into a work that otherwise belongs
 * to strangers, and each result has three independent places: requester, action and stand-by. The
 * main table covers one role at a time; the later cases cover full stand-by slots, users with two
 * roles, and nobody signed in.
 */
import { describe, expect, it } from 'vitest';
import { workPlaces, type WorkPlaces, type WorkRoles } from './work_rules';

const ME = '42';

/** Ids of a work where nobody is "me"; each role below puts me in one place. */
function roles(overrides: Partial<WorkRoles> = {}): WorkRoles {
  // '0' marks a free stand-by slot, while '7' and '8' are strangers, so without overrides the user
  // holds no role and all three slots are open.
  return {
    solicitante_id: '7',
    correspondente_aceito_id: '8',
    correspondente_2_id: '0',
    correspondente_3_id: '0',
    correspondente_4_id: '0',
    ...overrides,
  };
}

type Role = 'requester' | 'accepted' | 'slot2' | 'slot3' | 'slot4' | 'other';

/**
 * Slots 3 and 4 are given with the earlier slots taken by others, so the user's own slot must be
 * found wherever it is, not just in the first one.
 */
const asRole: Record<Role, Partial<WorkRoles>> = {
  requester: { solicitante_id: ME },
  accepted: { correspondente_aceito_id: ME },
  slot2: { correspondente_2_id: ME },
  slot3: { correspondente_2_id: '11', correspondente_3_id: ME },
  slot4: { correspondente_2_id: '11', correspondente_3_id: '12', correspondente_4_id: ME },
  other: {},
};

const nothing: WorkPlaces = { requester: null, action: null, standBy: null };
/**
 * Fills the unnamed places with null, so every expectation also asserts that nothing else is
 * offered.
 */
const place = (p: Partial<WorkPlaces>): WorkPlaces => ({ ...nothing, ...p });

// The per-status table, row by row, with every stand-by slot as its own column.
const table: [status: string, role: Role, expected: WorkPlaces][] = [
  ...(['1', '3'] as const).flatMap((s): [string, Role, WorkPlaces][] => [
    [s, 'requester', place({ requester: 'cancelar' })],
    [s, 'accepted', nothing],
    [s, 'slot2', nothing],
    [s, 'slot3', nothing],
    [s, 'slot4', nothing],
    [s, 'other', nothing],
  ]),
  ['5', 'requester', place({ requester: 'cancelar' })],
  ['5', 'accepted', place({ action: 'aceitar' })],
  ['5', 'slot2', place({ action: 'aceitar' })],
  ['5', 'slot3', place({ action: 'aceitar' })],
  ['5', 'slot4', place({ action: 'aceitar' })],
  ['5', 'other', place({ action: 'aceitar' })],
  ['6', 'requester', place({ requester: 'correspondenteAceito' })],
  ['6', 'accepted', place({ action: 'checkin' })],
  ['6', 'slot2', place({ standBy: 'cancelar' })],
  ['6', 'slot3', place({ standBy: 'cancelar' })],
  ['6', 'slot4', place({ standBy: 'cancelar' })],
  ['6', 'other', place({ action: 'standBy' })],
  ['7', 'requester', place({ requester: 'emAndamento' })],
  ['7', 'accepted', place({ action: 'finalizar' })],
  ['7', 'slot2', nothing],
  ['7', 'slot3', nothing],
  ['7', 'slot4', nothing],
  ['7', 'other', nothing],
  ['8', 'requester', place({ requester: 'avaliacao' })],
  ['8', 'accepted', nothing],
  ['8', 'slot3', nothing],
  ['8', 'other', nothing],
  ...(['2', '4', '9', '', '05', ' 5'] as const).flatMap((s): [string, Role, WorkPlaces][] =>
    (['requester', 'accepted', 'slot2', 'other'] as const).map((r): [string, Role, WorkPlaces] => [s, r, nothing]),
  ),
];

describe('workPlaces', () => {
  it.each(table)('status %j seen by %s', (status, role, expected) => {
    // Statuses are compared as exact text: '05' and ' 5' offer nothing, although as numbers they
    // would equal 5.
    expect(workPlaces(status, ME, roles(asRole[role]))).toEqual(expected);
  });

  // Slot 4 alone decides whether stand-by is still offered: taken by itself it closes the offer
  // even with 2 and 3 free, and while it is free the offer stays open with both of those taken.
  it.each<[what: string, ids: Partial<WorkRoles>, expected: WorkPlaces]>([
    ['slots 2, 3 and 4 all taken: stand-by offered to nobody else', { correspondente_2_id: '11', correspondente_3_id: '12', correspondente_4_id: '13' }, nothing],
    ['slot 4 taken alone still closes the stand-by', { correspondente_4_id: '13' }, nothing],
    ['slot 2 taken, slot 4 free: offered', { correspondente_2_id: '11' }, place({ action: 'standBy' })],
    ['slots 2 and 3 taken, slot 4 free: offered', { correspondente_2_id: '11', correspondente_3_id: '12' }, place({ action: 'standBy' })],
  ])('status "6", anyone else: %s', (_what, ids, expected) => {
    expect(workPlaces('6', ME, roles(ids))).toEqual(expected);
  });

  // The requester place and the action place are worked out separately, so in status '6' the same
  // user gets 'correspondenteAceito' and 'checkin' together.
  it.each<[status: string, expected: WorkPlaces]>([
    ['5', place({ requester: 'cancelar' })],
    ['6', place({ requester: 'correspondenteAceito', action: 'checkin' })],
    ['7', place({ requester: 'emAndamento', action: 'finalizar' })],
    ['8', place({ requester: 'avaliacao' })],
  ])('requester who is also the accepted correspondent, status %j, sees both columns', (status, expected) => {
    expect(workPlaces(status, ME, roles({ solicitante_id: ME, correspondente_aceito_id: ME }))).toEqual(expected);
  });

  // Holding a slot gives the cancel in the stand-by place, and the action place stays null, so the
  // user is not asked to join a second time.
  it('a requester who also holds a stand-by slot is not offered the stand-by', () => {
    expect(workPlaces('6', ME, roles({ solicitante_id: ME, correspondente_2_id: ME }))).toEqual(
      place({ requester: 'correspondenteAceito', standBy: 'cancelar' }),
    );
  });

  it('without a signed-in user no role holds, even against empty ids', () => {
    // The ids are empty rather than missing, so a null user treated as '' would match both and
    // wrongly become requester and accepted correspondent.
    const blank = roles({ solicitante_id: '', correspondente_aceito_id: '' });
    // With no role, the user gets what any outsider gets: accept in '5', stand-by in '6' because
    // slot 4 is free, and nothing in '7', where actions belong to role holders.
    expect(workPlaces('5', null, blank)).toEqual(place({ action: 'aceitar' }));
    expect(workPlaces('6', null, blank)).toEqual(place({ action: 'standBy' }));
    expect(workPlaces('7', null, blank)).toEqual(nothing);
  });
});
