import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  Injector,
  Provider,
  effect,
  inject,
  provideEnvironmentInitializer,
} from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import type { AlertButton, AlertOptions, ToastButton, ToastOptions } from '@ionic/core/components';
import {
  DIALOGS,
  DialogButton,
  Dialogs,
  Notice,
  Question,
  ShownToast,
  ToastNotice,
} from '../platform/dialogs/dialogs.port';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { SessionState } from '../session/session-state';
import { defineIcons } from './icon-element';
import { Alerts, OverlaysOnFirstUse, presentAlert } from './overlays';

/** Settles once the promise has, whichever way; for cleanup that must run either way. */
function settled(promise: Promise<unknown>): Promise<void> {
  return promise.then(
    () => undefined,
    () => undefined,
  );
}

function alertButton(button: DialogButton): AlertButton {
  return {
    text: button.text,
    ...(button.cancel ? { role: 'cancel' } : {}),
    ...(button.handler ? { handler: button.handler } : {}),
  };
}

/**
 * The dialogs as Ionic's alerts and toasts, their code fetched on first use: nothing at the start
 * needs it. Every alert goes through `presentAlert`, which gives the screens back to assistive
 * technology once the last one has gone.
 */
@Injectable()
export class OverlayDialogs implements Dialogs {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  /** The alerts' code comes as the login screen's does: once, and again after a failed fetch. */
  private readonly overlays = new OverlaysOnFirstUse(this.injector);
  private toastController?: Promise<ToastController>;

  /**
   * Fetches the alerts' and toasts' code ahead of their first use: a dialog must come up also
   * when the network has gone (the chat's failure, the connectivity toast).
   */
  async prepare(): Promise<void> {
    await Promise.all([this.overlays.prepare(), this.toasts().catch(() => undefined)]);
  }

  confirm(question: Question): Promise<void> {
    return this.showAlert({
      header: question.title,
      ...(question.subtitle !== undefined ? { subHeader: question.subtitle } : {}),
      ...(question.message !== undefined ? { message: question.message } : {}),
      buttons: question.buttons.map(alertButton),
      ...(question.dismissible === false ? { backdropDismiss: false } : {}),
      ...(question.name ? { cssClass: question.name } : {}),
    });
  }

  notify(notice: Notice): Promise<void> {
    const options: AlertOptions = {
      ...(notice.title !== undefined ? { header: notice.title } : {}),
      ...(notice.subtitle !== undefined ? { subHeader: notice.subtitle } : {}),
      ...(notice.message !== undefined ? { message: notice.message } : {}),
      buttons: [notice.ok],
      ...(notice.name ? { cssClass: notice.name } : {}),
    };
    // Without a title the dialog would have no name for screen readers.
    const label = notice.title === undefined ? notice.message : undefined;
    return this.showAlert(options, label);
  }

  toast(notice: ToastNotice): ShownToast {
    const shown = this.toasts().then(async (toasts) => {
      const close = notice.close;
      // A close icon must be registered before the toast draws it.
      if ('label' in close) await defineIcons().catch(() => undefined);
      const buttons: ToastButton[] = [
        ...(notice.action ? [{ text: notice.action.text, handler: notice.action.handler }] : []),
        'label' in close
          ? { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': close.label } }
          : { text: close.text, role: 'cancel' },
      ];
      const options: ToastOptions = {
        message: notice.message,
        position: notice.position,
        buttons,
        ...(notice.name ? { cssClass: notice.name } : {}),
      };
      // At the bottom it sits above the tab bar, where one is shown.
      if (notice.position === 'bottom') {
        options.positionAnchor =
          this.document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
      }
      const toast = await toasts.create(options);
      // Asked before it is shown, so that a dismissal during its entrance is seen too.
      const gone = toast.onDidDismiss();
      await toast.present();
      // Ionic keeps toasts out of the Tab order; one that offers an action must be reachable.
      if (notice.action) toast.removeAttribute('tabindex');
      return { toast, gone };
    });
    return {
      dismiss: () => void shown.then(({ toast }) => toast.dismiss()).catch(() => undefined),
      closed: settled(shown.then(({ gone }) => gone)),
    };
  }

  private async showAlert(options: AlertOptions, label?: string): Promise<void> {
    const alerts: Alerts = {
      create: async (given?: AlertOptions) => {
        const alert = await this.overlays.alerts.create(given);
        if (label) alert.querySelector?.('.alert-wrapper')?.setAttribute('aria-label', label);
        return alert;
      },
    };
    const alert = await presentAlert(alerts, options);
    await alert.onDidDismiss();
  }

  private toasts(): Promise<ToastController> {
    return (this.toastController ??= import('@ionic/angular/toast-controller').then(
      ({ ToastController }) => this.injector.get(ToastController),
      (error: unknown) => {
        this.toastController = undefined;
        throw error;
      },
    ));
  }
}

/** The app's dialogs, for the app's configuration. */
export function provideDialogs(): Provider[] {
  return [OverlayDialogs, { provide: DIALOGS, useExisting: OverlayDialogs }];
}

/**
 * Fetches the dialogs' code once the first screen is shown with someone logged in: their dialogs
 * must come up also when the network has gone (the chat's failure, the connectivity toast). The
 * login screen fetches its own when it is first touched, so a first visit fetches none.
 */
export function prefetchDialogsForLoggedInUsers(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    const dialogs = inject(OverlayDialogs);
    const user = inject(SessionState).user;
    const shown = inject(FirstScreen).shown;
    const watch = effect(() => {
      if (!user()) return;
      watch.destroy();
      void shown.then(() => dialogs.prepare());
    });
  });
}
