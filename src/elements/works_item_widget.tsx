import { memo } from 'react';
import type { Work } from '../model/work';
import { diaComHorario } from '../model/work_day';
import { resumoCurto } from '../model/work_display';
import { useScreenContext } from '../navigation/screen_context';
import { Avatar, GoldStar, InfoIcon } from './work_pictures';
import styles from './works_item_widget.module.css';

interface WorksItemProps {
  work: Work;
  /** Runs when the work screen this card opened is closed; the history gives none. */
  refreshForm?: () => void;
}

/**
 * One work of the feed or of the history. Memoised: a card renders once for its work, so
 * appending to a long list renders only the new card.
 */
export const WorksItemWidget = memo(function WorksItemWidget({ work, refreshForm }: WorksItemProps) {
  const context = useScreenContext();
  const open = () => {
    void context.navigator.open('ViewWorkPage', { work }).then(() => refreshForm?.());
  };
  return (
    <button type="button" className={styles.card} onClick={open}>
      <span className={styles.left}>
        <Avatar src={work.solicitante.avatar} size={100} radius={8} />
        <span className={styles.name}>{work.solicitante.nome}</span>
      </span>
      <span className={styles.right}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{work.titulo}</span>
          <span className={styles.rating}>
            <GoldStar />
            <span>{work.solicitante.avaliacao}</span>
          </span>
        </span>
        <span className={styles.resumo}>{resumoCurto(work.resumo)}</span>
        <span className={styles.line}>
          <InfoIcon kind="local" />
          <span className={styles.endereco}>{work.endereco}</span>
        </span>
        <span className={styles.line}>
          <InfoIcon kind="calendar" />
          <span>{diaComHorario(work.dia, work.horario)}</span>
        </span>
        <span className={styles.line}>
          <InfoIcon kind="valor" />
          <span className={styles.valor}>{work.valor_formatado}</span>
        </span>
        <InfoIcon kind="seta" size={24} className={styles.arrow} />
      </span>
    </button>
  );
});
