import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, from, fromEvent, merge, take } from 'rxjs';
import { DIALOGS, ShownToast } from '../platform/dialogs/dialogs.port';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { LanguageService } from '../i18n/language.service';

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
  private readonly dialogs = inject(DIALOGS);
  private started = false;
  private toast: ShownToast | null = null;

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
    const toast = this.dialogs.toast({
      message: t('APP_UPDATE.READY'),
      position: 'bottom',
      action: { text: t('APP_UPDATE.RELOAD'), handler: () => this.document.location.reload() },
      close: { label: t('CLOSE') },
    });
    this.toast = toast;
    void toast.closed.then(() => (this.toast = null));
  }
}
