import { TabSetName, firstTab } from '../../ui/tab-sets';
import { TAB_SCREENS, TAB_SET_PAGES } from '../tabs/tabs.routes';

/**
 * Starts fetching the tab set and first screen of `root` while the settings load, instead of
 * after the start-up sequence has picked the root: the router then finds them loaded. A failure
 * here is left to the router, which loads them again and reports what goes wrong.
 */
export function prefetchFirstScreen(root: TabSetName): void {
  for (const load of [TAB_SET_PAGES[root], TAB_SCREENS[firstTab(root)]]) {
    load().catch(() => undefined);
  }
}
