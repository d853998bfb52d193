import { Injectable, inject, signal } from '@angular/core';
import {
  type ActivatedRouteSnapshot,
  type CanActivateChildFn,
  type CanActivateFn,
  type ResolveFn,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { noteRoot } from './last-root';
import { TabSetName, firstTab } from './tab-sets';

/** A root shows one of the tab sets. */
export type RootPage = TabSetName;

/** How often a root navigation cancelled by a stale tab tap is made again. */
const MAX_ROOT_ATTEMPTS = 3;

const endsNavigation = (event: unknown) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

export interface WelcomeParams {
  /** A token to put into the login field. */
  ref?: string;
}

/**
 * The root navigation stack. Setting its root replaces whatever was shown: the old tab set is
 * discarded with all its tabs and their stacks, and the new one is built afresh.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  readonly rootPage = signal<RootPage | null>(null);
  /**
   * Counts the roots set: a tab set built for one is the live one until the next is set, and
   * from that moment it is only leaving (see `TabSetComponent`).
   */
  private readonly roots = signal(0);
  readonly rootGeneration = this.roots.asReadonly();
  /** The token for the welcome tab set that the newest login link opened. */
  private pendingLogin: { link: string; ref: string } | null = null;
  private links = 0;
  /** The address of the root's first screen, as the latest `setRoot` asked for it. */
  private rootAddress: unknown[] = [];

  async setRoot(page: RootPage, params: WelcomeParams = {}): Promise<void> {
    this.rootPage.set(page);
    noteRoot(page);
    // A token never goes into the address (it would reach the history, a reload and error
    // reports): the tab set gets the link's number, which also makes a new token build a new set.
    let tabSet: unknown[] = [page];
    if (page === 'welcome' && params.ref !== undefined) {
      const link = String(++this.links);
      this.pendingLogin = { link, ref: params.ref };
      tabSet = [page, { link }];
    } else {
      this.pendingLogin = null;
    }
    const address = ['/', ...tabSet, firstTab(page)];
    // The same address again is no new root: the router skips it and the shown set stays live.
    if (JSON.stringify(address) !== JSON.stringify(this.rootAddress))
      this.roots.update((n) => n + 1);
    this.rootAddress = address;
    // A tap on a tab of the old set cancels the navigation under way, and the guard below
    // refuses the tap. Once the tap's navigation has ended (its end resets the direction of the
    // navigation controller), the root is navigated to again, unless a newer root was set since.
    for (let attempt = 0; attempt < MAX_ROOT_ATTEMPTS; attempt++) {
      const shown = await this.nav.navigateRoot(address, { animated: false });
      if (shown !== false) return;
      await this.navigationsEnded();
      if (this.rootAddress !== address) return;
    }
  }

  private async navigationsEnded(): Promise<void> {
    while (this.router.currentNavigation() !== null) {
      await firstValueFrom(this.router.events.pipe(filter(endsNavigation)));
      // The router forgets the navigation after announcing its end.
      await Promise.resolve();
    }
  }

  /** Whether a navigation may show this tab set: only the one at the root (any before the first). */
  isRootTabSet(tabSet: string | undefined): boolean {
    const root = this.rootPage();
    return root === null || tabSet === root;
  }

  /**
   * The token of the login link with this number, while its tab set is the newest root; kept in
   * memory only, and dropped when another root is set.
   */
  loginRefOf(link: string | null): string | undefined {
    return link !== null && this.pendingLogin?.link === link ? this.pendingLogin.ref : undefined;
  }
}

/** The link's number of the welcome tab set at or above `route` (its matrix parameter `link`). */
function linkOf(route: ActivatedRouteSnapshot): string | null {
  for (let at: ActivatedRouteSnapshot | null = route; at; at = at.parent) {
    const link = at.paramMap.get('link');
    if (link !== null) return link;
  }
  return null;
}

/**
 * The welcome tab set's parameters and the login screen's token, handed to them by the router's
 * input binding: the token of the login link that opened the set, or nothing.
 */
export const welcomeParamsOfLink: ResolveFn<WelcomeParams> = (route) => {
  const ref = inject(RootNavigator).loginRefOf(linkOf(route));
  return ref === undefined ? {} : { ref };
};
export const loginRefOfLink: ResolveFn<string> = (route) =>
  inject(RootNavigator).loginRefOf(linkOf(route)) ?? '';

/**
 * Keeps every navigation inside the tab set at the root. A tab of the old set tapped while the
 * new root is still loading would otherwise cancel the new root and leave the old set shown,
 * for example the welcome tabs after a login.
 */
export const staysInRootTabSet: CanActivateFn & CanActivateChildFn = (_route, state) =>
  inject(RootNavigator).isRootTabSet(state.root.firstChild?.routeConfig?.path);
