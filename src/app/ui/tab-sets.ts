/** A tab of a tab set: its route, the icon of its button, and the dictionary key of its title. */
export interface Tab {
  readonly name: string;
  readonly icon: string;
  readonly title: string;
}

// The tabs that more than one set holds.
const MAP_TAB = { name: 'map', icon: 'map', title: 'MAP' } as const satisfies Tab;
const ABOUT_TAB = {
  name: 'about',
  icon: 'information-circle',
  title: 'ABOUT',
} as const satisfies Tab;

/** Shown while nobody is logged in. */
export const WELCOME_TABS = [
  { name: 'login', icon: 'log-in', title: 'LOGIN' },
  ABOUT_TAB,
] as const satisfies readonly Tab[];

/** For every logged-in user who is not a driver. */
export const CUSTOMER_TABS = [
  { name: 'home', icon: 'car', title: 'HOME' },
  MAP_TAB,
  { name: 'contact', icon: 'mail', title: 'CONTACT' },
  ABOUT_TAB,
] as const satisfies readonly Tab[];

/** For the company's drivers. */
export const PARTNER_TABS = [
  MAP_TAB,
  { name: 'schedule', icon: 'list', title: 'SCHEDULE' },
  ABOUT_TAB,
] as const satisfies readonly Tab[];

/**
 * The three tab sets, each in the order of its tab bar. The routes, the tab bar and tab selection
 * all read this table, so the bar's order is the routes' order.
 */
export const TAB_SETS = {
  welcome: WELCOME_TABS,
  customer: CUSTOMER_TABS,
  partner: PARTNER_TABS,
} as const;

export type TabSetName = keyof typeof TAB_SETS;
export type TabName = (typeof TAB_SETS)[TabSetName][number]['name'];

/** The tab a tab set opens with. */
export function firstTab(tabSet: TabSetName): TabName {
  return TAB_SETS[tabSet][0].name;
}

export function isTabSetName(name: string): name is TabSetName {
  return Object.prototype.hasOwnProperty.call(TAB_SETS, name);
}
