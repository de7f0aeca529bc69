import { instantIn, type LocalDateTime } from './place_zone';

/**
 * A small iCalendar (RFC 5545) writer for one event with one reminder: enough for the phone's
 * calendar to take a work from a file. Lines end in CRLF and are folded at 75 octets.
 */

export interface IcsEvent {
  uid: string;
  title: string;
  location: string;
  description: string;
  /** Without `hour`/`minute` meaning, when `allDay`: the event fills the day. */
  start: LocalDateTime;
  /** The zone of the place, whose clocks show `start` (an IANA name). */
  timeZone: string;
  allDay: boolean;
  durationMinutes: number;
  reminderMinutesBefore: number;
}

const two = (n: number) => String(n).padStart(2, '0');

function dateText({ year, month, day }: LocalDateTime): string {
  return `${String(year).padStart(4, '0')}${two(month)}${two(day)}`;
}

function utcStamp(now: Date): string {
  return `${now.getUTCFullYear()}${two(now.getUTCMonth() + 1)}${two(now.getUTCDate())}T${two(now.getUTCHours())}${two(now.getUTCMinutes())}${two(now.getUTCSeconds())}Z`;
}

/** Moves a wall-clock moment by whole minutes, through the calendar (month and year ends). */
export function addMinutes(t: LocalDateTime, minutes: number): LocalDateTime {
  const d = new Date(Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute) + minutes * 60_000);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour: d.getUTCHours(), minute: d.getUTCMinutes() };
}

/** TEXT values: backslash, semicolon and comma are escaped, line breaks become "\n". */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds one content line: no physical line longer than 75 octets, continuation lines starting
 * with one space, and never a cut inside a character's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // The first line holds 75 octets; the others 74 after their leading space.
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The instants a timed event starts and ends, in ms since the epoch, from its place's clocks. */
export function eventInstants(event: IcsEvent): { start: number; end: number } {
  const start = instantIn(event.start, event.timeZone);
  return { start, end: start + event.durationMinutes * 60_000 };
}

export function icsCalendar(event: IcsEvent, now: Date): string {
  // A timed event is written in UTC, so that a phone in any zone shows it at the place's hour.
  // A day is the same day everywhere, and stays a plain date.
  const instants = eventInstants(event);
  const when = event.allDay
    ? [`DTSTART;VALUE=DATE:${dateText(event.start)}`, `DTEND;VALUE=DATE:${dateText(addMinutes({ ...event.start, hour: 0, minute: 0 }, 24 * 60))}`]
    : [`DTSTART:${utcStamp(new Date(instants.start))}`, `DTEND:${utcStamp(new Date(instants.end))}`];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Valtren//Trabalhos//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${utcStamp(now)}`,
    ...when,
    `SUMMARY:${escapeText(event.title)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(event.title)}`,
    `TRIGGER:-PT${event.reminderMinutesBefore}M`,
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
