import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { NoticeAnchor } from './tab-set/tab-set.component';

/**
 * A screen that stayed closed because its code could not be fetched: a short notice above the
 * tab bar says that it needs the network, and the screen opens once the browser reports the
 * network back, unless the user went elsewhere meanwhile. Fetched with the other notices' code
 * once the first screen is on show (`notice-code.ts`).
 */
@Injectable({ providedIn: 'root' })
export class NeedsNetworkNotice {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly anchor = inject(NoticeAnchor);
  private readonly injector = inject(Injector);
  /** The screen asked for, and the address shown when it was asked for. */
  private wanted: { target: string; from: string } | null = null;
  /** One notice at a time. */
  private shown: Promise<unknown> | null = null;

  constructor() {
    inject(DOCUMENT).defaultView?.addEventListener('online', () => this.openWanted());
  }

  tell(target: string, from: string): void {
    this.wanted = { target, from };
    this.shown ??= this.show(this.translate.instant('SCREEN_NEEDS_NETWORK') as string)
      .catch((error: unknown) => console.log('Notice not shown:', String(error)))
      .finally(() => (this.shown = null));
  }

  private async show(message: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: 4_000,
      position: 'bottom',
      positionAnchor: this.anchor.tabBar?.(),
      cssClass: 'needs-network-toast',
    });
    await toast.present();
    await toast.onDidDismiss();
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

export function tellAndOpenLater(injector: Injector, target: string, from: string): void {
  injector.get(NeedsNetworkNotice).tell(target, from);
}
