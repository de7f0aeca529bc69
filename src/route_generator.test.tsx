// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation/navigator';
import { NavigatorView } from './navigation/navigator_view';
import { RouteGenerator, routeTable, screenFor } from './route_generator';

describe('RouteGenerator', () => {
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
    ['/Tracking', 'Error'],
    ['/login', 'Error'],
    ['/Pages/', 'Error'],
    ['', 'Error'],
  ])('%s builds %s', (name, expected) => {
    expect(screenFor(name)).toBe(expected);
  });

  it('has the 24 names of the app', () => {
    expect(routeTable).toHaveLength(24);
  });

  it('builds a new page route each time, on the default transition', () => {
    const a = RouteGenerator.generateRoute({ name: '/Login' });
    const b = RouteGenerator.generateRoute({ name: '/Login' });
    expect(a).not.toBe(b);
    expect([a.kind, a.transition]).toEqual(['page', 'default']);
  });

  it('shows "Error" / "ERROR" for a name outside the table, with a way back', () => {
    const nav = new Navigator();
    nav.reset(RouteGenerator.generateRoute({ name: '/DetailWork' }));
    nav.push(RouteGenerator.generateRoute({ name: '/Tracking' }));
    render(<NavigatorView navigator={nav} />);
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText('ERROR')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeTruthy();
  });
});
