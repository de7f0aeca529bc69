import { useLayoutEffect } from 'react';
import { useBatchedController } from '../controllers/batched_controller';
import { HomeController } from '../controllers/home_controller';
import { ScreenLoading } from '../elements/screen_loading';
import { PageMain } from '../elements/page_main';
import { WorksList } from '../elements/works_list';
import { useScreenContext } from '../navigation/screen_context';
import styles from './home_page.module.css';

/** The home tab: the newest works on offer, one card each. */
export function HomePage({ controller: given }: { controller?: HomeController } = {}) {
  const context = useScreenContext();
  const controller = useBatchedController(() => given ?? new HomeController(context));
  // Opened before the first paint: works the feed's read already holds show in that frame.
  useLayoutEffect(() => controller.open(), [controller]);

  const works = controller.works;
  return (
    <PageMain className={styles.body}>
      <h2 className={styles.heading}>Últimos trabalhos adicionados</h2>
      {/* Works show one by one as they arrive; the spinner stays under them until the end. */}
      <WorksList works={works} count={works.length} refreshForm={controller.refreshForm} />
      {controller.loading && (
        <div className={styles.loading}>
          <ScreenLoading />
        </div>
      )}
    </PageMain>
  );
}
