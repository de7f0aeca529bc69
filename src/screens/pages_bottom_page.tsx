import { memo, useDeferredValue, useEffect, useId, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import type { BufferedRead } from '../controllers/buffered_read';
import { reloadFeed } from '../controllers/home_controller';
import { PagesBottomController, registerMainScreen, tabs, type TabBody } from '../controllers/pages_bottom_controller';
import { sair } from '../controllers/sign_out';
import { AppBar } from '../elements/app_bar';
import { FilterSheet } from '../elements/filter_sheet';
import { drawerPictures, MenuButton, NavDrawer, useNavDrawer } from '../elements/nav_drawer';
import { HostedInTab } from '../elements/page_main';
import type { Work } from '../model/work';
import type { ScreenContext } from '../navigation/screen_context';
import { useScreenContext } from '../navigation/screen_context';
import { showModalBottomSheetCustom } from '../util/bottom_sheet_custom';
import { config } from '../util/config';
import { useController } from '../util/controller';
import { heldPicture, holdPictures, useHeldPictures } from '../util/held_pictures';
import { trickOn } from '../util/speed_tricks';
import { HistoricPage } from './historic_page';
import { FeedView, HOME_HEADING, HomePage } from './home_page';
import { NewRequestPage } from './new_request_page';
import { NotificationPage } from './notification_page';
import styles from './pages_bottom_page.module.css';

/**
 * Memoised: what the main screen itself redraws (the side menu opening, the bar) leaves the
 * tab's page, a feed of cards, alone.
 */
const TabBodyView = memo(function TabBodyView({ body, firstFeedRead }: { body: TabBody | null; firstFeedRead?: BufferedRead<Work> }) {
  switch (body) {
    case null:
      return null;
    case 'home':
      return <HomePage firstRead={firstFeedRead} />;
    case 'newRequest':
      return <NewRequestPage />;
    case 'historic':
      return <HistoricPage />;
    case 'notification':
      return <NotificationPage />;
  }
});

/** The filter sheet over the main screen; its values stay with the main screen's controller. */
export function locationSheet(context: ScreenContext, controller: PagesBottomController): void {
  void showModalBottomSheetCustom(context, (sheet) => <FilterSheet controller={controller} sheet={sheet} onApplied={() => reloadFeed(context.route)} />, {
    label: 'Filtrar solicitações',
  });
}

export interface PagesBottomPageProps {
  currentTab?: number;
  /** The feed's first read, started by the start-up, for the home tab (taken once). */
  firstFeedRead?: BufferedRead<Work>;
}

/** The tabbed main screen: app bar with the menu (and the funnel on "Home"), the tab's page, the bottom bar. */
export function PagesBottomPage({ currentTab = 0, firstFeedRead }: PagesBottomPageProps) {
  const context = useScreenContext();
  const controller = useController(() => new PagesBottomController(currentTab));
  const drawer = useNavDrawer();
  useEffect(() => registerMainScreen(context.route, controller), [context.route, controller]);
  useHeldPictures(tabPictures);
  // Two main screens can be on the stack at once (the one below stays mounted).
  const panelId = useId();
  // A tap on the bar draws the bar and the title in the next frame; the tab's page follows in a
  // render of its own, which the browser may interrupt for input.
  // A main screen not laid out before (the start-up's rehearsal does it) draws its bars first
  // and its tab's page in a render of its own, which React cuts into short slices: in one piece,
  // that first render was a task of 90 to 190 ms at 4× CPU.
  const body = useDeferredValue<TabBody | null>(controller.body, rehearsed || !trickOn('main-shell-first') ? undefined : null);
  const bodyGeneration = useDeferredValue(controller.bodyGeneration);

  return (
    <div className={styles.screen} {...drawer.edgeSwipe}>
      <AppBar
        title={controller.title}
        background="var(--color-top-bar)"
        leading={<MenuButton onPress={drawer.open} />}
        actions={controller.showsFilter ? <FunnelButton onPress={() => locationSheet(context, controller)} /> : null}
      />
      <TabBar current={controller.currentTab} panelId={panelId} onSelect={(index) => controller.selectTab(index)} />
      {/* The page's main landmark holds the tab panel; the tab's page draws no <main> of its own. */}
      <main className={styles.body}>
        <div className={styles.panel} role="tabpanel" id={panelId} aria-label={controller.title}>
          <HostedInTab.Provider value={true}>
            <TabBodyView key={bodyGeneration} body={body} firstFeedRead={firstFeedRead} />
          </HostedInTab.Provider>
        </div>
      </main>
      <NavDrawer open={drawer.isOpen} onClose={drawer.close} onSair={sair} />
    </div>
  );
}

function FunnelButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className={styles.funnel} aria-label="Filtrar" onClick={onPress}>
      <img src="assets/funnel.png" alt="" height={28} />
    </button>
  );
}

interface TabBarProps {
  current: number;
  panelId: string;
  onSelect: (index: number) => void;
}

/**
 * The bar comes before the panel in the document, as tabs precede their panel, so the keyboard
 * reaches it without passing every card of a long feed; CSS draws it at the bottom.
 */
/** Kept in memory once fetched: a tab switched offline still has its picture. */
const tabPictures = tabs.map((tab) => tab.picture);

/**
 * Fetches the pictures of the main screen's bar and side menu ahead (the splash does it during
 * its wait). Fetched as the screen opens, each one arriving would draw the screen again while
 * its first frame is on its way.
 */
export function holdMainScreenPictures(): Promise<void> {
  return holdPictures([...tabPictures, ...drawerPictures]);
}

function TabBar({ current, panelId, onSelect }: TabBarProps) {
  return (
    <nav className={styles.bottomBar} aria-label="Abas">
      <div role="tablist" className={styles.tabList} aria-label="Abas" onKeyDown={moveAmongTabs}>
        {tabs.map((tab, index) => {
          const selected = index === current;
          return (
            <button
              key={tab.label}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={panelId}
              className={selected ? `${styles.tab} ${styles.selected}` : styles.tab}
              onClick={() => onSelect(index)}
            >
              {selected ? (
                <span className={styles.tinted} style={tinted(heldPicture(tab.picture))} aria-hidden="true" />
              ) : (
                <img className={styles.picture} src={heldPicture(tab.picture)} alt="" width={28} height={28} />
              )}
              <span className={styles.label}>{tab.label}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}

const ignore = () => undefined;

/** Whether the main screen has been laid out once already, by the rehearsal below. */
let rehearsed = false;

/**
 * The main screen on its home tab with the works the feed's first read already holds, without
 * controllers (nothing is read, no timer is set), laid out once out of sight and out of reach
 * while the splash waits. The first time the browser and the script engine meet the main
 * screen's code, styles and pictures costs far more than the next time; the real screen's
 * first frame is then the next time (the benchmark's A/B measures the gain).
 */
export function MainScreenRehearsal({ works, onDone }: { works: readonly Work[]; onDone: () => void }) {
  const panelId = useId();
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    rehearsed = true;
    // Styled and laid out now, whatever the next frame does.
    root.current?.getBoundingClientRect();
  }, []);
  useEffect(onDone, [onDone]);
  return (
    <div ref={root} className={styles.rehearsal} aria-hidden="true" inert>
      <div className={styles.screen}>
        <AppBar
          title={tabs[0].title}
          background="var(--color-top-bar)"
          leading={<MenuButton onPress={ignore} />}
          actions={<FunnelButton onPress={ignore} />}
        />
        <TabBar current={0} panelId={panelId} onSelect={ignore} />
        <div className={styles.body}>
          <div className={styles.panel} id={panelId}>
            <HostedInTab.Provider value={true}>
              <FeedView heading={HOME_HEADING} works={works} loading={false} />
            </HostedInTab.Provider>
          </div>
        </div>
      </div>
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
