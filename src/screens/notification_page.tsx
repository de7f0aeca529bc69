/*
 * Loads the notices through a controller when the screen mounts and draws whatever it then exposes
 * as shown. Pulling down calls the same load, so both paths go through the loading flag, which
 * swaps the whole page for a spinner.
 */
import { useEffect } from 'react';
import { NotificationController } from '../controllers/notification_controller';
import { NotificationItemWidget } from '../elements/notification_item_widget';
import { PageMain } from '../elements/page_main';
import { PullToRefresh } from '../elements/pull_to_refresh';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './notification_page.module.css';

/** The signed-in user's notices, read anew at every opening (also the main screen's fourth tab). */
export function NotificationPage() {
  const context = useScreenContext();
  const controller = useController(() => new NotificationController());
  useEffect(() => {
    void controller.load(context);
  }, [controller, context]);

  // This early return also removes the pull gesture, so it can't be used while loading is set.
  if (controller.loading) {
    return (
      <PageMain className={styles.page}>
        <div className={styles.loading} role="progressbar" aria-label="Carregando notificações">
          <span className={styles.spinner} />
        </div>
      </PageMain>
    );
  }
  // Keys add the position to the id because an id may be missing: the first such notice gets "-0".
  return (
    <PageMain className={styles.page}>
      <PullToRefresh onRefresh={() => void controller.load(context)} />
      <ul className={styles.list} aria-label="Notificações">
        {controller.shown.map((notification, index) => (
          <li key={`${notification.id ?? ''}-${index}`} className={styles.item}>
            <NotificationItemWidget notification={notification} />
          </li>
        ))}
      </ul>
    </PageMain>
  );
}
