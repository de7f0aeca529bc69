/*
 * Checks that the native calendar adapter turns an event's local time at its place into the right
 * instants for the plugin, with the plugin and the platform check mocked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { IcsEvent } from '../util/ics';

const createEventWithPrompt = vi.fn(async (_options: { startDate: number; endDate: number }) => ({ id: '7' }));
vi.mock('@ebarooni/capacitor-calendar', () => ({ CapacitorCalendar: { createEventWithPrompt } }));
vi.mock('./detect', () => ({ isNative: () => true }));

/**
 * Loaded dynamically, after the spy above exists: vi.mock is hoisted, and a static import would
 * run its factory before `createEventWithPrompt` is initialised.
 */
const { platformCalendar } = await import('./calendar');
/** The phone's calendar, as the app gets it on Android and iOS. */
const capacitorCalendar = platformCalendar();

const event: IcsEvent = {
  uid: 'trabalho-3@valtren',
  title: 'Audiência',
  location: 'Fórum Henoch Reis, Manaus - AM',
  description: '',
  start: { year: 2027, month: 1, day: 1, hour: 14, minute: 30 },
  timeZone: 'America/Manaus',
  allDay: false,
  durationMinutes: 60,
  reminderMinutesBefore: 120,
};

describe('capacitorCalendar', () => {
  it("hands the phone's editor the instant of the place's hour, whatever the phone's own zone", async () => {
    expect(await capacitorCalendar.add(event)).toBe('added');
    const { startDate, endDate } = createEventWithPrompt.mock.calls[0]![0];
    // Manaus is four hours behind UTC, so 14:30 there is 18:30Z.
    expect(new Date(startDate).toISOString()).toBe('2027-01-01T18:30:00.000Z');
    expect(endDate - startDate).toBe(60 * 60_000);
  });
});
