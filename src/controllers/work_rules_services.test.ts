// What the work screen offers, for every status and role, agrees with what the local services
// accept: the screen's role rules are run on the work as the services send it to that user, and
// every move the services know is tried; an offered move must succeed, any other be refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entrar, get, iniciar, novoUsuario, post, trabalho, type Servidor } from '../../server/test/helpers';
import { Work } from '../model/work';
import { workPlaces, type WorkPlaces } from './work_rules';

type Role = 'requester' | 'accepted' | 'standBy' | 'other';
type Move = 'aceitar' | 'checkin' | 'finalizar' | 'cancelar' | 'avaliacao';
/** Stand-by slots 2 to 4 at status 6 and on: who holds each (the stand-by role holds slot 2 when taken). */
type Slots = 'slot 2' | 'slots 2 to 4' | 'slot 4 only';

const moves: Move[] = ['aceitar', 'checkin', 'finalizar', 'cancelar', 'avaliacao'];
const roles: Role[] = ['requester', 'accepted', 'standBy', 'other'];

/** The moves a screen with these places lets the user start. */
function offered(places: WorkPlaces): Set<Move> {
  const out = new Set<Move>();
  if (places.requester === 'cancelar' || places.standBy === 'cancelar') out.add('cancelar');
  if (places.requester === 'avaliacao') out.add('avaliacao');
  if (places.action === 'aceitar' || places.action === 'standBy') out.add('aceitar');
  if (places.action === 'checkin') out.add('checkin');
  if (places.action === 'finalizar') out.add('finalizar');
  return out;
}

let s: Servidor;
const tokens = {} as Record<Role, string>;
const ids = {} as Record<Role, number>;
const fillers: number[] = [];

beforeAll(async () => {
  s = await iniciar();
  for (const [role, email] of [['requester', 'ana@example.com'], ['accepted', 'bruno@example.com'], ['standBy', 'carla@example.com']] as const) {
    const { token, id } = await entrar(s.app, email);
    tokens[role] = token;
    ids[role] = Number(id);
  }
  const other = await novoUsuario(s.app);
  tokens.other = other.token;
  ids.other = Number(other.id);
  for (let i = 0; i < 3; i++) fillers.push(Number((await novoUsuario(s.app)).id));
});
afterAll(() => s.fechar());

function makeWorkIn(status: number, slots: Slots): number {
  const people = status >= 6;
  const standby: [number | null, number | null, number | null] = !people
    ? [null, null, null]
    : slots === 'slot 2'
      ? [ids.standBy, null, null]
      : slots === 'slots 2 to 4'
        ? [ids.standBy, fillers[0], fillers[1]]
        : [null, null, fillers[2]];
  return trabalho(s.app, { solicitante: ids.requester, status_id: status, aceito: people ? ids.accepted : null, standby });
}

function body(move: Move, token: string, id: number): Record<string, string> {
  const base = { token, solicitacao_id: String(id) };
  if (move === 'checkin') return { ...base, latitude: '-23.5613', longitude: '-46.6565' };
  if (move === 'avaliacao') return { ...base, nota: '4.5', comentario: 'Muito bom' };
  return base;
}

/** The work as the services send it to that user: from the user's own lists, else by its id. */
async function seenBy(role: Role, id: number): Promise<Work> {
  const reply = await get(s.app, `/api/solicitacao_atual/?token=${tokens[role]}&id=${id}`);
  const data = reply.corpo.data;
  if (Array.isArray(data) && data.length === 1) return Work.fromJSON(data[0]);
  // Not shown to this user: the screen can only have it from an older read, with the same roles.
  const row = s.app.valtren.db.prepare('SELECT * FROM solicitacoes WHERE id = ?').get(id) as Record<string, number | null>;
  const text = (v: number | null) => (v === null ? '0' : String(v));
  return new Work({
    id: String(id),
    status_id: text(row.status_id),
    solicitante_id: text(row.solicitante_id),
    correspondente_aceito_id: text(row.correspondente_aceito_id),
    correspondente_2_id: text(row.correspondente_2_id),
    correspondente_3_id: text(row.correspondente_3_id),
    correspondente_4_id: text(row.correspondente_4_id),
  });
}

type Case = { status: number; role: Role; slots: Slots; move: Move };
const cases: Case[] = [];
for (let status = 1; status <= 8; status++) {
  const slotKinds: Slots[] = status === 6 ? ['slot 2', 'slots 2 to 4', 'slot 4 only'] : ['slot 2'];
  for (const slots of slotKinds) for (const role of roles) for (const move of moves) cases.push({ status, role, slots, move });
}

describe('the work screen\'s role rules against the services\' lifecycle', () => {
  it.each(cases)('status $status, $role, stand-bys in $slots: $move', async ({ status, role, slots, move }) => {
    const id = makeWorkIn(status, slots);
    const work = await seenBy(role, id);
    const offers = offered(workPlaces(work.status_id, String(ids[role]), work)).has(move);
    const reply = await post(s.app, `/api/${move}`, body(move, tokens[role], id));
    expect({ offers, answer: reply.corpo.status }).toEqual({ offers, answer: offers ? 'sucesso' : 'erro' });
  });
});
