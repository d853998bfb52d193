import { Injector, signal } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { AlertOptions, LoadingOptions } from '@ionic/core/components';
import { HttpFailure } from '../platform/http/http-client.port';

/** What the helpers below need of an overlay controller. */
export type Alerts = Pick<AlertController, 'create'>;
export type Loadings = Pick<LoadingController, 'create'>;

/**
 * The alert and loading controllers with their code fetched on first use (or on `prepare`),
 * for a first screen that must not wait for overlays it shows only after a tap.
 */
export class OverlaysOnFirstUse {
  private alertController?: Promise<AlertController>;
  private loadingController?: Promise<LoadingController>;

  constructor(private readonly injector: Injector) {}

  readonly alerts: Alerts = {
    create: async (options?: AlertOptions) => (await this.alertsLoaded()).create(options),
  };
  readonly loadings: Loadings = {
    create: async (options?: LoadingOptions) => (await this.loadingsLoaded()).create(options),
  };

  /** Starts fetching both, so that the first tap finds them; resolves once both are there. */
  async prepare(): Promise<void> {
    await Promise.all([this.alertsLoaded(), this.loadingsLoaded()]).catch(() => undefined);
  }

  private alertsLoaded(): Promise<AlertController> {
    return (this.alertController ??= import('@ionic/angular/alert-controller').then(
      ({ AlertController }) => this.injector.get(AlertController),
      (error: unknown) => {
        this.alertController = undefined;
        throw error;
      },
    ));
  }

  private loadingsLoaded(): Promise<LoadingController> {
    return (this.loadingController ??= import('@ionic/angular/loading-controller').then(
      ({ LoadingController }) => this.injector.get(LoadingController),
      (error: unknown) => {
        this.loadingController = undefined;
        throw error;
      },
    ));
  }
}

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
 * A screen's "please wait" overlay, and the guard of the action it waits for. A screen holds one
 * at a time; closing it closes the overlay held at that moment, also when its presentation has not
 * finished yet. From `show` to `dismiss` the screen is `busy`: an action that shows the overlay
 * runs only while it is not, so a second tap (the overlay is created asynchronously and is not
 * there yet to take it) does nothing.
 */
export class LoadingOverlay {
  private current: Promise<HTMLIonLoadingElement | null> | null = null;
  private readonly held = signal(false);
  /** An overlay is held: the action it waits for is still under way. */
  readonly busy = this.held.asReadonly();

  constructor(private readonly loadings: Loadings) {}

  show(message: string, backdropDismiss: boolean): void {
    // Never drop a held overlay unclosed: it would stay over the screen for good.
    this.dismiss();
    this.held.set(true);
    this.current = this.loadings.create({ message, backdropDismiss }).then(
      async (overlay) => {
        await watchLeaving(overlay).present();
        return overlay;
      },
      // Without its code (offline) the action goes on without an overlay.
      () => null,
    );
  }

  dismiss(): void {
    const overlay = this.current;
    this.current = null;
    this.held.set(false);
    void overlay?.then((shown) => shown?.dismiss());
  }

  /** Closes the overlay on the next turn of the event loop, after the answer has been handled. */
  dismissOnNextTurn(): void {
    const overlay = this.current;
    setTimeout(() => {
      // A later `show` has closed this one and holds its own, which this answer must not close.
      if (this.current === overlay) this.dismiss();
    }, 0);
  }
}

/** Shows a modal alert; screens show every alert through this (or `presentFailure`). */
export async function presentAlert(
  alerts: Alerts,
  options: AlertOptions,
): Promise<HTMLIonAlertElement> {
  const alert = watchLeaving(await alerts.create(options));
  await alert.present();
  return alert;
}

/** A modal failure alert with one button that closes it. */
export function presentFailure(alerts: Alerts, title: string, text: string, ok: string): void {
  void presentAlert(alerts, { header: title, subHeader: text, buttons: [ok] });
}
