import type { ReactNode } from 'react';
import type { RegistrationMap } from '../model/registration_map';
import type { Work } from '../model/work';

/**
 * The named routes, each with the argument it is opened with. Only "/Pages" reads its argument
 * (the tab to open first); the others are opened without one, and ignore one if given.
 * `RouteGenerator` builds the screen of each name; any other name builds the error route.
 */
export interface RouteArguments {
  '/': undefined;
  '/Welcome': undefined;
  '/Login': undefined;
  '/RegisterUser': undefined;
  '/Configuration': undefined;
  '/DetailWork': undefined;
  '/Historic': undefined;
  '/MyFinancial': undefined;
  '/NewCreditCard': undefined;
  '/NewRequest': undefined;
  '/Notification': undefined;
  '/Payment': undefined;
  '/Indication': undefined;
  '/PhotosDocument': undefined;
  '/ContactUS': undefined;
  '/MyWorks': undefined;
  '/ViewUserData': undefined;
  '/ViewAddressUser': undefined;
  '/ViewSpecialtyUser': undefined;
  '/BankData': undefined;
  '/TermsOfUse': undefined;
  '/Profile': undefined;
  '/ListPayment': undefined;
  '/Pages': number;
}

export type RouteName = keyof RouteArguments;

type NoArguments = Record<string, never>;

/**
 * Every screen that a route can show, each with what it is built with. Screens and controllers
 * name the screen they open (`navigator.screen(key, args)`) and put it in the route they need
 * (`pageRoute` or `createRoute`), so none of them imports another screen; the named routes
 * build their screens from this table too.
 */
export interface ScreenArguments {
  WelcomePage: NoArguments;
  LoginPage: NoArguments;
  EsqueciPage: NoArguments;
  /** Step 1 rebuilt from the map when coming back from step 2; none from the sign-in screen. */
  RegisterUser: { data?: RegistrationMap };
  RegisterAddressPage: { data: RegistrationMap };
  RegisterSpecialtyUserPage: { data: RegistrationMap };
  RegisterPhotoDocumentPage: { data: RegistrationMap };
  ConfigurationPage: NoArguments;
  DetailWorkPage: NoArguments;
  HistoricPage: NoArguments;
  MyFinancialPage: NoArguments;
  NewCreditCardPage: NoArguments;
  NewRequestPage: NoArguments;
  NotificationPage: NoArguments;
  ViewWorkPage: { work: Work };
  /** The summary of a request not sent yet. */
  ResumeRequestPage: { work: Work };
  /** Opened by name without a work. */
  PaymentPage: { work?: Work };
  IndicationPage: NoArguments;
  ViewPhotoDocumentPage: NoArguments;
  ContactUSPage: NoArguments;
  MyWorksPage: NoArguments;
  ViewUserDataPage: NoArguments;
  ViewAddressUserPage: NoArguments;
  ViewSpecialtyUserPage: NoArguments;
  ViewBankInfoPage: NoArguments;
  TermsOfUsePage: NoArguments;
  ProfilePage: NoArguments;
  ListPaymentPage: NoArguments;
  PagesBottomPage: { currentTab: number };
}

export type ScreenKey = keyof ScreenArguments;

/** The arguments of `navigator.screen(key, …)`: left out for a screen that needs none. */
export type ScreenArgs<K extends ScreenKey> =
  Record<never, never> extends ScreenArguments[K] ? [args?: ScreenArguments[K]] : [args: ScreenArguments[K]];

/** Builds a new screen object of the table (set once by the app; tests give their own). */
export type ScreenFactory = <K extends ScreenKey>(key: K, args: ScreenArguments[K]) => ReactNode;
