/*
 * Lists the user's posted works as the controller holds them, and reads them again on request. The
 * same refreshForm serves the first load, the pull gesture and the items, so all three end in the
 * same works and loading fields, from which one of three bodies is drawn: the empty message, the
 * loading view or the list.
 */
import { useEffect } from 'react';
import { MyWorksController } from '../controllers/my_works_controller';
import { AppBar, BackButton } from '../elements/app_bar';
import { CopyNotice } from '../elements/copy_notice';
import { MyWorksItemWidget } from '../elements/my_works_item_widget';
import { PullToRefresh } from '../elements/pull_to_refresh';
import { ScreenLoading } from '../elements/screen_loading';
import { useScreenContext } from '../navigation/screen_context';
import { useController } from '../util/controller';
import styles from './my_works_page.module.css';

/** "Minhas solicitações": the works the user posted, with their state. */
export function MyWorksPage({ controller: given }: { controller?: MyWorksController } = {}) {
  const context = useScreenContext();
  // A controller passed in takes precedence, which lets a test supply one with scripted reads.
  const controller = useController(() => given ?? new MyWorksController(context));
  // The arrow returns refreshForm's result to React, which would take a returned function as the
  // effect's cleanup.
  useEffect(() => controller.refreshForm(), [controller]);

  // The arrow lands on the main screen's Home tab, wherever this screen was opened from.
  const home = () => void context.navigator.open('PagesBottomPage', { currentTab: 0 }, { mode: 'replaceTop' });

  const { works, loading } = controller;
  // While loading, the list gives way to the loading view even if works are still held, and the
  // heading to a blank block. The copy notice depends on copyTime alone. Keys join id and
  // position, so a repeated id doesn't clash. refreshForm is handed over detached, so it must work
  // without being called as a method.
  return (
    <div className={styles.screen}>
      <AppBar title="Minhas solicitações" background="var(--color-top-bar)" leading={<BackButton onPress={home} />} />
      <main className={styles.body}>
        <PullToRefresh onRefresh={controller.refreshForm} />
        {controller.copyTime !== null ? <CopyNotice savedAt={controller.copyTime} /> : null}
        {works.length > 0 && !loading ? (
          <h2 className={styles.heading}>Confira os trabalhos que você anunciou</h2>
        ) : (
          <div className={styles.blank} />
        )}
        {works.length === 0 && !loading ? (
          <p className={styles.empty}>Você não possui solicitações</p>
        ) : loading ? (
          <div className={styles.loading}>
            <ScreenLoading />
          </div>
        ) : (
          <div className={styles.list}>
            {works.map((work, index) => (
              <MyWorksItemWidget key={`${work.id}#${index}`} work={work} refreshForm={controller.refreshForm} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
}
