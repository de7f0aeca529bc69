import { useEffect } from 'react';
import { useBatchedController } from '../util/batched_controller';
import { HistoricController, type HistoricFilter } from '../controllers/historic_controller';
import { CopyNotice } from '../elements/copy_notice';
import { PageMain } from '../elements/page_main';
import { PullToRefresh } from '../elements/pull_to_refresh';
import { WorksList } from '../elements/works_list';
import { useScreenContext } from '../navigation/screen_context';
import styles from './historic_page.module.css';

const filters: readonly [HistoricFilter, string][] = [
  [1, 'Em andamento'],
  [2, 'StandBy'],
  [3, 'Finalizados'],
];

/** Colours of the filter buttons: the current one dark blue, the others grey. */
export const filterColors = { current: '#144168', other: '#B4B4B4' } as const;

/** The works the user accepted as a correspondent. The hosting screen gives the title bar. */
export function HistoricPage({ controller: given }: { controller?: HistoricController } = {}) {
  const context = useScreenContext();
  const controller = useBatchedController(() => given ?? new HistoricController(context));
  useEffect(() => controller.open(), [controller]);

  return (
    <PageMain className={styles.body}>
      <PullToRefresh onRefresh={() => controller.open()} />
      <h2 className={styles.heading}>Confira os trabalhos que você aceitou.</h2>
      <div className={styles.filters} role="group" aria-label="Filtro">
        {filters.map(([filter, label]) => {
          const current = controller.filter === filter;
          return (
            <button
              key={filter}
              type="button"
              className={styles.filter}
              style={current ? { background: filterColors.current, color: '#fff' } : { background: filterColors.other, color: '#1f1f1f' }}
              aria-pressed={current}
              onClick={() => controller.selectFilter(filter)}
            >
              {label}
            </button>
          );
        })}
      </div>
      {controller.copyTime !== null ? <CopyNotice savedAt={controller.copyTime} /> : null}
      {/* No refresh for these cards: closing a work screen leaves the history as it is. */}
      <WorksList works={controller.works} count={controller.works.length} />
    </PageMain>
  );
}
