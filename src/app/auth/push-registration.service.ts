import { Injectable, inject } from '@angular/core';
import { ChatService } from '../chat/chat.service';
import { DEVICE } from '../platform/device/device.port';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';
import { PUSH_NOTIFICATIONS } from '../platform/push/push.port';
import { SETTINGS } from '../settings/settings';
import { HttpFailure } from '../platform/http/http-client.port';
import { BookingServerClient } from '../booking-server/booking-server.client';
import { PersistedState } from '../session/persisted-state';

/** A push token in a console line: enough to tell two apart, not enough to use one. */
export function maskPushToken(token: string | null): string {
  if (token === null) return 'none';
  return token.length <= 8 ? '…' : `${token.slice(0, 6)}…(${token.length})`;
}

/** Registration of the device's push token with the booking server. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly server = inject(BookingServerClient);
  private readonly persisted = inject(PersistedState);
  private readonly device = inject(DEVICE);
  private readonly reporting = inject(ERROR_REPORTING);
  private readonly chat = inject(ChatService);
  private readonly settings = inject(SETTINGS);

  setupPush(): void {
    const registration = this.push.init({
      android: { senderID: this.settings.pushSenderId },
      ios: { alert: 'true', badge: 'true', sound: 'true' },
    });
    if (!registration) return;
    registration.on('registration', (event) => this.updatePushToken(event.registrationId));
    registration.on('notification', (notification) => {
      console.log('push notification', notification);
      this.chat.refreshUnreadCount();
    });
    registration.on('error', (error) => this.reporting.reportMessage(error.message));
  }

  /** Resolves once the change is reported, refused or found to be no change; never rejects. */
  updatePushToken(token: string | null): Promise<void> {
    let base;
    try {
      // Taken at once: at logout this is still the departing user.
      base = this.server.getBaseRequest();
    } catch {
      console.log('Push token not reported: nobody is logged in');
      return Promise.resolve();
    }
    const gateway = this.device.facts.isIos ? 'apns' : 'gcm';
    return this.persisted.readPushRegistrationId().then(async (old) => {
      console.log('oldDevice', maskPushToken(old));
      if (token === old) return;
      try {
        await this.server.pushToken(base, gateway, token, old);
        console.log('Successfully updated push token');
        await this.persisted.writePushRegistrationId(token);
      } catch (error) {
        const reason =
          error instanceof HttpFailure ? `${error.status} ${error.statusText}` : String(error);
        console.log(`Error updating push token: ${reason}`);
      }
    });
  }
}
