import { Injectable, inject, signal } from '@angular/core';
import {
  type CanActivateChildFn,
  type CanActivateFn,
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
  /** The token for the welcome tab set that the newest login link opened, until it takes it. */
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
    }
    const address = ['/', ...tabSet, firstTab(page)];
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

  /** The token of the login link with this number; it is handed out once. */
  takeLoginRef(link: string | null): string | undefined {
    if (link === null || this.pendingLogin?.link !== link) return undefined;
    const { ref } = this.pendingLogin;
    this.pendingLogin = null;
    return ref;
  }
}

/**
 * Keeps every navigation inside the tab set at the root. A tab of the old set tapped while the
 * new root is still loading would otherwise cancel the new root and leave the old set shown,
 * for example the welcome tabs after a login.
 */
export const staysInRootTabSet: CanActivateFn & CanActivateChildFn = (_route, state) =>
  inject(RootNavigator).isRootTabSet(state.root.firstChild?.routeConfig?.path);
