import { TAB_SETS, TabSetName } from '../../ui/tab-sets';
import { TAB_ROUTES } from './tabs.routes';

describe('TAB_ROUTES', () => {
  it.each([
    ['customer', ['home', 'map', 'contact', 'about']],
    ['partner', ['map', 'schedule', 'about']],
    ['welcome', ['login', 'about']],
  ] as const)('give %s its tabs in the order of its bar, and open its first', (tabSet, tabs) => {
    const route = TAB_ROUTES.find((candidate) => candidate.path === tabSet);
    const children = route?.children ?? [];
    const own = children.map((child) => child.path).filter((path) => path && !path.includes('/'));
    expect(TAB_SETS[tabSet as TabSetName].map((tab) => tab.name)).toEqual(tabs);
    expect(own).toEqual(tabs);
    expect(children.find((child) => child.path === '')?.redirectTo).toBe(tabs[0]);
  });
});
