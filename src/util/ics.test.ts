/*
 * Checks the helpers against exact strings and octet counts, and whole calendars by reading them
 * back into lists of values per property name. The reader reverses the writer's order: it unfolds,
 * splits into lines, then unescapes. The shared event mixes commas, a semicolon, quotes,
 * backslashes and line breaks, and cases override only its time fields.
 */
import { describe, expect, it } from 'vitest';
import { addMinutes, escapeText, foldLine, icsCalendar, type IcsEvent } from './ics';

/**
 * The folding limit counts UTF-8 bytes, not string length: "ç" has length 1 but takes 2 octets.
 */
const octets = (s: string) => new TextEncoder().encode(s).length;

/** Undoes the folding and the escaping, as a calendar reading the file would. */
function parse(ics: string): Record<string, string[]> {
  const unfolded = ics.replace(/\r\n /g, '');
  const out: Record<string, string[]> = {};
  for (const line of unfolded.split('\r\n').filter(Boolean)) {
    // Only the first colon separates, so "C:" in a value survives, and parameters stay in the key,
    // as in `DTSTART;VALUE=DATE`.
    const colon = line.indexOf(':');
    const key = line.slice(0, colon);
    // One pass takes each backslash together with the character after it, so an escaped backslash
    // before an "n" does not turn into a line break.
    const value = line.slice(colon + 1).replace(/\\(n|N|\\|;|,)/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
    (out[key] ??= []).push(value);
  }
  return out;
}

const event: IcsEvent = {
  uid: 'trabalho-7@valtren',
  title: 'Audiência; instrução, "alimentos"',
  location: 'Fórum Lafayette, Barro Preto, Belo Horizonte - MG',
  description: 'Levar a procuração.\nC:\\autos\\123\n\nSolicitante: Carla Dias',
  start: { year: 2026, month: 12, day: 31, hour: 23, minute: 30 },
  timeZone: 'America/Sao_Paulo',
  allDay: false,
  durationMinutes: 60,
  reminderMinutesBefore: 120,
};

describe('escapeText', () => {
  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
    ['a:b "c"', 'a:b "c"'],
  ])('%j is written %j', (text, written) => {
    expect(escapeText(text)).toBe(written);
  });
});

describe('foldLine', () => {
  // In the "ção" row the prefix takes 12 octets and each repeat 5, so the first line stops at 74:
  // the next "ã" needs 2 and would reach 76.
  it.each([
    ['ASCII', 'DESCRIPTION:' + 'x'.repeat(200)],
    ['two-octet letters', 'DESCRIPTION:' + 'ção'.repeat(60)],
    ['four-octet characters', 'SUMMARY:' + '⚖️📅'.repeat(30)],
  ])('%s: every physical line holds at most 75 octets and unfolding gives the line back', (_name, line) => {
    const folded = foldLine(line);
    const physical = folded.split('\r\n');
    expect(physical.length).toBeGreaterThan(1);
    for (const [i, part] of physical.entries()) {
      expect(octets(part)).toBeLessThanOrEqual(75);
      if (i > 0) expect(part.startsWith(' ')).toBe(true);
      // No character was cut in two.
      expect(part).not.toContain('\uFFFD');
    }
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it('a line of exactly 75 octets is left whole, one of 76 is folded', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });
});

describe('icsCalendar', () => {
  const now = new Date(Date.UTC(2026, 11, 20, 9, 14, 5));

  it("a timed event: start and end in UTC from the place's clocks (across the year end), escaped texts, a reminder two hours before", () => {
    const ics = icsCalendar(event, now);
    expect(ics.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a remaining line feed would be one that was not escaped.
    expect(ics.replace(/\r\n/g, '')).not.toContain('\n');
    const f = parse(ics);
    expect(f.BEGIN).toEqual(['VCALENDAR', 'VEVENT', 'VALARM']);
    expect(f.END).toEqual(['VALARM', 'VEVENT', 'VCALENDAR']);
    expect(f.VERSION).toEqual(['2.0']);
    expect(f.UID).toEqual(['trabalho-7@valtren']);
    expect(f.DTSTAMP).toEqual(['20261220T091405Z']);
    // São Paulo is three hours behind UTC, so 23:30 on 31 December is 02:30 on 1 January; the end
    // follows 60 minutes later.
    expect(f.DTSTART).toEqual(['20270101T023000Z']);
    expect(f.DTEND).toEqual(['20270101T033000Z']);
    expect(f.SUMMARY).toEqual([event.title]);
    expect(f.LOCATION).toEqual([event.location]);
    // The event's description comes first, then the alarm's, which repeats the title.
    expect(f.DESCRIPTION).toEqual([event.description, event.title]);
    expect(f.TRIGGER).toEqual(['-PT120M']);
    expect(f.ACTION).toEqual(['DISPLAY']);
  });

  it('an all-day event takes the day and the next as dates', () => {
    const f = parse(icsCalendar({ ...event, allDay: true, start: { year: 2027, month: 2, day: 28, hour: 0, minute: 0 } }, now));
    expect(f['DTSTART;VALUE=DATE']).toEqual(['20270228']);
    // The end date is exclusive, and 2027 is no leap year, so the day after 28 February is 1
    // March.
    expect(f['DTEND;VALUE=DATE']).toEqual(['20270301']);
    expect(f.DTSTART).toBeUndefined();
  });

  it.each([
    ['Brasília time', 'America/Sao_Paulo', '20270115T173000Z'],
    ['Manaus', 'America/Manaus', '20270115T183000Z'],
    ['Rio Branco', 'America/Rio_Branco', '20270115T193000Z'],
  ])('14:30 in %s is written as the one instant %s', (_name, timeZone, utc) => {
    // The same 14:30 gives 17:30, 18:30 and 19:30 UTC, as the zones lie three, four and five hours
    // behind.
    const f = parse(icsCalendar({ ...event, timeZone, start: { year: 2027, month: 1, day: 15, hour: 14, minute: 30 } }, now));
    expect(f.DTSTART).toEqual([utc]);
  });

  it('addMinutes crosses the month end of a leap year', () => {
    // 23:00 plus 90 minutes is 00:30 the next day, which in 2028 is 29 February.
    expect(addMinutes({ year: 2028, month: 2, day: 28, hour: 23, minute: 0 }, 90)).toEqual({ year: 2028, month: 2, day: 29, hour: 0, minute: 30 });
  });
});
