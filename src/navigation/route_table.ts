import type { ReactNode } from 'react';
import type { BufferedRead } from '../controllers/buffered_read';
import type { RegistrationMap } from '../model/registration_map';
import type { Work } from '../model/work';

type NoArguments = Record<string, never>;

/**
 * Every screen of the app, each with what it is built with (`args`) and, for the screens that
 * have one, its published route name (`route`). Screens, controllers and elements open a screen
 * by its key (`navigator.open('ViewWorkPage', { work })`), so none of them imports another
 * screen; a route name opens the same screen from outside the code (the side menu's entries, an
 * alert's route, a journey), with the name's one argument (`routeArgument`) where it has one.
 */
interface ScreenTable {
  SplashScreen: { args: NoArguments; route: '/' };
  /** What any route name outside the table leads to. */
  ErrorPage: { args: NoArguments };
  WelcomePage: { args: NoArguments; route: '/Welcome' };
  LoginPage: { args: NoArguments; route: '/Login' };
  EsqueciPage: { args: NoArguments };
  /** Step 1 rebuilt from the map when coming back from step 2; none from the sign-in screen. */
  RegisterUser: { args: { data?: RegistrationMap }; route: '/RegisterUser' };
  RegisterAddressPage: { args: { data: RegistrationMap } };
  RegisterSpecialtyUserPage: { args: { data: RegistrationMap } };
  RegisterPhotoDocumentPage: { args: { data: RegistrationMap } };
  ConfigurationPage: { args: NoArguments; route: '/Configuration' };
  DetailWorkPage: { args: NoArguments; route: '/DetailWork' };
  HistoricPage: { args: NoArguments; route: '/Historic' };
  MyFinancialPage: { args: NoArguments; route: '/MyFinancial' };
  NewCreditCardPage: { args: NoArguments; route: '/NewCreditCard' };
  NewRequestPage: { args: NoArguments; route: '/NewRequest' };
  NotificationPage: { args: NoArguments; route: '/Notification' };
  ViewWorkPage: { args: { work: Work } };
  /** The summary of a request not sent yet. */
  ResumeRequestPage: { args: { work: Work } };
  /** Opened by name without a work. */
  PaymentPage: { args: { work?: Work }; route: '/Payment' };
  IndicationPage: { args: NoArguments; route: '/Indication' };
  ViewPhotoDocumentPage: { args: NoArguments; route: '/PhotosDocument' };
  ContactUSPage: { args: NoArguments; route: '/ContactUS' };
  MyWorksPage: { args: NoArguments; route: '/MyWorks' };
  ViewUserDataPage: { args: NoArguments; route: '/ViewUserData' };
  ViewAddressUserPage: { args: NoArguments; route: '/ViewAddressUser' };
  ViewSpecialtyUserPage: { args: NoArguments; route: '/ViewSpecialtyUser' };
  ViewBankInfoPage: { args: NoArguments; route: '/BankData' };
  TermsOfUsePage: { args: NoArguments; route: '/TermsOfUse' };
  ProfilePage: { args: NoArguments; route: '/Profile' };
  ListPaymentPage: { args: NoArguments; route: '/ListPayment' };
  /** By name, the tab to open first; the splash also hands over the feed's first read. */
  PagesBottomPage: {
    args: { currentTab: number; firstFeedRead?: BufferedRead<Work> };
    route: '/Pages';
    routeArgument: number;
  };
}

export type ScreenKey = keyof ScreenTable;

export type ScreenArguments = { [K in ScreenKey]: ScreenTable[K]['args'] };

/** The keys of the screens that have a route name. */
type NamedKey = { [K in ScreenKey]: ScreenTable[K] extends { route: string } ? K : never }[ScreenKey];

type NameOf<K extends NamedKey> = ScreenTable[K] extends { route: infer N extends string } ? N : never;

export type RouteName = { [K in NamedKey]: NameOf<K> }[NamedKey];

/** Each route name with the argument it is opened with (none but "/Pages" takes one). */
export type RouteArguments = {
  [K in NamedKey as NameOf<K>]: ScreenTable[K] extends { routeArgument: infer A } ? A : undefined;
};

/**
 * The table at run time: every screen key with its route name (null for the screens opened only
 * by key), names in the order they are compared; the compiler holds each to the table above.
 */
const routeNames: { readonly [K in ScreenKey]: K extends NamedKey ? NameOf<K> : null } = {
  SplashScreen: '/',
  ErrorPage: null,
  WelcomePage: '/Welcome',
  LoginPage: '/Login',
  EsqueciPage: null,
  RegisterUser: '/RegisterUser',
  RegisterAddressPage: null,
  RegisterSpecialtyUserPage: null,
  RegisterPhotoDocumentPage: null,
  ConfigurationPage: '/Configuration',
  DetailWorkPage: '/DetailWork',
  HistoricPage: '/Historic',
  MyFinancialPage: '/MyFinancial',
  NewCreditCardPage: '/NewCreditCard',
  NewRequestPage: '/NewRequest',
  NotificationPage: '/Notification',
  ViewWorkPage: null,
  ResumeRequestPage: null,
  PaymentPage: '/Payment',
  IndicationPage: '/Indication',
  ViewPhotoDocumentPage: '/PhotosDocument',
  ContactUSPage: '/ContactUS',
  MyWorksPage: '/MyWorks',
  ViewUserDataPage: '/ViewUserData',
  ViewAddressUserPage: '/ViewAddressUser',
  ViewSpecialtyUserPage: '/ViewSpecialtyUser',
  ViewBankInfoPage: '/BankData',
  TermsOfUsePage: '/TermsOfUse',
  ProfilePage: '/Profile',
  ListPaymentPage: '/ListPayment',
  PagesBottomPage: '/Pages',
};

// Maps, not object lookups, so that a name such as "constructor" finds no screen.
const screensByName = new Map<string, NamedKey>();
for (const [key, name] of Object.entries(routeNames) as [ScreenKey, RouteName | null][])
  if (name !== null) screensByName.set(name, key as NamedKey);
const screenKeys = new Set<string>(Object.keys(routeNames));

/** Whether `target` is a key of the table (and not a route name). */
export function isScreenKey(target: string): target is ScreenKey {
  return screenKeys.has(target);
}

/** The published route names, in table order. */
export const publishedRouteNames: readonly RouteName[] = [...screensByName.keys()] as RouteName[];

/** The screen a route name opens (compared exactly, case and all), or the error screen for any other name. */
export function screenFor(name: string): NamedKey | 'ErrorPage' {
  return screensByName.get(name) ?? 'ErrorPage';
}

/** A screen to build: its key and what it is built with. */
export interface ScreenRequest<K extends ScreenKey = ScreenKey> {
  key: K;
  args: ScreenArguments[K];
}

/**
 * The screen a route name opens with the arguments it is built with. Only "/Pages" reads its
 * argument (the tab to open first, 0 when it is not a number); the others ignore one if given.
 */
export function resolveRouteName(name: string, argument?: unknown): ScreenRequest {
  const key = screenFor(name);
  if (key === 'PagesBottomPage') return { key, args: { currentTab: typeof argument === 'number' ? argument : 0 } };
  return { key, args: {} };
}

/** The arguments of a screen opened by key: left out for a screen that needs none. */
export type ScreenArgs<K extends ScreenKey> =
  Record<never, never> extends ScreenArguments[K] ? [args?: ScreenArguments[K]] : [args: ScreenArguments[K]];

/** Builds a new screen object of the table (set once by the app; tests give their own). */
export type ScreenFactory = <K extends ScreenKey>(key: K, args: ScreenArguments[K]) => ReactNode;
