import { Routes } from '@angular/router';

const loginPage = () => import('../login/login.page').then((m) => m.LoginPage);
const aboutPage = () => import('../../booking/about/about.page').then((m) => m.AboutPage);
const homePage = () => import('../../booking/home/home.page').then((m) => m.HomePage);
const mapPage = () => import('../../map/map.page').then((m) => m.MapPage);
const contactPage = () => import('../../chat/contact/contact.page').then((m) => m.ContactPage);
const schedulePage = () => import('../../schedule/schedule.page').then((m) => m.SchedulePage);
const detailsPage = () => import('../../schedule/details/details.page').then((m) => m.DetailsPage);

/** The three tab sets; each tab's child paths form that tab's own stack. */
export const TAB_ROUTES: Routes = [
  {
    path: 'welcome',
    loadComponent: () => import('./welcome-tabs.page').then((m) => m.WelcomeTabsPage),
    children: [
      { path: 'login', loadComponent: loginPage },
      { path: 'about', loadComponent: aboutPage },
      { path: '', redirectTo: 'login', pathMatch: 'full' },
    ],
  },
  {
    path: 'customer',
    loadComponent: () => import('./customer-tabs.page').then((m) => m.CustomerTabsPage),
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
    loadComponent: () => import('./partner-tabs.page').then((m) => m.PartnerTabsPage),
    children: [
      { path: 'map', loadComponent: mapPage },
      { path: 'schedule', loadComponent: schedulePage },
      { path: 'schedule/details/:bookingId', loadComponent: detailsPage },
      { path: 'about', loadComponent: aboutPage },
      { path: '', redirectTo: 'map', pathMatch: 'full' },
    ],
  },
];
