import type { CSSProperties } from 'react';
import { PagesBottomController, tabs, type TabBody } from '../controllers/pages_bottom_controller';
import { AppBar } from '../elements/app_bar';
import { FilterSheet } from '../elements/filter_sheet';
import { MenuButton, NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import type { ScreenContext } from '../navigation/screen_context';
import { useScreenContext } from '../navigation/screen_context';
import { showModalBottomSheetCustom } from '../util/bottom_sheet_custom';
import { config } from '../util/config';
import { useController } from '../util/controller';
import { HistoricPage } from './historic_page';
import { HomePage } from './home_page';
import { NewRequestPage } from './new_request_page';
import { NotificationPage } from './notification_page';
import styles from './pages_bottom_page.module.css';

function TabBodyView({ body }: { body: TabBody }) {
  switch (body) {
    case 'home':
      return <HomePage />;
    case 'newRequest':
      return <NewRequestPage />;
    case 'historic':
      return <HistoricPage />;
    case 'notification':
      return <NotificationPage />;
  }
}

/** The filter sheet over the main screen; its values stay with the main screen's controller. */
export function locationSheet(context: ScreenContext, controller: PagesBottomController): void {
  void showModalBottomSheetCustom(context, (sheet) => <FilterSheet controller={controller} sheet={sheet} />, {
    label: 'Filtrar solicitações',
  });
}

/** The tabbed main screen: app bar with the menu (and the funnel on "Home"), the tab's page, the bottom bar. */
export function PagesBottomPage({ currentTab = 0 }: { currentTab?: number }) {
  const context = useScreenContext();
  const controller = useController(() => new PagesBottomController(currentTab));
  const drawer = useNavDrawer();

  return (
    <div className={styles.screen} {...drawer.edgeSwipe}>
      <AppBar
        title={controller.title}
        background="var(--color-top-bar)"
        leading={<MenuButton onPress={drawer.open} />}
        actions={
          controller.showsFilter ? (
            <button
              type="button"
              className={styles.funnel}
              aria-label="Filtrar"
              onClick={() => locationSheet(context, controller)}
            >
              <img src="assets/funnel.png" alt="" height={28} />
            </button>
          ) : null
        }
      />
      <div className={styles.body} role="tabpanel" id="pages-tabpanel" aria-label={controller.title}>
        <TabBodyView key={controller.bodyGeneration} body={controller.body} />
      </div>
      <nav className={styles.bottomBar} aria-label="Abas">
        <div role="tablist" className={styles.tabList} aria-label="Abas">
          {tabs.map((tab, index) => {
            const selected = index === controller.currentTab;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls="pages-tabpanel"
                className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
                onClick={() => controller.selectTab(index)}
              >
                {selected ? (
                  <span className={styles.tinted} style={tinted(tab.picture)} aria-hidden="true" />
                ) : (
                  <img className={styles.picture} src={tab.picture} alt="" width={28} height={28} />
                )}
                <span className={styles.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

function tinted(picture: string): CSSProperties {
  const url = `url("${picture}")`;
  return { maskImage: url, WebkitMaskImage: url, backgroundColor: config.colorSecundary };
}
