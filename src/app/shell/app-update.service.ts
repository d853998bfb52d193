import { DOCUMENT } from '@angular/common';
import { Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, from, fromEvent, merge, take } from 'rxjs';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { LanguageService } from '../i18n/language.service';
import { defineIcons } from '../ui/icon-element';

/**
 * The web build's new versions: the offline cache fetches a new version in the background, and a
 * toast then offers to reload into it. A cache that can no longer serve the running version is
 * reported once; the worker itself then falls back to the network. Provided with the worker's
 * client by `startOfflineCache`.
 */
@Injectable()
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly reporting = inject(ERROR_REPORTING);
  private readonly language = inject(LanguageService);
  private readonly firstScreen = inject(FirstScreen);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private started = false;
  private toast: Promise<HTMLIonToastElement> | null = null;

  start(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.updates.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.offerReload();
      if (event.type === 'VERSION_INSTALLATION_FAILED')
        console.log('New version could not be installed', event.error);
    });
    this.updates.unrecoverable
      .pipe(take(1))
      .subscribe((event) => this.reporting.reportMessage(`Offline cache broken: ${event.reason}`));
    // Once the first screen is up and each time the app comes back to the front: not before,
    // so that the first screen never waits for it.
    const backInFront = fromEvent(this.document, 'visibilitychange').pipe(
      filter(() => this.document.visibilityState === 'visible'),
    );
    merge(from(this.firstScreen.shown), backInFront).subscribe(() => {
      // Offline, or the worker not yet in charge: the next occasion tries again.
      this.updates.checkForUpdate().catch(() => undefined);
    });
  }

  /** One toast however many versions arrive; Reload opens the newest. */
  private offerReload(): void {
    if (this.toast) return;
    const t = (key: string) => this.language.instant(key);
    this.toast = import('@ionic/angular/toast-controller').then(async ({ ToastController }) => {
      // Its close button names a registered icon.
      await defineIcons().catch(() => undefined);
      const toast = await this.injector.get(ToastController).create({
        message: t('APP_UPDATE.READY'),
        position: 'bottom',
        positionAnchor: this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
        buttons: [
          { text: t('APP_UPDATE.RELOAD'), handler: () => this.document.location.reload() },
          {
            icon: 'close',
            role: 'cancel',
            htmlAttributes: { 'aria-label': t('CLOSE') },
          },
        ],
      });
      void toast.onDidDismiss().then(() => (this.toast = null));
      await toast.present();
      // Ionic keeps toasts out of the Tab order; this one offers an action, so keyboards reach it.
      toast.removeAttribute('tabindex');
      return toast;
    });
  }
}
