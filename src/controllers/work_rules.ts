import type { Work } from '../model/work';
import { STATUS_ID, VAGA_LIVRE, VAGAS_STANDBY } from '../wire/vocabulary';

/** What the requester's place under the work card holds. */
type RequesterItem = 'cancelar' | 'correspondenteAceito' | 'emAndamento' | 'avaliacao' | null;
/** What the action place holds. */
type ActionItem = 'aceitar' | 'finalizar' | 'checkin' | 'standBy' | null;
/** What the stand-by place holds. */
type StandByItem = 'cancelar' | null;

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
  const S = me !== null && VAGAS_STANDBY.some((slot) => work[slot] === me);

  let requester: RequesterItem = null;
  const { AGUARDANDO_PAGAMENTO, PAGAMENTO_EM_ANALISE, ABERTA, ACEITA, EM_ANDAMENTO, FINALIZADA } = STATUS_ID;
  if ((status === AGUARDANDO_PAGAMENTO || status === PAGAMENTO_EM_ANALISE || status === ABERTA) && R) requester = 'cancelar';
  else if (status === ACEITA && R) requester = 'correspondenteAceito';
  else if (status === EM_ANDAMENTO && R) requester = 'emAndamento';
  else if (status === FINALIZADA && R) requester = 'avaliacao';

  let action: ActionItem = null;
  if (status === ABERTA && !R) action = 'aceitar';
  else if (status === EM_ANDAMENTO && A) action = 'finalizar';
  else if (status === FINALIZADA && !R) action = null;
  else if (status === ACEITA && A) action = 'checkin';
  else if (status === ACEITA && !A && !S && !R && work.correspondente_4_id === VAGA_LIVRE) action = 'standBy';

  const standBy: StandByItem = status === ACEITA && S ? 'cancelar' : null;

  return { requester, action, standBy };
}
