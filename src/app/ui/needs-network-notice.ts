import { Injector } from '@angular/core';

/** One "needs the network" notice at a time, above the element it is anchored to (the tab bar). */
export class NeedsNetworkNotice {
  private shown: Promise<unknown> | null = null;

  constructor(private readonly injector: Injector) {}

  show(message: string, anchor: HTMLElement | undefined): void {
    if (this.shown) return;
    this.shown = import('@ionic/angular/toast-controller')
      .then(async ({ ToastController }) => {
        const toast = await this.injector.get(ToastController).create({
          message,
          duration: 4_000,
          position: 'bottom',
          positionAnchor: anchor,
          cssClass: 'needs-network-toast',
        });
        await toast.present();
        await toast.onDidDismiss();
      })
      // Its code was fetched after the first screen; without it there is nothing to show.
      .catch((error: unknown) => console.log('Notice not shown:', String(error)))
      .finally(() => (this.shown = null));
  }
}
