import type { Work } from '../model/work';
import type { IcsEvent } from '../util/ics';
import { placeZone, type LocalDateTime } from '../util/place_zone';
import { STATUS_ID, VAGA_LIVRE, VAGAS_STANDBY } from '../wire/vocabulary';

const isRequester = (w: Work, me: string) => w.solicitante_id === me;
const isAccepted = (w: Work, me: string) => w.correspondente_aceito_id === me;
const isStandBy = (w: Work, me: string) => VAGAS_STANDBY.some((slot) => w[slot] === me);

/** A timed work takes this long in the calendar; the services know no end time. */
const WORK_EVENT_MINUTES = 60;
/** The reminder comes this long before the start (before midnight for an all-day work). */
const REMINDER_MINUTES_BEFORE = 120;

/** "dd/MM/yyyy" and an optional "hh:mm", as a wall-clock moment; null when the day is no real day. */
export function workStart(dia: string, horario: string): { start: LocalDateTime; allDay: boolean } | null {
  const d = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(dia.trim());
  if (!d) return null;
  const [day, month, year] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  const h = /^(\d{2}):(\d{2})$/.exec(horario.trim());
  if (!h || Number(h[1]) > 23 || Number(h[2]) > 59) return { start: { year, month, day, hour: 0, minute: 0 }, allDay: true };
  return { start: { year, month, day, hour: Number(h[1]), minute: Number(h[2]) }, allDay: false };
}

/** Whether the signed-in user `me` is offered "Adicionar à agenda" for this work. */
export function offersCalendar(work: Work, me: string | null): boolean {
  if (me === null || workStart(work.dia, work.horario) === null) return false;
  const s = work.status_id;
  const { AGUARDANDO_PAGAMENTO, PAGAMENTO_EM_ANALISE, ABERTA, ACEITA, EM_ANDAMENTO } = STATUS_ID;
  const requesterStates: readonly string[] = [AGUARDANDO_PAGAMENTO, PAGAMENTO_EM_ANALISE, ABERTA, ACEITA, EM_ANDAMENTO];
  if (isRequester(work, me) && requesterStates.includes(s)) return true;
  return (isAccepted(work, me) || isStandBy(work, me)) && (s === ACEITA || s === EM_ANDAMENTO);
}

/**
 * The calendar entry of a work for `me`: its title, address and day, the description with the
 * other side's name (and phone, where the services give it), and a reminder two hours before.
 * Its hour is the one of the place's clocks, from the state the address ends with.
 */
export function workEvent(work: Work, me: string | null): IcsEvent | null {
  const when = workStart(work.dia, work.horario);
  if (!when) return null;
  const contact: string[] = [];
  if (me !== null && isRequester(work, me)) {
    const c = work.correspondente_aceito;
    if (work.correspondente_aceito_id !== VAGA_LIVRE && work.correspondente_aceito_id !== '' && c.nome !== '') {
      contact.push(`Correspondente: ${c.nome}${c.celular ? ` — ${c.celular}` : ''}`);
    }
  } else if (work.solicitante.nome !== '') {
    const r = work.solicitante;
    contact.push(`Solicitante: ${r.nome}${r.oab ? ` (OAB ${r.oab})` : ''}`);
  }
  const description = [work.descricao, ...contact].filter((part) => part.trim() !== '').join('\n\n');
  return {
    uid: `trabalho-${work.id}@valtren`,
    title: work.titulo,
    location: work.endereco,
    description,
    start: when.start,
    timeZone: placeZone(work.endereco),
    allDay: when.allDay,
    durationMinutes: WORK_EVENT_MINUTES,
    reminderMinutesBefore: REMINDER_MINUTES_BEFORE,
  };
}
