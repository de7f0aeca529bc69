import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import { eventInstants, icsCalendar, type IcsEvent } from '../util/ics';
import type { LocalDateTime } from '../util/place_zone';
import { isNative } from './detect';

/**
 * What became of an entry: handed to the phone's calendar (its own editor, or the share sheet
 * with the file), downloaded as a file, dismissed by the user, or it could not be handed over.
 */
export type CalendarOutcome = 'added' | 'shared' | 'downloaded' | 'cancelled' | 'failed';

export interface PhoneCalendar {
  add(event: IcsEvent): Promise<CalendarOutcome>;
}

/**
 * The instants handed to the phone's calendar. A timed work is at the place's hour, whatever the
 * phone's zone; an all-day one fills the phone's own day, as the calendars take all-day events.
 */
function pluginInstants(event: IcsEvent): { start: number; end: number } {
  if (!event.allDay) return eventInstants(event);
  const t: LocalDateTime = event.start;
  const start = new Date(t.year, t.month - 1, t.day).getTime();
  return { start, end: new Date(t.year, t.month - 1, t.day + 1).getTime() };
}

/**
 * Android and iOS: the calendar's own editor, filled in, so the user picks the calendar and
 * confirms (no calendar permission is needed for that). The reminder is set where the platform
 * takes one from the editor (iOS); on Android the user's default reminder applies.
 */
const capacitorCalendar: PhoneCalendar = {
  async add(event) {
    const { start, end } = pluginInstants(event);
    try {
      const { id } = await CapacitorCalendar.createEventWithPrompt({
        title: event.title,
        location: event.location,
        description: event.description,
        startDate: start,
        endDate: end,
        isAllDay: event.allDay,
        alerts: [-event.reminderMinutesBefore],
      });
      return id ? 'added' : 'cancelled';
    } catch {
      return 'failed';
    }
  },
};

/** The file's name: the work's own, so two works never overwrite each other's file. */
function icsFileName(event: IcsEvent): string {
  return `${event.uid.replace(/@.*$/, '').replace(/[^a-z0-9-]/gi, '')}.ics`;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browser: an iCalendar file, through the share sheet where it takes files (phones), else as a
 * download that the phone or computer opens with its calendar.
 */
function browserCalendar(now: () => Date = () => new Date()): PhoneCalendar {
  return {
    async add(event) {
      const text = icsCalendar(event, now());
      const name = icsFileName(event);
      const file = new File([text], name, { type: 'text/calendar' });
      if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
        try {
          await navigator.share({ files: [file], title: event.title });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      try {
        const url = URL.createObjectURL(file);
        const link = document.createElement('a');
        link.href = url;
        link.download = name;
        link.rel = 'noopener';
        document.body.append(link);
        link.click();
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
        return 'downloaded';
      } catch {
        return 'failed';
      }
    },
  };
}

export function platformCalendar(): PhoneCalendar {
  return isNative() ? capacitorCalendar : browserCalendar();
}

/** Test double: remembers every entry and answers with `outcome`. */
export class FakeCalendar implements PhoneCalendar {
  readonly added: IcsEvent[] = [];
  constructor(public outcome: CalendarOutcome = 'added') {}
  async add(event: IcsEvent): Promise<CalendarOutcome> {
    this.added.push(event);
    return this.outcome;
  }
}
