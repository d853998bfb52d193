import { NO_PUSH_TOKEN } from '../../../src/protocol/index.js';

export interface PushRegistration {
  gateway: 'apns' | 'gcm';
  device: string;
  updatedAt: string;
}

/** One push-token request as it arrived. */
export interface PushTokenRequest {
  at: string;
  user: string;
  gateway: PushRegistration['gateway'];
  newDevice: string;
  oldDevice: string;
}

const MAX_REQUESTS = 500;

/** The push token each user last reported; "null" as the new token signs the device off. */
export class PushTokens {
  private readonly byUser = new Map<string, PushRegistration>();
  private received: PushTokenRequest[] = [];

  update(
    userKey: string,
    gateway: PushRegistration['gateway'],
    newDevice: string,
    at: Date,
    oldDevice = NO_PUSH_TOKEN,
  ): void {
    this.received.push({ at: at.toISOString(), user: userKey, gateway, newDevice, oldDevice });
    if (this.received.length > MAX_REQUESTS) this.received = this.received.slice(-MAX_REQUESTS);
    if (newDevice === NO_PUSH_TOKEN) {
      this.byUser.delete(userKey);
    } else {
      this.byUser.set(userKey, { gateway, device: newDevice, updatedAt: at.toISOString() });
    }
  }

  /** The requests since the last reset, oldest first. */
  requests(): readonly PushTokenRequest[] {
    return this.received;
  }

  get(userKey: string): PushRegistration | undefined {
    return this.byUser.get(userKey);
  }
}
