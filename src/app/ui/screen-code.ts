import { Injector, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router, UrlTree } from '@angular/router';
import { isTabSetName } from './tab-sets';

/** How the browsers word a dynamic import whose module could not be fetched. */
const FETCH_FAILED =
  /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** Whether `error` is that of a screen's (or a client's) code that could not be fetched. */
export function isCodeFetchFailure(error: unknown): boolean {
  return error instanceof TypeError && FETCH_FAILED.test(error.message);
}

/** The tab set a URL of the app lies in, if any. */
function tabSetOf(url: UrlTree): string | null {
  const name = url.root.children['primary']?.segments[0]?.path;
  return name !== undefined && isTabSetName(name) ? name : null;
}

/**
 * The router's handler of a failed navigation (`withNavigationErrorHandler`, so it runs in the
 * router's injection context). A screen of the shown tab set whose code could not be fetched
 * (offline in a first visit, before its code is in the offline cache) leaves the app where it
 * is: the user is told that the screen needs the network, and it opens once the browser reports
 * the network back (`needs-network-notice.ts`, fetched after the first screen). Any other failure
 * is the router's.
 */
export function stayWhenScreenCodeMissing(error: NavigationError): RedirectCommand | undefined {
  if (!isCodeFetchFailure(error.error)) return undefined;
  const router = inject(Router);
  const from = router.url;
  const shown = tabSetOf(router.parseUrl(from));
  if (!shown || tabSetOf(router.parseUrl(error.url)) !== shown) return undefined;
  const injector = inject(Injector);
  void import('./needs-network-notice').then(
    (notice) => notice.tellAndOpenLater(injector, error.url, from),
    (failure: unknown) => console.log('Notice not shown:', String(failure)),
  );
  return new RedirectCommand(router.parseUrl(from), { skipLocationChange: true });
}
