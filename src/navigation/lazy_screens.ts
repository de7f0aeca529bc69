import { createElement, lazy, Suspense, useRef, type ComponentType, type ReactNode } from 'react';
import { ScreenLoading } from '../elements/screen_loading';
import { refetchingLoader } from './refetching_loader';
import type { ScreenArguments, ScreenKey } from './route_table';
import { ScreenBoundary } from './screen_boundary';

/** The screens in chunks of their own: all but the splash and the error screen, which the app builds at once. */
export type LazyScreenKey = Exclude<ScreenKey, 'SplashScreen' | 'ErrorPage'>;

/** Each screen's module exports the screen under its key's name. */
type ScreenModule<K extends LazyScreenKey> = { [P in K]: ComponentType<ScreenArguments[K]> };
type Loaders = { [K in LazyScreenKey]: () => Promise<ScreenModule<K>> };

/**
 * Every screen of the screen table as its own chunk, so that only the splash is loaded before
 * the first paint; `preloadScreens` fetches the rest once the first screen is drawn. Only the app
 * and the splash import this table (the app hands `buildScreen` to its navigator): screens and
 * controllers reach it through the navigator, so no screen's code imports another's.
 */
const loaders = {
  WelcomePage: () => import('../screens/welcome_page'),
  LoginPage: () => import('../screens/login_page'),
  EsqueciPage: () => import('../screens/esqueci_page'),
  RegisterUser: () => import('../screens/register_user'),
  RegisterAddressPage: () => import('../screens/register_address_page'),
  RegisterSpecialtyUserPage: () => import('../screens/register_specialty_user_page'),
  RegisterPhotoDocumentPage: () => import('../screens/register_photo_document_page'),
  ConfigurationPage: () => import('../screens/configuration_page'),
  DetailWorkPage: () => import('../screens/detail_work_page'),
  HistoricPage: () => import('../screens/historic_page'),
  MyFinancialPage: () => import('../screens/my_financial_page'),
  NewCreditCardPage: () => import('../screens/new_credit_card_page'),
  NewRequestPage: () => import('../screens/new_request_page'),
  NotificationPage: () => import('../screens/notification_page'),
  ViewWorkPage: () => import('../screens/view_work_page'),
  ResumeRequestPage: () => import('../screens/resume_request_page'),
  PaymentPage: () => import('../screens/payment_page'),
  IndicationPage: () => import('../screens/indication_page'),
  ViewPhotoDocumentPage: () => import('../screens/view_photo_document_page'),
  ContactUSPage: () => import('../screens/contact_us_page'),
  MyWorksPage: () => import('../screens/my_works_page'),
  ViewUserDataPage: () => import('../screens/view_user_data_page'),
  ViewAddressUserPage: () => import('../screens/view_address_user_page'),
  ViewSpecialtyUserPage: () => import('../screens/view_specialty_user_page'),
  ViewBankInfoPage: () => import('../screens/view_bank_info_page'),
  TermsOfUsePage: () => import('../screens/terms_of_use_page'),
  ProfilePage: () => import('../screens/profile_page'),
  ListPaymentPage: () => import('../screens/list_payment_page'),
  PagesBottomPage: () => import('../screens/pages_bottom_page'),
} satisfies Loaders;

/** A screen's whole module: the screen, and what it offers beside it (the main screen's rehearsal). */
type Modules = { [K in LazyScreenKey]: Awaited<ReturnType<(typeof loaders)[K]>> };

type Components = { [K in LazyScreenKey]: ComponentType<ScreenArguments[K]> };

const keys = Object.keys(loaders) as LazyScreenKey[];

/** Screens whose code has arrived: they render at once instead of suspending for a beat. */
const loaded: Partial<Components> = {};

// A screen's code asked for again, after the first try failed (see refetchingLoader).
const importAt = (url: string): Promise<unknown> => import(/* @vite-ignore */ url);

const fetchers = Object.fromEntries(
  keys.map((key) => [key, refetchingLoader<unknown>(loaders[key], importAt)]),
) as { [K in LazyScreenKey]: () => Promise<Modules[K]> };

/** A screen's module, fetched (once it has arrived, its screen objects render at once). */
export function loadScreenModule<K extends LazyScreenKey>(key: K): Promise<Modules[K]> {
  return fetchers[key]().then((module) => {
    loaded[key] = (module as ScreenModule<K>)[key] as Components[K];
    return module;
  });
}

function load<K extends LazyScreenKey>(key: K): Promise<ComponentType<ScreenArguments[K]>> {
  return loadScreenModule(key).then(() => loaded[key] as Components[K]);
}

function lazyScreen<K extends LazyScreenKey>(key: K): ComponentType<ScreenArguments[K]> {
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

const Screens = Object.fromEntries(keys.map((key) => [key, lazyScreen(key)])) as Components;

/**
 * Fetches every screen's code; settles once all of it is in (or failed). `inFlight` caps the
 * fetches at a time, so that whatever the screen on view asks for meanwhile finds the network
 * free (a dynamic import takes no priority hint); `first` go ahead of the others.
 */
export async function preloadScreens(inFlight = keys.length, first: readonly LazyScreenKey[] = []): Promise<void> {
  const queue = [...first, ...keys.filter((key) => !first.includes(key))].filter((key) => !loaded[key]);
  const worker = async () => {
    for (let key = queue.shift(); key; key = queue.shift()) await load(key).catch(() => undefined);
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, queue.length) }, worker));
}

/** Fetches the code of these screens, so that the screen objects built next show at once. */
export async function loadScreens(...wanted: LazyScreenKey[]): Promise<void> {
  await Promise.all(wanted.map((key) => load(key)));
}

/**
 * A new screen object: the screen itself once its code has arrived, until then a stand-in that
 * shows the loading block while the code arrives (and the retry message if it cannot).
 */
export function buildScreen<K extends LazyScreenKey>(key: K, args: ScreenArguments[K]): ReactNode {
  const component = loaded[key] as ComponentType<ScreenArguments[K]> | undefined;
  return createElement(component ?? (Screens[key] as ComponentType<ScreenArguments[K]>), args);
}
