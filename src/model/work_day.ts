/**
 * The day of a work as the screens show it: "23/12/2026 às 14:30" when the work has an hour,
 * the day alone when it has none. For a hearing the hour matters as much as the day.
 */
export function diaComHorario(dia: string, horario: string): string {
  const hora = horario.trim();
  if (dia.trim() === '' || hora === '') return dia;
  return `${dia} às ${hora}`;
}
