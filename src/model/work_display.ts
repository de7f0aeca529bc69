// How a work shows on the cards of the lists.
import { STATUS_ID } from '../wire/vocabulary';

/** Summaries from this length on are cut to their first 65 characters and "...". */
export function resumoCurto(resumo: string): string {
  return resumo.length < 70 ? resumo : `${resumo.substring(0, 65)}...`;
}

/** Colour of the status dot of one of the user's requests. */
export function statusDotColor(status_id: string): string {
  if (status_id === STATUS_ID.AGUARDANDO_PAGAMENTO) return '#9E9E9E';
  if (status_id === STATUS_ID.PAGAMENTO_RECUSADO || status_id === STATUS_ID.CANCELADA) return '#F44336';
  if (status_id === STATUS_ID.PAGAMENTO_EM_ANALISE) return '#FFC107';
  return '#4CAF50';
}
