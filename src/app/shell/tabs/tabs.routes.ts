import { Type } from '@angular/core';
import { Route, Routes } from '@angular/router';
import {
  loginRefOfLink,
  staysInRootTabSet,
  welcomeParamsOfLink,
} from '../../ui/root-navigator.service';
import { TAB_SETS, TabName, TabSetName, firstTab } from '../../ui/tab-sets';

/**
 * One load of a screen's code for the start's prefetch and the router alike: the router's call
 * then finds the loaded screen in the same moment, where a second import() of the loaded module
 * would wait for a task of its own. A failed load is forgotten, so that the next call fetches anew.
 */
function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      loading = load();
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
}

const welcomeTabs = sharedLoad(() => import('./welcome-tabs.page').then((m) => m.WelcomeTabsPage));
const customerTabs = sharedLoad(() =>
  import('./customer-tabs.page').then((m) => m.CustomerTabsPage),
);
const partnerTabs = sharedLoad(() => import('./partner-tabs.page').then((m) => m.PartnerTabsPage));
const loginPage = sharedLoad(() => import('../../login/login.page').then((m) => m.LoginPage));
const aboutPage = sharedLoad(() => import('../../about/about.page').then((m) => m.AboutPage));
const homePage = sharedLoad(() => import('../../customer/home/home.page').then((m) => m.HomePage));
const mapPage = sharedLoad(() => import('../../map/map.page').then((m) => m.MapPage));
const contactPage = sharedLoad(() =>
  import('../../customer/contact/contact.page').then((m) => m.ContactPage),
);
const schedulePage = sharedLoad(() =>
  import('../../schedule/schedule.page').then((m) => m.SchedulePage),
);
const detailsPage = sharedLoad(() =>
  import('../../schedule/details/details.page').then((m) => m.DetailsPage),
);

type LoadScreen = () => Promise<Type<unknown>>;

/** The screen that each tab shows first (the start-up fetches the first screen's early). */
export const TAB_SCREENS: Record<TabName, LoadScreen> = {
  login: loginPage,
  about: aboutPage,
  home: homePage,
  map: mapPage,
  contact: contactPage,
  schedule: schedulePage,
};

export const TAB_SET_PAGES: Record<TabSetName, LoadScreen> = {
  welcome: welcomeTabs,
  customer: customerTabs,
  partner: partnerTabs,
};

/**
 * What the router hands to a tab set's page and to its tabs' first screens as inputs: the welcome
 * tabs and their login screen get the token of the login link that opened them.
 */
const TAB_SET_INPUTS: Partial<Record<TabSetName, Route['resolve']>> = {
  welcome: { loginParams: welcomeParamsOfLink },
};
const TAB_SCREEN_INPUTS: Partial<Record<TabName, Route['resolve']>> = {
  login: { linkRef: loginRefOfLink },
};

/** A tab set's routes: one per tab in the order of its table, then the deeper screens. */
function tabSetRoute(tabSet: TabSetName, deeper: Routes = []): Route {
  return {
    path: tabSet,
    loadComponent: TAB_SET_PAGES[tabSet],
    canActivate: [staysInRootTabSet],
    canActivateChild: [staysInRootTabSet],
    ...(TAB_SET_INPUTS[tabSet] && { resolve: TAB_SET_INPUTS[tabSet] }),
    children: [
      ...TAB_SETS[tabSet].map((tab): Route => ({
        path: tab.name,
        loadComponent: TAB_SCREENS[tab.name],
        ...(TAB_SCREEN_INPUTS[tab.name] && { resolve: TAB_SCREEN_INPUTS[tab.name] }),
      })),
      ...deeper,
      { path: '', redirectTo: firstTab(tabSet), pathMatch: 'full' },
    ],
  };
}

/** The three tab sets; each tab's child paths form that tab's own stack. */
export const TAB_ROUTES: Routes = [
  tabSetRoute('welcome'),
  tabSetRoute('customer'),
  tabSetRoute('partner', [{ path: 'schedule/details/:bookingId', loadComponent: detailsPage }]),
];
