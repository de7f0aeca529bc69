/*
 * Checks the path from a work's day and hour to its calendar entry: reading the date, deciding
 * which viewer is offered the entry, and building the event's text, zone and reminder. The day
 * rules all three functions, since a null from workStart withdraws the offer and makes workEvent
 * give null as well. Each table pairs inputs with the wanted result on works built by makeWork,
 * and nothing carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { Correspondent } from '../model/correspondent';
import { Requester } from '../model/requester';
import { makeWork } from '../testing/works';
import { offersCalendar, workEvent, workStart } from './work_calendar';

describe('workStart', () => {
  // The day must exist, while a bad hour only costs the work its clock: 25:00 passes the digit
  // pattern but is over 23, so the start falls to 0:00 and allDay is true. For 29/02/2027 Date.UTC
  // rolls over to 1 March, the day read back is 1 instead of 29, and the result is null; 2028 is a
  // leap year and keeps the date.
  it.each([
    ['23/12/2026', '14:30', { start: { year: 2026, month: 12, day: 23, hour: 14, minute: 30 }, allDay: false }],
    ['23/12/2026', '', { start: { year: 2026, month: 12, day: 23, hour: 0, minute: 0 }, allDay: true }],
    ['23/12/2026', '25:00', { start: { year: 2026, month: 12, day: 23, hour: 0, minute: 0 }, allDay: true }],
    ['29/02/2028', '08:00', { start: { year: 2028, month: 2, day: 29, hour: 8, minute: 0 }, allDay: false }],
    ['29/02/2027', '08:00', null],
    ['', '14:30', null],
    ['2026-12-23', '14:30', null],
  ])('%j at %j', (dia, horario, want) => {
    expect(workStart(dia, horario)).toEqual(want);
  });
});

describe('offersCalendar', () => {
  // 1 requests, 2 accepted, 3 stands by, 9 is anybody else.
  const work = (status_id: string, dia = '23/12/2026') =>
    makeWork({ status_id, dia, solicitante_id: '1', correspondente_aceito_id: '2', correspondente_2_id: '3', correspondente_3_id: '0', correspondente_4_id: '0' });
  // Only at 6 and 7 do the accepted and stand-by users get the offer; the requester has it from
  // the payment states on.
  it.each<[status: string, requester: boolean, accepted: boolean, standBy: boolean]>([
    ['1', true, false, false],
    ['3', true, false, false],
    ['5', true, false, false],
    ['6', true, true, true],
    ['7', true, true, true],
    ['8', false, false, false],
    ['2', false, false, false],
    ['4', false, false, false],
  ])('status %s: requester %s, accepted %s, stand-by %s, anybody else never', (status, requester, accepted, standBy) => {
    expect([offersCalendar(work(status), '1'), offersCalendar(work(status), '2'), offersCalendar(work(status), '3'), offersCalendar(work(status), '9')]).toEqual([
      requester,
      accepted,
      standBy,
      false,
    ]);
  });

  it('a work without a day offers it to nobody, nor does nobody signed in', () => {
    expect(offersCalendar(work('6', ''), '2')).toBe(false);
    // The day is valid here, so the refusal comes from the null user alone.
    expect(offersCalendar(work('6'), null)).toBe(false);
  });
});

describe('workEvent', () => {
  const base = {
    id: '12',
    titulo: 'Audiência',
    endereco: 'Fórum, Centro',
    descricao: 'Levar a procuração.',
    dia: '23/12/2026',
    horario: '14:30',
    solicitante_id: '1',
    correspondente_aceito_id: '2',
    solicitante: new Requester({ nome: 'Ana Souza', oab: 'SP 123' }),
    correspondente_aceito: new Correspondent({ nome: 'Bruno Lima', celular: '(11) 98888-7777' }),
  };

  // The row's fields are spread after base and win over it. Row two sets the accepted id to '0'
  // and empties the name, so no contact is pushed; row four's blank description is filtered out
  // before the join, which leaves no empty lines ahead of the contact.
  it.each([
    ['the requester gets the accepted correspondent with the phone', '1', {}, 'Levar a procuração.\n\nCorrespondente: Bruno Lima — (11) 98888-7777'],
    ['the requester of a work nobody accepted gets the description alone', '1', { correspondente_aceito_id: '0', correspondente_aceito: new Correspondent() }, 'Levar a procuração.'],
    ['a correspondent gets the requester', '2', {}, 'Levar a procuração.\n\nSolicitante: Ana Souza (OAB SP 123)'],
    ['without a description, the contact alone', '2', { descricao: '' }, 'Solicitante: Ana Souza (OAB SP 123)'],
  ])('%s', (_name, me, fields, description) => {
    const event = workEvent(makeWork({ ...base, ...fields }), me);
    expect(event?.description).toBe(description);
    expect(event).toMatchObject({ uid: 'trabalho-12@valtren', title: 'Audiência', location: 'Fórum, Centro', reminderMinutesBefore: 120, allDay: false });
  });

  // Only the second address ends with a state, AM, and so gets the Manaus clocks; the first names
  // none and gets those of São Paulo.
  it.each([
    ['Fórum, Centro', 'America/Sao_Paulo'],
    ['Fórum Henoch Reis, Manaus - AM', 'America/Manaus'],
  ])('the event at %j keeps the clocks of %s', (endereco, timeZone) => {
    expect(workEvent(makeWork({ ...base, endereco }), '2')?.timeZone).toBe(timeZone);
  });

  it('no day, no event', () => {
    expect(workEvent(makeWork({ ...base, dia: '' }), '2')).toBeNull();
  });
});
