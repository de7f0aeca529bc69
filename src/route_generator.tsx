import type { ReactNode } from 'react';
import { buildScreen } from './navigation/lazy_screens';
import { pageRoute, type Route } from './navigation/route';
import type { RouteName, ScreenKey } from './navigation/route_table';
import { ErrorPage } from './screens/error_page';
import { SplashScreen } from './screens/splash_screen';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The screen each named route builds, in the order the names are compared. */
const screens = {
  '/': 'SplashScreen',
  '/Welcome': 'WelcomePage',
  '/Login': 'LoginPage',
  '/RegisterUser': 'RegisterUser',
  '/Configuration': 'ConfigurationPage',
  '/DetailWork': 'DetailWorkPage',
  '/Historic': 'HistoricPage',
  '/MyFinancial': 'MyFinancialPage',
  '/NewCreditCard': 'NewCreditCardPage',
  '/NewRequest': 'NewRequestPage',
  '/Notification': 'NotificationPage',
  '/Payment': 'PaymentPage',
  '/Indication': 'IndicationPage',
  '/PhotosDocument': 'ViewPhotoDocumentPage',
  '/ContactUS': 'ContactUSPage',
  '/MyWorks': 'MyWorksPage',
  '/ViewUserData': 'ViewUserDataPage',
  '/ViewAddressUser': 'ViewAddressUserPage',
  '/ViewSpecialtyUser': 'ViewSpecialtyUserPage',
  '/BankData': 'ViewBankInfoPage',
  '/TermsOfUse': 'TermsOfUsePage',
  '/Profile': 'ProfilePage',
  '/ListPayment': 'ListPaymentPage',
  '/Pages': 'PagesBottomPage',
} as const satisfies Record<RouteName, ScreenKey | 'SplashScreen'>;

type NamedScreen = (typeof screens)[RouteName];

/** The named routes, compared in this order; only "/Pages" reads its argument. */
export const routeTable = Object.entries(screens) as ReadonlyArray<readonly [name: RouteName, screen: NamedScreen]>;

/** The screen a route name builds, or "Error" for a name outside the table. */
export function screenFor(name: string): NamedScreen | 'Error' {
  for (const [routeName, screen] of routeTable) if (routeName === name) return screen;
  return 'Error';
}

function screenElement(screen: NamedScreen | 'Error', argument: unknown): ReactNode {
  if (screen === 'SplashScreen') return <SplashScreen />;
  if (screen === 'Error') return <ErrorPage />;
  if (screen === 'PagesBottomPage') return buildScreen(screen, { currentTab: typeof argument === 'number' ? argument : 0 });
  return buildScreen(screen, {});
}

export const RouteGenerator = {
  /** A new page route (default transition) with a new screen object each time. */
  generateRoute(settings: RouteSettings): Route {
    return pageRoute(screenElement(screenFor(settings.name), settings.arguments));
  },
};
