import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TabSetName, firstTab } from './tab-sets';

/** A root shows one of the tab sets. */
export type RootPage = TabSetName;

/** Where the last root is noted for the next start; a hint only, never login state. */
const LAST_ROOT_KEY = 'tavoro.lastRoot';

/**
 * The root the app showed last, so that the next start can fetch that screen early: the stored
 * user is known only later. A fresh install (or a browser without storage) counts as logged out.
 */
export function lastRootPage(
  storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null,
): RootPage {
  try {
    const last = storage?.getItem(LAST_ROOT_KEY);
    return last === 'customer' || last === 'partner' ? last : 'welcome';
  } catch {
    return 'welcome';
  }
}

function noteRoot(page: RootPage): void {
  try {
    globalThis.localStorage?.setItem(LAST_ROOT_KEY, page);
  } catch {
    // Without storage the next start fetches the login screen early, as a first start does.
  }
}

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
  readonly rootPage = signal<RootPage | null>(null);
  /** The token for the welcome tab set that the newest login link opened, until it takes it. */
  private pendingLogin: { link: string; ref: string } | null = null;
  private links = 0;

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
    await this.nav.navigateRoot(['/', ...tabSet, firstTab(page)], { animated: false });
  }

  /** The token of the login link with this number; it is handed out once. */
  takeLoginRef(link: string | null): string | undefined {
    if (link === null || this.pendingLogin?.link !== link) return undefined;
    const { ref } = this.pendingLogin;
    this.pendingLogin = null;
    return ref;
  }
}
