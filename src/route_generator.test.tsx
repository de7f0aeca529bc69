// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { loadScreens } from './navigation/lazy_screens';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { publishedRouteNames, screenFor, type RouteName } from './navigation/route_table';
import { buildAppScreen, RouteGenerator } from './route_generator';
import { PagesBottomPage } from './screens/pages_bottom_page';

/** A navigator wired as the app wires its own. */
function appNavigator(): Navigator {
  // The first callback is how the navigator resolves a name: its `argument` is passed on as
  // `arguments`, the field RouteSettings declares. The second builds a screen from its key.
  return new Navigator((name, argument) => RouteGenerator.generateRoute({ name, arguments: argument }), buildAppScreen);
}

describe('RouteGenerator', () => {
  // Names match exactly: "/login" differs from "/Login" in case and "/Pages/" has a trailing
  // slash, so both give ErrorPage. The "constructor" row covers a name that every plain object
  // inherits; a bare property lookup would find that function instead of nothing.
  it.each([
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
    ['/Tracking', 'ErrorPage'],
    ['/login', 'ErrorPage'],
    ['/Pages/', 'ErrorPage'],
    ['', 'ErrorPage'],
    ['constructor', 'ErrorPage'],
  ])('%s builds %s', (name, expected) => {
    expect(screenFor(name)).toBe(expected);
  });

  it('has the 24 names of the app', () => {
    // The table above has 24 rows that expect a real screen, the same number. A name added to the
    // route table needs a row there as well as a new count here, or its screen goes unchecked.
    expect(publishedRouteNames).toHaveLength(24);
  });

  it('builds a new page route each time, on the default transition', () => {
    const a = RouteGenerator.generateRoute({ name: '/Login' });
    const b = RouteGenerator.generateRoute({ name: '/Login' });
    // `toBe` compares identity, so a route cached per name would fail here even if its contents
    // were equal.
    expect(a).not.toBe(b);
    expect([a.kind, a.transition]).toEqual(['page', 'default']);
  });

  it('shows "Error" / "ERROR" for a name outside the table, with a way back', () => {
    const nav = new Navigator();
    // A route has to lie underneath, so that the error screen has something to go back to.
    nav.reset(RouteGenerator.generateRoute({ name: '/DetailWork' }));
    nav.push(RouteGenerator.generateRoute({ name: '/Tracking' }));
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });

  // A number is used as the tab; a missing argument gives tab 0, and so does the string "2", which
  // is not converted.
  it.each<[argument: unknown, currentTab: number]>([
    [3, 3],
    [0, 0],
    [undefined, 0],
    ['2', 0],
  ])('"/Pages" with the argument %j opens the main screen on tab %i', async (argument, currentTab) => {
    // The main screen is its own chunk. It is loaded first because the check below needs the
    // element's type to be the component itself.
    await loadScreens('PagesBottomPage');
    const element = RouteGenerator.generateRoute({ name: '/Pages', arguments: argument }).element as ReactElement<{ currentTab: number }>;
    expect(element.type).toBe(PagesBottomPage);
    expect(element.props.currentTab).toBe(currentTab);
  });

  it.each(['/Tracking', '/pages', ''])('the navigator opening %j by name shows the error route', (name) => {
    // Here the name goes through `open` and the navigator's own callback, whereas the "/Tracking"
    // test above pushes a route that was already built.
    const nav = appNavigator();
    nav.reset(RouteGenerator.generateRoute({ name: '/DetailWork' }));
    render(<NavigatorView navigator={nav} />);
    // Journeys and old links can ask for any name; the table's type does not stop them at run time.
    act(() => void nav.open(name as RouteName));
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('ERROR')).toBeTruthy();
  });
});
