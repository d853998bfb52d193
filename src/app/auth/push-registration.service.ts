import { Injectable } from '@angular/core';

/** Registration of the device's push token with the booking server. */
@Injectable({ providedIn: 'root' })
export class PushRegistrationService {
  setupPush(): void {
    // Registers with the platform's push service once push is added.
  }

  updatePushToken(token: string | null): void {
    // Reports the token to the booking server once push is added.
    void token;
  }
}
