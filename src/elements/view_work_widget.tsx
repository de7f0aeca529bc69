/*
 * Lays out one work as a card: the requester on the left, the facts on the right and the
 * description below. After each change of description it measures the paragraph and stores in
 * `cut` whether the text overflows, which adds the `cut` style on a second render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { Work } from '../model/work';
import { diaComHorario } from '../model/work_day';
import { Avatar, GoldStar, InfoIcon } from './work_pictures';
import styles from './view_work_widget.module.css';

/** The work as the work screen shows it; the card itself takes no tap. */
export function ViewWorkWidget({ work }: { work: Work }) {
  const r = work.solicitante;
  const descricao = useRef<HTMLParagraphElement>(null);
  const [cut, setCut] = useState(false);
  // A layout effect runs once the text is in the page but before the browser paints, so the card
  // is not seen first without the style.
  useLayoutEffect(() => {
    const p = descricao.current;
    // Both heights are rounded to whole pixels, so a difference of 1 is ignored: 61 against 60 is
    // not cut, 62 is.
    if (p) setCut(p.scrollHeight > p.clientHeight + 1);
  }, [work.descricao]);
  return (
    <article className={styles.card} aria-label={work.titulo}>
      <div className={styles.top}>
        <div className={styles.left}>
          <Avatar src={r.avatar} size={100} radius={8} />
          <span className={styles.name}>{r.nome}</span>
          <span className={styles.rating}>
            <GoldStar />
            {r.avaliacao}
          </span>
          <span className={styles.oab}>{`OAB ${r.oab}`}</span>
        </div>
        <div className={styles.right}>
          <h2 className={styles.title}>{work.titulo}</h2>
          <span className={styles.especialidade}>{work.especialidade}</span>
          <span className={styles.line}>
            <InfoIcon kind="calendar" />
            {diaComHorario(work.dia, work.horario)}
          </span>
          <span className={styles.line}>
            <InfoIcon kind="valor" />
            <span className={styles.valor}>{work.valor_formatado}</span>
          </span>
          <span className={styles.line}>
            <InfoIcon kind="local" />
            <span className={styles.endereco}>{work.endereco}</span>
          </span>
        </div>
      </div>
      <hr className={styles.divider} />
      <p ref={descricao} className={`${styles.descricao} ${cut ? styles.cut : ''}`}>
        {work.descricao}
      </p>
    </article>
  );
}
