import { Routes } from '@angular/router';
import type { RootPage } from '../../ui/root-navigator.service';

const welcomeTabs = () => import('./welcome-tabs.page').then((m) => m.WelcomeTabsPage);
const customerTabs = () => import('./customer-tabs.page').then((m) => m.CustomerTabsPage);
const partnerTabs = () => import('./partner-tabs.page').then((m) => m.PartnerTabsPage);
const loginPage = () => import('../login/login.page').then((m) => m.LoginPage);
const aboutPage = () => import('../../about/about.page').then((m) => m.AboutPage);
const homePage = () => import('../../customer/home/home.page').then((m) => m.HomePage);
const mapPage = () => import('../../map/map.page').then((m) => m.MapPage);
const contactPage = () => import('../../customer/contact/contact.page').then((m) => m.ContactPage);
const schedulePage = () => import('../../schedule/schedule.page').then((m) => m.SchedulePage);
const detailsPage = () => import('../../schedule/details/details.page').then((m) => m.DetailsPage);

/** The three tab sets; each tab's child paths form that tab's own stack. */
export const TAB_ROUTES: Routes = [
  {
    path: 'welcome',
    loadComponent: welcomeTabs,
    children: [
      { path: 'login', loadComponent: loginPage },
      { path: 'about', loadComponent: aboutPage },
      { path: '', redirectTo: 'login', pathMatch: 'full' },
    ],
  },
  {
    path: 'customer',
    loadComponent: customerTabs,
    children: [
      { path: 'home', loadComponent: homePage },
      { path: 'map', loadComponent: mapPage },
      { path: 'contact', loadComponent: contactPage },
      { path: 'about', loadComponent: aboutPage },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  {
    path: 'partner',
    loadComponent: partnerTabs,
    children: [
      { path: 'map', loadComponent: mapPage },
      { path: 'schedule', loadComponent: schedulePage },
      { path: 'schedule/details/:bookingId', loadComponent: detailsPage },
      { path: 'about', loadComponent: aboutPage },
      { path: '', redirectTo: 'map', pathMatch: 'full' },
    ],
  },
];

/** The tab set and the first screen that each root shows. */
const FIRST_SCREENS: Record<RootPage, (() => Promise<unknown>)[]> = {
  welcome: [welcomeTabs, loginPage],
  customer: [customerTabs, homePage],
  partner: [partnerTabs, mapPage],
};

/**
 * Starts fetching the tab set and first screen of `root` while the settings load, instead of
 * after the start-up sequence has picked the root: the router then finds them loaded. A failure
 * here is left to the router, which loads them again and reports what goes wrong.
 */
export function prefetchFirstScreen(root: RootPage): void {
  for (const load of FIRST_SCREENS[root]) {
    load().catch(() => undefined);
  }
}
