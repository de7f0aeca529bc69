import { Suspense, type ReactNode } from 'react';
import { pageRoute, type Route } from './navigation/route';
import { Screens, type ScreenName } from './navigation/lazy_screens';
import { ErrorPage } from './screens/error_page';
import { SplashScreen } from './screens/splash_screen';
import { ScreenLoading } from './elements/screen_loading';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** The named routes, compared in this order; only "/Pages" reads its argument. */
export const routeTable: ReadonlyArray<readonly [name: string, screen: ScreenName | 'SplashScreen']> = [
  ['/', 'SplashScreen'],
  ['/Welcome', 'WelcomePage'],
  ['/Login', 'LoginPage'],
  ['/RegisterUser', 'RegisterUser'],
  ['/Configuration', 'ConfigurationPage'],
  ['/DetailWork', 'DetailWorkPage'],
  ['/Historic', 'HistoricPage'],
  ['/MyFinancial', 'MyFinancialPage'],
  ['/NewCreditCard', 'NewCreditCardPage'],
  ['/NewRequest', 'NewRequestPage'],
  ['/Notification', 'NotificationPage'],
  ['/Payment', 'PaymentPage'],
  ['/Indication', 'IndicationPage'],
  ['/PhotosDocument', 'ViewPhotoDocumentPage'],
  ['/ContactUS', 'ContactUSPage'],
  ['/MyWorks', 'MyWorksPage'],
  ['/ViewUserData', 'ViewUserDataPage'],
  ['/ViewAddressUser', 'ViewAddressUserPage'],
  ['/ViewSpecialtyUser', 'ViewSpecialtyUserPage'],
  ['/BankData', 'ViewBankInfoPage'],
  ['/TermsOfUse', 'TermsOfUsePage'],
  ['/Profile', 'ProfilePage'],
  ['/ListPayment', 'ListPaymentPage'],
  ['/Pages', 'PagesBottomPage'],
];

/** The screen a route name builds, or "Error" for a name outside the table. */
export function screenFor(name: string): ScreenName | 'SplashScreen' | 'Error' {
  for (const [routeName, screen] of routeTable) if (routeName === name) return screen;
  return 'Error';
}

export function screenElement(screen: ScreenName | 'SplashScreen' | 'Error', argument?: unknown): ReactNode {
  if (screen === 'SplashScreen') return <SplashScreen />;
  if (screen === 'Error') return <ErrorPage />;
  const Screen = Screens[screen];
  const props = screen === 'PagesBottomPage' ? { currentTab: typeof argument === 'number' ? argument : 0 } : {};
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...props} />
    </Suspense>
  );
}

export const RouteGenerator = {
  /** A new page route (default transition) with a new screen object each time. */
  generateRoute(settings: RouteSettings): Route {
    return pageRoute(screenElement(screenFor(settings.name), settings.arguments));
  },
};
