import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TAB_ROUTES } from '../shell/tabs/tabs.routes';

/** The tabs of a tab set in the order of its tab bar, which is the order of its routes. */
export function tabsOf(tabSet: string): string[] {
  const children = TAB_ROUTES.find((route) => route.path === tabSet)?.children ?? [];
  const tabs = children
    .map((child) => child.path?.split('/')[0] ?? '')
    .filter((path) => path !== '' && !path.startsWith(':'));
  return [...new Set(tabs)];
}

/** Selects a tab of the shown tab set by its index, as a tap on its button would. */
@Injectable({ providedIn: 'root' })
export class TabSelection {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  async selectTab(index: number): Promise<boolean> {
    const segment = this.router.parseUrl(this.router.url).root.children['primary']?.segments[0];
    const tab = segment ? tabsOf(segment.path)[index] : undefined;
    if (!segment || !tab) return false;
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
