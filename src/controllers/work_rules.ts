import type { Work } from '../model/work';

/** What the requester's place under the work card holds. */
export type RequesterItem = 'cancelar' | 'correspondenteAceito' | 'emAndamento' | 'avaliacao' | null;
/** What the action place holds. */
export type ActionItem = 'aceitar' | 'finalizar' | 'checkin' | 'standBy' | null;
/** What the stand-by place holds. */
export type StandByItem = 'cancelar' | null;

export interface WorkPlaces {
  requester: RequesterItem;
  action: ActionItem;
  standBy: StandByItem;
}

export type WorkRoles = Pick<
  Work,
  'solicitante_id' | 'correspondente_aceito_id' | 'correspondente_2_id' | 'correspondente_3_id' | 'correspondente_4_id'
>;

/**
 * The three places of the work screen for one viewer. `me` is the signed-in user's id (null
 * when nobody is signed in, which matches no role). Each place takes the first rule that holds;
 * all tests are exact text equality, so "5" and "05" are different states.
 */
export function workPlaces(status: string, me: string | null, work: WorkRoles): WorkPlaces {
  const R = me !== null && work.solicitante_id === me;
  const A = me !== null && work.correspondente_aceito_id === me;
  const S =
    me !== null &&
    (work.correspondente_2_id === me || work.correspondente_3_id === me || work.correspondente_4_id === me);

  let requester: RequesterItem = null;
  if ((status === '1' || status === '3' || status === '5') && R) requester = 'cancelar';
  else if (status === '6' && R) requester = 'correspondenteAceito';
  else if (status === '7' && R) requester = 'emAndamento';
  else if (status === '8' && R) requester = 'avaliacao';

  let action: ActionItem = null;
  if (status === '5' && !R) action = 'aceitar';
  else if (status === '7' && A) action = 'finalizar';
  else if (status === '8' && !R) action = null;
  else if (status === '6' && A) action = 'checkin';
  else if (status === '6' && !A && !S && !R && work.correspondente_4_id === '0') action = 'standBy';

  const standBy: StandByItem = status === '6' && S ? 'cancelar' : null;

  return { requester, action, standBy };
}
