/**
 * The calendar arithmetic of the date picker. Names are written out here instead of asking
 * `Intl`, so the picker reads Portuguese whatever language the phone is set to.
 * Every date is a local calendar day (time 00:00 local).
 */

const monthNames = [
  'janeiro',
  'fevereiro',
  'março',
  'abril',
  'maio',
  'junho',
  'julho',
  'agosto',
  'setembro',
  'outubro',
  'novembro',
  'dezembro',
] as const;

/** Sunday first, as Brazilian calendars are printed. */
export const weekdayNames = ['domingo', 'segunda-feira', 'terça-feira', 'quarta-feira', 'quinta-feira', 'sexta-feira', 'sábado'] as const;
export const weekdayInitials = ['D', 'S', 'T', 'Q', 'Q', 'S', 'S'] as const;

/** The last day a request can be made for. */
export const lastRequestDay = new Date(2100, 0, 1);

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The same day in another month, or that month's last day when it is shorter (31 jan + 1 → 28 fev). */
export function addMonths(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = daysInMonth(first.getFullYear(), first.getMonth());
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function clampDay(date: Date, first: Date, last: Date): Date {
  if (date < first) return first;
  if (date > last) return last;
  return date;
}

export function inRange(date: Date, first: Date, last: Date): boolean {
  return date >= first && date <= last;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy". */
export function formatDay(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Reads "dd/MM/yyyy" back; anything else, or a day that does not exist, gives null. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day ? date : null;
}

/** "quarta-feira, 15 de outubro de 2025": the picker's header and each day's spoken name. */
export function longDay(date: Date): string {
  return `${weekdayNames[date.getDay()]}, ${date.getDate()} de ${monthNames[date.getMonth()]} de ${date.getFullYear()}`;
}

/** "outubro de 2025". */
export function monthTitle(year: number, month: number): string {
  return `${monthNames[month]} de ${year}`;
}

/** The weeks of a month, Sunday first; the places before the 1st and after the last day are null. */
export function monthGrid(year: number, month: number): (Date | null)[][] {
  const lead = new Date(year, month, 1).getDay();
  const days = daysInMonth(year, month);
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Whether a whole month lies outside the range (its arrow is then disabled). */
export function monthInRange(year: number, month: number, first: Date, last: Date): boolean {
  const start = new Date(year, month, 1);
  const end = new Date(year, month, daysInMonth(year, month));
  return end >= first && start <= last;
}
