import { useId, type CSSProperties, type KeyboardEvent } from 'react';
import { PagesBottomController, tabs, type TabBody } from '../controllers/pages_bottom_controller';
import { AppBar } from '../elements/app_bar';
import { FilterSheet } from '../elements/filter_sheet';
import { MenuButton, NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import { HostedInTab } from '../elements/page_main';
import { workCardPictures } from '../elements/work_pictures';
import type { FontUse } from '../util/warm_up';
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

/** What the main screen shows on its home tab before the feed arrives, and the feed's cards. */
export const mainScreenPictures: readonly string[] = [...tabs.map((tab) => tab.picture), 'assets/funnel.png', ...workCardPictures];

/** The weights and sizes of the main screen's texts with the home tab and its cards. */
export const mainScreenFonts: readonly FontUse[] = [
  [600, 20], // app bar title
  [700, 9], // tab labels
  [600, 18], // feed heading
  [600, 12], // card: requester's name
  [600, 15], // card: title
  [600, 13], // card: rating
  [400, 13], // card: summary, address, day
  [700, 16], // card: price
];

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
  // Two main screens can be on the stack at once (the one below stays mounted).
  const panelId = useId();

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
      {/* The bar comes before the panel in the document, as tabs precede their panel, so the
          keyboard reaches it without passing every card of a long feed; CSS draws it at the bottom. */}
      <nav className={styles.bottomBar} aria-label="Abas">
        <div role="tablist" className={styles.tabList} aria-label="Abas" onKeyDown={moveAmongTabs}>
          {tabs.map((tab, index) => {
            const selected = index === controller.currentTab;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={panelId}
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
      {/* The page's main landmark holds the tab panel; the tab's page draws no <main> of its own. */}
      <main className={styles.body}>
        <div className={styles.panel} role="tabpanel" id={panelId} aria-label={controller.title}>
          <HostedInTab.Provider value={true}>
            <TabBodyView key={controller.bodyGeneration} body={controller.body} />
          </HostedInTab.Provider>
        </div>
      </main>
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} />
    </div>
  );
}

/**
 * The arrow keys (and Home, End) move the focus along the bar; Enter or Space then opens the
 * focused tab, so passing over a tab does not start its reads. Every tab stays in the Tab order.
 */
function moveAmongTabs(event: KeyboardEvent<HTMLElement>): void {
  const all = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const current = all.indexOf(event.target as HTMLElement);
  if (current < 0) return;
  const next =
    event.key === 'ArrowRight'
      ? (current + 1) % all.length
      : event.key === 'ArrowLeft'
        ? (current - 1 + all.length) % all.length
        : event.key === 'Home'
          ? 0
          : event.key === 'End'
            ? all.length - 1
            : -1;
  if (next < 0) return;
  event.preventDefault();
  all[next].focus();
}

function tinted(picture: string): CSSProperties {
  const url = `url("${picture}")`;
  return { maskImage: url, WebkitMaskImage: url, backgroundColor: config.colorSecundary };
}
