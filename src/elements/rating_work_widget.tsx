/*
 * Draws a panel whose button opens the rating dialog for one work, above a fixed map picture. It
 * passes on its screen context and the `newSender` factory without calling the factory: the dialog
 * does that when it mounts, so each opening gets its own sender.
 */
import type { Work } from '../model/work';
import { useScreenContext } from '../navigation/screen_context';
import { config } from '../util/config';
import { showRatingDialog, type RatingSender } from './rating_dialog_work_widget';
import styles from './rating_work_widget.module.css';

/** The requester's panel on a finished work: the rating button and the route map. */
export function RatingWorkWidget({ work, newSender }: { work: Work; newSender: () => RatingSender }) {
  const context = useScreenContext();
  return (
    <div className={styles.panel}>
      <button
        type="button"
        className={styles.button}
        style={{ background: config.colorPrimary }}
        onClick={() => showRatingDialog(context, work, newSender)}
      >
        Faça uma avaliação!
      </button>
      <p className={styles.caption}>Veja o percurso percorrido</p>
      <img className={styles.map} src="assets/maps.jpg" alt="Mapa do percurso percorrido" />
    </div>
  );
}
