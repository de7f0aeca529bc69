import { createElement, lazy, Suspense, useRef, type ComponentType } from 'react';
import { ScreenLoading } from '../elements/screen_loading';
import { ScreenBoundary } from './screen_boundary';

/**
 * Every screen of the route table as its own chunk, so that only the splash is loaded
 * before the first paint; `preloadScreens` fetches the rest while the splash waits.
 */
const loaders = {
  WelcomePage: () => import('../screens/welcome_page').then((m) => m.WelcomePage),
  LoginPage: () => import('../screens/login_page').then((m) => m.LoginPage),
  RegisterUser: () => import('../screens/register_user').then((m) => m.RegisterUser),
  ConfigurationPage: () => import('../screens/configuration_page').then((m) => m.ConfigurationPage),
  DetailWorkPage: () => import('../screens/detail_work_page').then((m) => m.DetailWorkPage),
  HistoricPage: () => import('../screens/historic_page').then((m) => m.HistoricPage),
  MyFinancialPage: () => import('../screens/my_financial_page').then((m) => m.MyFinancialPage),
  NewCreditCardPage: () => import('../screens/new_credit_card_page').then((m) => m.NewCreditCardPage),
  NewRequestPage: () => import('../screens/new_request_page').then((m) => m.NewRequestPage),
  NotificationPage: () => import('../screens/notification_page').then((m) => m.NotificationPage),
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

export type ScreenName = keyof typeof loaders;

type AnyScreen = ComponentType<{ currentTab?: number }>;

/** Screens whose code has arrived: they render at once instead of suspending for a beat. */
const loaded = new Map<ScreenName, AnyScreen>();

function load(name: ScreenName): Promise<AnyScreen> {
  return loaders[name]().then((component) => {
    loaded.set(name, component as AnyScreen);
    return component as AnyScreen;
  });
}

function lazyScreen(name: ScreenName): AnyScreen {
  const first = lazy(() => load(name).then((component) => ({ default: component })));
  function Screen(props: { currentTab?: number }) {
    // Chosen once per attempt, so a screen never swaps component (and state) later; a retry
    // after a failed load asks for the code again instead of reusing the failed promise.
    const attempts = useRef(new Map<number, AnyScreen>());
    const componentFor = (attempt: number): AnyScreen => {
      let component = attempts.current.get(attempt);
      if (!component) {
        component = loaded.get(name) ?? (attempt === 0 ? first : lazy(() => load(name).then((c) => ({ default: c }))));
        attempts.current.set(attempt, component);
      }
      return component;
    };
    return createElement(ScreenBoundary, {
      name,
      children: (attempt: number) =>
        createElement(Suspense, { fallback: createElement(ScreenLoading) }, createElement(componentFor(attempt), props)),
    });
  }
  Screen.displayName = name;
  return Screen;
}

export const Screens = Object.fromEntries(
  (Object.keys(loaders) as ScreenName[]).map((name) => [name, lazyScreen(name)]),
) as Record<ScreenName, AnyScreen>;

export function preloadScreens(): void {
  for (const name of Object.keys(loaders) as ScreenName[]) void load(name).catch(() => undefined);
}
