/*
 * Draws one request as a single card-wide button and links it to the work screen. A tap hands the
 * whole work object to that screen, and the caller's `refreshForm` runs when the navigator's
 * promise resolves. The card keeps no state, so what it shows changes only when the list passes in
 * another work.
 */
import { memo } from 'react';
import type { Work } from '../model/work';
import { diaComHorario } from '../model/work_day';
import { statusDotColor } from '../model/work_display';
import { useScreenContext } from '../navigation/screen_context';
import { GoldStar, InfoIcon } from './work_pictures';
import styles from './my_works_item_widget.module.css';

/** One of the user's own requests, with its state; closing the work screen reloads the list. */
export const MyWorksItemWidget = memo(function MyWorksItemWidget({ work, refreshForm }: { work: Work; refreshForm: () => void }) {
  // The `memo` around the card compares props by identity: a `refreshForm` created anew on each
  // render of the list would redraw every card, and a work changed in place would not redraw its
  // own.
  const context = useScreenContext();
  const open = () => {
    // The result of the visit is ignored, so the list reloads even when nothing was changed there.
    void context.navigator.open('ViewWorkPage', { work }).then(() => refreshForm());
  };
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={styles.titleRow}>
        <span className={styles.title}>{work.titulo}</span>
        <span className={styles.rating}>
          <GoldStar color="#FFCE00" />
          {work.solicitante.avaliacao}
        </span>
      </span>
      <span className={styles.resumo}>{work.resumo}</span>
      <span className={styles.line}>
        <InfoIcon kind="local" />
        <span className={styles.endereco}>{work.endereco}</span>
      </span>
      <span className={styles.line}>
        <InfoIcon kind="calendar" />
        {diaComHorario(work.dia, work.horario)}
      </span>
      <span className={styles.line}>
        <InfoIcon kind="valor" />
        <span className={styles.valor}>{work.valor_formatado}</span>
      </span>
      <span className={styles.line}>
        <span className={styles.dot} style={{ background: statusDotColor(work.status_id) }} data-testid="status-dot" />
        <span className={styles.status}>{work.status}</span>
      </span>
      <InfoIcon kind="seta" size={24} className={styles.arrow} />
    </button>
  );
});
