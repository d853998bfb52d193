import type { AlertOptions } from '@ionic/core/components';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { HttpFailure } from '../platform/http/http-client.port';

/** The overlays that take the screens out of reach while they are shown (toasts do not). */
const BLOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-action-sheet, ion-modal, ion-popover';

/**
 * Gives the screens back to assistive technology once no blocking overlay is shown any more.
 *
 * Ionic hides the screens' outlet (`aria-hidden`) while an overlay is shown and decides when one
 * starts to close whether it was the last. A failure alert opens while the "please wait" overlay
 * is still there, and when the alert is closed before that overlay has finished leaving, each
 * counts the other and the outlet stays hidden for good: no screen for a screen reader, and no
 * way to log in again. So this checks again once each overlay has gone.
 */
export function releaseScreensWhenNoOverlay(doc: Document = document): void {
  const stillShown = [
    ...doc.querySelectorAll<HTMLElement & { presented?: boolean }>(BLOCKING_OVERLAYS),
  ].some((overlay) => overlay.presented === true && !overlay.classList.contains('overlay-hidden'));
  if (stillShown) return;
  const app = doc.querySelector('ion-app') ?? doc.body;
  app.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** Every overlay the screens show goes through here, so each one's leaving is checked. */
function watchLeaving<T extends HTMLElement & { onDidDismiss(): Promise<unknown> }>(overlay: T): T {
  void overlay.onDidDismiss().then(() => releaseScreensWhenNoOverlay(overlay.ownerDocument));
  return overlay;
}

/** The text a failure shows the user: the server's status text, else the error's message. */
export function failureText(failure: unknown): string {
  if (failure instanceof HttpFailure) return failure.statusText;
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/**
 * A screen's "please wait" overlay. A screen holds one at a time; closing it closes the overlay
 * held at that moment, also when its presentation has not finished yet.
 */
export class LoadingOverlay {
  private current: Promise<HTMLIonLoadingElement> | null = null;

  constructor(private readonly loadings: LoadingController) {}

  show(message: string, backdropDismiss: boolean): void {
    this.current = this.loadings.create({ message, backdropDismiss }).then(async (overlay) => {
      await watchLeaving(overlay).present();
      return overlay;
    });
  }

  dismiss(): void {
    const overlay = this.current;
    this.current = null;
    void overlay?.then((shown) => shown.dismiss());
  }

  /** Closes the overlay on the next turn of the event loop, after the answer has been handled. */
  dismissOnNextTurn(): void {
    setTimeout(() => this.dismiss(), 0);
  }
}

/** Shows a modal alert; screens show every alert through this (or `presentFailure`). */
export async function presentAlert(
  alerts: AlertController,
  options: AlertOptions,
): Promise<HTMLIonAlertElement> {
  const alert = watchLeaving(await alerts.create(options));
  await alert.present();
  return alert;
}

/** A modal failure alert with one button that closes it. */
export function presentFailure(
  alerts: AlertController,
  title: string,
  text: string,
  ok: string,
): void {
  void presentAlert(alerts, { header: title, subHeader: text, buttons: [ok] });
}
