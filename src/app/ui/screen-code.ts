import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { NavigationError, RedirectCommand, Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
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
 * A screen of the shown tab set whose code could not be fetched (offline in a first visit,
 * before its code is in the offline cache): the app stays on the screen it shows, the tab set
 * tells the user that the screen needs the network, and the screen opens once the browser
 * reports the network back, unless the user went elsewhere meanwhile.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCodeRetry {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly needsNetworkSubject = new Subject<void>();
  /** Emits each time a screen stayed closed because its code could not be fetched. */
  readonly needsNetwork$: Observable<void> = this.needsNetworkSubject.asObservable();
  /** The screen asked for, and the address shown when it was asked for. */
  private wanted: { target: string; from: string } | null = null;

  constructor() {
    inject(DOCUMENT).defaultView?.addEventListener('online', () => this.openWanted());
  }

  /**
   * The router's handler of a failed navigation: one that failed for its code and stays inside
   * the shown tab set is turned into staying where the app is; any other failure is the router's.
   */
  stayWhenCodeMissing(error: NavigationError): RedirectCommand | undefined {
    if (!isCodeFetchFailure(error.error)) return undefined;
    const from = this.router.url;
    const shown = tabSetOf(this.router.parseUrl(from));
    if (!shown || tabSetOf(this.router.parseUrl(error.url)) !== shown) return undefined;
    this.wanted = { target: error.url, from };
    this.needsNetworkSubject.next();
    return new RedirectCommand(this.router.parseUrl(from), { skipLocationChange: true });
  }

  private openWanted(): void {
    const wanted = this.wanted;
    this.wanted = null;
    if (!wanted || this.router.url !== wanted.from) return;
    // As the tab bar opens a tab.
    void this.nav
      .navigateRoot(wanted.target, { animated: true, animationDirection: 'back' })
      .catch(() => undefined);
  }
}

/** For `withNavigationErrorHandler`: runs in the router's injection context. */
export function stayWhenScreenCodeMissing(error: NavigationError): RedirectCommand | undefined {
  return inject(ScreenCodeRetry).stayWhenCodeMissing(error);
}
