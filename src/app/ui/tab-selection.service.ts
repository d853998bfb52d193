import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TAB_SETS, TabName, isTabSetName } from './tab-sets';

/** Selects a tab of the shown tab set by its name, as a tap on its button would. */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  /** False, and nothing happens, when the shown tab set has no such tab. */
  async selectTab(tab: TabName): Promise<boolean> {
    const segment = this.router.parseUrl(this.router.url).root.children['primary']?.segments[0];
    if (!segment || !isTabSetName(segment.path)) return false;
    const tabs: readonly { name: string }[] = TAB_SETS[segment.path];
    if (!tabs.some((shown) => shown.name === tab)) return false;
    const tabSet = Object.keys(segment.parameters).length
      ? [segment.path, segment.parameters]
      : [segment.path];
    // The tab bar switches tabs with the same options.
    return this.nav.navigateRoot(['/', ...tabSet, tab], {
      animated: true,
      animationDirection: 'back',
    });
  }
}
