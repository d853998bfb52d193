import { Injectable, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

export type RootPage = 'welcome' | 'customer' | 'partner';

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

  async setRoot(page: RootPage, params: WelcomeParams = {}): Promise<void> {
    this.rootPage.set(page);
    const first = { welcome: 'login', customer: 'home', partner: 'map' }[page];
    // The token rides as a parameter of the tab set itself, so a new token builds a new set.
    const tabSet =
      page === 'welcome' && params.ref !== undefined ? [page, { ref: params.ref }] : [page];
    await this.nav.navigateRoot(['/', ...tabSet, first], { animated: false });
  }
}
