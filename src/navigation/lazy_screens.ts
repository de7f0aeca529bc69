import { createElement, lazy, Suspense, useRef, type ComponentType } from 'react';
import { ScreenLoading } from '../elements/screen_loading';
import type { ScreenArguments, ScreenFactory, ScreenKey } from './route_table';
import { ScreenBoundary } from './screen_boundary';

type Loaders = { [K in ScreenKey]: () => Promise<ComponentType<ScreenArguments[K]>> };

/**
 * Every screen of the screen table as its own chunk, so that only the splash is loaded before
 * the first paint; `preloadScreens` fetches the rest once the first screen is drawn. Only the app
 * imports this table (it hands `buildScreen` to its navigator): screens and controllers reach
 * it through the navigator, so no screen's code imports another's.
 */
const loaders: Loaders = {
  WelcomePage: () => import('../screens/welcome_page').then((m) => m.WelcomePage),
  LoginPage: () => import('../screens/login_page').then((m) => m.LoginPage),
  EsqueciPage: () => import('../screens/esqueci_page').then((m) => m.EsqueciPage),
  RegisterUser: () => import('../screens/register_user').then((m) => m.RegisterUser),
  RegisterAddressPage: () => import('../screens/register_address_page').then((m) => m.RegisterAddressPage),
  RegisterSpecialtyUserPage: () =>
    import('../screens/register_specialty_user_page').then((m) => m.RegisterSpecialtyUserPage),
  RegisterPhotoDocumentPage: () =>
    import('../screens/register_photo_document_page').then((m) => m.RegisterPhotoDocumentPage),
  ConfigurationPage: () => import('../screens/configuration_page').then((m) => m.ConfigurationPage),
  DetailWorkPage: () => import('../screens/detail_work_page').then((m) => m.DetailWorkPage),
  HistoricPage: () => import('../screens/historic_page').then((m) => m.HistoricPage),
  MyFinancialPage: () => import('../screens/my_financial_page').then((m) => m.MyFinancialPage),
  NewCreditCardPage: () => import('../screens/new_credit_card_page').then((m) => m.NewCreditCardPage),
  NewRequestPage: () => import('../screens/new_request_page').then((m) => m.NewRequestPage),
  NotificationPage: () => import('../screens/notification_page').then((m) => m.NotificationPage),
  ViewWorkPage: () => import('../screens/view_work_page').then((m) => m.ViewWorkPage),
  ResumeRequestPage: () => import('../screens/resume_request_page').then((m) => m.ResumeRequestPage),
  PaymentPage: () => import('../screens/payment_page').then((m) => m.PaymentPage),
  IndicationPage: () => import('../screens/indication_page').then((m) => m.IndicationPage),
  ViewPhotoDocumentPage: () =>
    import('../screens/view_photo_document_page').then((m) => m.ViewPhotoDocumentPage),
  ContactUSPage: () => import('../screens/contact_us_page').then((m) => m.ContactUSPage),
  MyWorksPage: () => import('../screens/my_works_page').then((m) => m.MyWorksPage),
  ViewUserDataPage: () => import('../screens/view_user_data_page').then((m) => m.ViewUserDataPage),
  ViewAddressUserPage: () => import('../screens/view_address_user_page').then((m) => m.ViewAddressUserPage),
  ViewSpecialtyUserPage: () =>
    import('../screens/view_specialty_user_page').then((m) => m.ViewSpecialtyUserPage),
  ViewBankInfoPage: () => import('../screens/view_bank_info_page').then((m) => m.ViewBankInfoPage),
  TermsOfUsePage: () => import('../screens/terms_of_use_page').then((m) => m.TermsOfUsePage),
  ProfilePage: () => import('../screens/profile_page').then((m) => m.ProfilePage),
  ListPaymentPage: () => import('../screens/list_payment_page').then((m) => m.ListPaymentPage),
  PagesBottomPage: () => import('../screens/pages_bottom_page').then((m) => m.PagesBottomPage),
};

type Components = { [K in ScreenKey]: ComponentType<ScreenArguments[K]> };

const keys = Object.keys(loaders) as ScreenKey[];

/** Screens whose code has arrived: they render at once instead of suspending for a beat. */
const loaded: Partial<Components> = {};

function load<K extends ScreenKey>(key: K): Promise<ComponentType<ScreenArguments[K]>> {
  return loaders[key]().then((component) => (loaded[key] = component as Components[K]));
}

function lazyScreen<K extends ScreenKey>(key: K): ComponentType<ScreenArguments[K]> {
  type Screen = ComponentType<ScreenArguments[K]>;
  const asLazy = () => lazy(() => load(key).then((component) => ({ default: component })));
  const first = asLazy();
  function Screen(props: ScreenArguments[K]) {
    // Chosen once per attempt, so a screen never swaps component (and state) later; a retry
    // after a failed load asks for the code again instead of reusing the failed promise.
    const attempts = useRef(new Map<number, Screen>());
    const componentFor = (attempt: number): Screen => {
      let component = attempts.current.get(attempt);
      if (!component) {
        component = (loaded[key] as Screen | undefined) ?? (attempt === 0 ? first : asLazy());
        attempts.current.set(attempt, component);
      }
      return component;
    };
    return createElement(ScreenBoundary, {
      name: key,
      children: (attempt: number) =>
        createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(componentFor(attempt), props)),
    });
  }
  Screen.displayName = key;
  return Screen;
}

export const Screens = Object.fromEntries(keys.map((key) => [key, lazyScreen(key)])) as Components;

/**
 * Fetches every screen's code; settles once all of it is in (or failed). `inFlight` caps the
 * fetches at a time, so that whatever the screen on view asks for meanwhile finds the network
 * free (a dynamic import takes no priority hint); `first` go ahead of the others.
 */
export async function preloadScreens(inFlight = keys.length, first: readonly ScreenKey[] = []): Promise<void> {
  const queue = [...first, ...keys.filter((key) => !first.includes(key))].filter((key) => !loaded[key]);
  const worker = async () => {
    for (let key = queue.shift(); key; key = queue.shift()) await load(key).catch(() => undefined);
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, queue.length) }, worker));
}

/** Fetches the code of these screens, so that the screen objects built next show at once. */
export async function loadScreens(...wanted: ScreenKey[]): Promise<void> {
  await Promise.all(wanted.map((key) => load(key)));
}

/**
 * A new screen object: the screen itself once its code has arrived, until then a stand-in that
 * shows the loading block while the code arrives (and the retry message if it cannot).
 */
export const buildScreen: ScreenFactory = (key, args) => {
  const component = loaded[key];
  return createElement(component ?? Screens[key], args);
};
