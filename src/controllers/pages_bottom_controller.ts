import type { Route } from '../navigation/route';
import { TextController } from '../components/text_controller';
import { config } from '../util/config';
import { Constant_Globais } from '../util/constants_globais';
import { Controller } from '../util/controller';
import { RADIUS_INITIAL } from '../util/radius';

export type TabBody = 'home' | 'newRequest' | 'historic' | 'notification';

export interface TabInfo {
  label: string;
  picture: string;
  title: string;
  body: TabBody;
  /** The value of `Constant_Globais.pageActive` while the tab is shown. */
  pageActive: number;
}

/** The main screen's tabs, by index. */
export const tabs: readonly TabInfo[] = [
  { label: 'Home', picture: 'assets/003-home.png', title: 'Home', body: 'home', pageActive: 1 },
  { label: 'Nova Solicitação', picture: 'assets/002-martelo.png', title: 'Nova Solicitação', body: 'newRequest', pageActive: 2 },
  { label: 'Histórico', picture: 'assets/001-clipboard.png', title: 'Histórico', body: 'historic', pageActive: 3 },
  { label: 'Notificações', picture: 'assets/004-alarm.png', title: 'Notificações', body: 'notification', pageActive: 4 },
];

/**
 * The tabbed main screen: which tab is shown, and the filter sheet's values, which live as
 * long as this screen (the applied filter goes to `config`, which outlives it).
 */
export class PagesBottomController extends Controller {
  currentTab: number;
  title = tabs[0].title;
  /** The tab whose screen is the body. */
  body: TabBody = tabs[0].body;
  /** Changes whenever the body is replaced by a fresh screen (the body's key). */
  bodyGeneration = 0;

  readonly searchText = new TextController();
  nearestFirst = false;
  bestRatedFirst = false;
  highestPriceFirst = false;
  radius = RADIUS_INITIAL;

  constructor(currentTab: number) {
    super();
    this.currentTab = currentTab;
    this.selectTab(currentTab);
  }

  /** A tap on the bottom bar, and the opening. Any index outside the table changes only `currentTab`. */
  selectTab(index: number): void {
    this.currentTab = index;
    const tab = tabs[index];
    if (Number.isInteger(index) && tab) {
      this.title = tab.title;
      if (tab.body !== this.body) {
        this.body = tab.body;
        this.bodyGeneration++;
      }
      Constant_Globais.pageActive = tab.pageActive;
    }
    this.rebuild();
  }

  /** The funnel shows only while the home tab is the active page. */
  get showsFilter(): boolean {
    return Constant_Globais.pageActive === 1;
  }

  /** "Menor Distância": inverts its box and clears the other two. */
  updated(): void {
    this.setOrdering({ nearestFirst: !this.nearestFirst });
  }

  /** "Melhor avaliação". */
  updated2(): void {
    this.setOrdering({ bestRatedFirst: !this.bestRatedFirst });
  }

  /** "Maior preço". */
  updated3(): void {
    this.setOrdering({ highestPriceFirst: !this.highestPriceFirst });
  }

  updatedSlider(value: number): void {
    this.radius = value;
    this.rebuild();
  }

  /**
   * "Aplicar": only what the user chose is written, so an empty search or a radius of 0 keeps
   * the previous filter; the home feed applies it at its next load.
   */
  aplicar(): void {
    if (this.highestPriceFirst) config.ordenacao_global = 'Preço';
    if (this.nearestFirst) config.ordenacao_global = 'Distância';
    if (this.bestRatedFirst) config.ordenacao_global = 'Avaliação';
    if (this.searchText.text !== '') config.filtro_global = this.searchText.text;
    if (this.radius > 0) config.raio_global = this.radius;
    config.filtrar = true;
    this.rebuild();
  }

  private setOrdering(next: Partial<Pick<PagesBottomController, 'nearestFirst' | 'bestRatedFirst' | 'highestPriceFirst'>>): void {
    this.nearestFirst = next.nearestFirst ?? false;
    this.bestRatedFirst = next.bestRatedFirst ?? false;
    this.highestPriceFirst = next.highestPriceFirst ?? false;
    this.rebuild();
  }
}

/** The main screens on the stack, by route, so a screen above can send one to another tab. */
const mainScreens = new WeakMap<Route, PagesBottomController>();

/** Called by the main screen while it is on the stack; returns the unregistering call. */
export function registerMainScreen(route: Route, controller: PagesBottomController): () => void {
  mainScreens.set(route, controller);
  return () => mainScreens.delete(route);
}

/** Shows `index` on the main screen of `route`; false when that route is no main screen. */
export function showMainScreenTab(route: Route | undefined, index: number): boolean {
  const controller = route ? mainScreens.get(route) : undefined;
  if (!controller) return false;
  controller.selectTab(index);
  return true;
}
