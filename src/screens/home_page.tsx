import { useLayoutEffect } from 'react';
import { useBatchedController } from '../util/batched_controller';
import type { BufferedRead } from '../controllers/buffered_read';
import { filterParts, HomeController, type FeedFilter } from '../controllers/home_controller';
import { ScreenLoading } from '../elements/screen_loading';
import { PageMain } from '../elements/page_main';
import { PullToRefresh } from '../elements/pull_to_refresh';
import { WorksList } from '../elements/works_list';
import type { Work } from '../model/work';
import { useScreenContext } from '../navigation/screen_context';
import styles from './home_page.module.css';

export const HOME_HEADING = 'Últimos trabalhos adicionados';

interface HomePageProps {
  controller?: HomeController;
  /** The feed's first read, started by the start-up and handed over by the main screen. */
  firstRead?: BufferedRead<Work>;
}

/** The home tab: the newest works on offer, one card each. */
export function HomePage({ controller: given, firstRead }: HomePageProps = {}) {
  const context = useScreenContext();
  const controller = useBatchedController(() => given ?? new HomeController(context, firstRead));
  // Opened before the first paint: works the feed's read already holds show in that frame.
  useLayoutEffect(() => controller.open(), [controller]);

  const works = controller.works;
  return (
    <FeedView
      heading={HOME_HEADING}
      works={works}
      loading={controller.loading}
      refreshForm={controller.refreshForm}
      filter={controller.filter}
    />
  );
}

export interface FeedViewProps {
  heading: string;
  works: readonly Work[];
  loading: boolean;
  refreshForm?: () => void;
  /** The filter the list was read with: told in a quiet line under the heading. */
  filter?: FeedFilter | null;
}

/** The feed's page: its heading, the cards, and the spinner under them while works arrive. */
export function FeedView({ heading, works, loading, refreshForm, filter }: FeedViewProps) {
  const parts = filter ? filterParts(filter) : [];
  return (
    <PageMain className={styles.body}>
      {refreshForm ? <PullToRefresh onRefresh={refreshForm} /> : null}
      <h2 className={styles.heading}>{heading}</h2>
      {parts.length > 0 ? <p className={styles.filterLine}>Filtrado por: {parts.join(' · ')}</p> : null}
      {/* Works show one by one as they arrive; the spinner stays under them until the end. */}
      <WorksList works={works} count={works.length} arriving={loading} refreshForm={refreshForm} />
      {loading && (
        <div className={styles.loading}>
          <ScreenLoading />
        </div>
      )}
    </PageMain>
  );
}
