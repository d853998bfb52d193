import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { HttpFailure } from '../platform/http/http-client.port';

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
      await overlay.present();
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

/** A modal failure alert with one button that closes it. */
export function presentFailure(
  alerts: AlertController,
  title: string,
  text: string,
  ok: string,
): void {
  void alerts
    .create({ header: title, subHeader: text, buttons: [ok] })
    .then((alert) => alert.present());
}
