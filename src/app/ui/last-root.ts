import type { TabSetName } from './tab-sets';

/**
 * Where the last root is noted for the next start; a hint only, never login state. Its one reader
 * is the start-up, which fetches that root's first screen early (`lastRootPage`).
 */
export const LAST_ROOT_KEY = 'tavoro.lastRoot';

/**
 * The root the app showed last, so that the next start can fetch that screen early: the stored
 * user is known only later. A fresh install (or a browser without storage) counts as logged out.
 */
export function lastRootPage(
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
): TabSetName {
  try {
    const last = storage?.getItem(LAST_ROOT_KEY);
    return last === 'customer' || last === 'partner' ? last : 'welcome';
  } catch {
    return 'welcome';
  }
}

/** Notes `root` for the next start. */
export function noteRoot(root: TabSetName): void {
  try {
    globalThis.localStorage?.setItem(LAST_ROOT_KEY, root);
  } catch {
    // Without storage the next start fetches the login screen early, as a first start does.
  }
}
