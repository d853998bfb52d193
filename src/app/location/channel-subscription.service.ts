import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { SessionState } from '../session/session-state';
import { REALTIME, RealtimeStatus } from '../platform/realtime/realtime.port';
import { LanguageService } from '../i18n/language.service';

/** The connectivity notice while it is shown. */
export interface ConnectivityToast {
  dismiss(): void;
}

/**
 * The user's real-time channels: the command channel and the map's channel group, and the toast
 * while the connection to the service is lost. Reconnecting is the client's own business.
 */
@Injectable({ providedIn: 'root' })
export class ChannelSubscriptionService {
  private readonly realtime = inject(REALTIME);
  private readonly session = inject(SessionState);
  private readonly language = inject(LanguageService);
  private readonly dialogs = inject(DIALOGS);

  private readonly ready = new BehaviorSubject<boolean>(false);
  /** True after every subscription, so that watchers from before a relogin hear of it too. */
  readonly readySubject: Observable<boolean> = this.ready.asObservable();
  private toast: ConnectivityToast | null = null;

  /** The connectivity notice while it is shown. */
  get connectivityToast(): ConnectivityToast | null {
    return this.toast;
  }

  subscribe(): void {
    const user = this.session.currentUser;
    if (!user?.channels) return;
    if (!user.subscribeKey) {
      // The relogin that the activation started brings the keys and subscribes again.
      console.log('No real-time keys yet');
      return;
    }
    const { cnc, map } = user.channels;
    this.realtime.init({
      publishKey: user.publishKey,
      subscribeKey: user.subscribeKey,
      userId: user.uuid,
    });
    this.realtime.addMessageCallback(cnc, (message) => console.log('cnc message', message.message));
    this.realtime.addStatusCallback(cnc, (status) => this.onStatus(status));
    this.realtime.subscribe([cnc], [map]);
    this.ready.next(true);
  }

  stop(): void {
    this.realtime.stop();
  }

  private onStatus(status: RealtimeStatus): void {
    switch (status.category) {
      case 'network-down':
      case 'network-issues':
        this.showToast();
        break;
      case 'network-up':
      case 'reconnected':
        this.toast?.dismiss();
        break;
      default:
        break;
    }
  }

  /** Set at once, before the toast exists, so that a second event in a row shows no second toast. */
  private showToast(): void {
    if (this.toast) return;
    const message = this.language.instant('CONNECTIVITY_TOAST');
    const ok = this.language.instant('OK');
    const shown = this.dialogs.toast({
      message,
      position: 'top',
      close: { text: ok },
      name: 'connectivity-toast',
    });
    this.toast = shown;
    void shown.closed.then(() => {
      if (this.toast === shown) this.toast = null;
    });
  }
}
