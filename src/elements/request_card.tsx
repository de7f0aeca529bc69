import type { Work } from '../model/work';
import { config } from '../util/config';
import styles from './request_card.module.css';

/**
 * The request as the summary and the payment screen show it, without labels and without the
 * hour (the other screens show it beside the day). The summary adds the divider and the full
 * description; the payment screen leaves them out.
 */
export function RequestCard({ work, withDescription }: { work: Work; withDescription: boolean }) {
  return (
    <article className={styles.card} aria-label="Solicitação" style={{ fontFamily: `${config.fontFamily}, system-ui, sans-serif` }}>
      <h2 className={styles.title}>{work.titulo}</h2>
      <p className={styles.specialty} style={{ color: config.colorSecundary }}>
        {work.especialidade_descricao}
      </p>
      <ul className={styles.facts}>
        <li>
          <img src="assets/calendar.png" alt="Dia" width={20} height={20} />
          <span>{work.dia}</span>
        </li>
        <li>
          <img src="assets/icon_valor.png" alt="Valor" width={20} height={20} />
          <span>{`R$ ${work.valor}`}</span>
        </li>
        <li>
          <img src="assets/icon_local.png" alt="Endereço" width={20} height={20} />
          <span>{work.endereco}</span>
        </li>
      </ul>
      {withDescription ? (
        <>
          <hr className={styles.divider} />
          <p className={styles.description}>{work.descricao}</p>
        </>
      ) : null}
    </article>
  );
}
