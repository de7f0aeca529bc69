// Dates shown to users are in Brasília time.
const ZONA = 'America/Sao_Paulo';

const dia = new Intl.DateTimeFormat('pt-BR', { timeZone: ZONA, day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * The h23 cycle writes midnight as 00 and not 24.
 */
const diaHora = new Intl.DateTimeFormat('pt-BR', {
  timeZone: ZONA,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

export function formatarDia(ms: number): string {
  return dia.format(new Date(ms));
}

export function formatarDiaHora(ms: number): string {
  // The pt-BR format puts a comma between day and time, which is dropped here.
  return diaHora.format(new Date(ms)).replace(',', '');
}

/** Checks a day written dd/MM/yyyy. */
export function diaValido(t: string): boolean {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(t);
  if (!m) return false;
  const [d, mes, a] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over: 31/02/2024 becomes 2 March, so the comparison below fails
  // and the day is refused.
  const data = new Date(Date.UTC(a, mes - 1, d));
  return data.getUTCFullYear() === a && data.getUTCMonth() === mes - 1 && data.getUTCDate() === d;
}

export function horaValida(t: string): boolean {
  // Needs two digits on each side, so "9:30" is refused, and so is "24:00".
  const m = /^(\d{2}):(\d{2})$/.exec(t);
  return !!m && Number(m[1]) < 24 && Number(m[2]) < 60;
}
