export interface PushRegistration {
  gateway: 'apns' | 'gcm';
  device: string;
  updatedAt: string;
}

/** The push token each user last reported; "null" as the new token signs the device off. */
export class PushTokens {
  private readonly byUser = new Map<string, PushRegistration>();

  update(userKey: string, gateway: PushRegistration['gateway'], newDevice: string, at: Date): void {
    if (newDevice === 'null') {
      this.byUser.delete(userKey);
    } else {
      this.byUser.set(userKey, { gateway, device: newDevice, updatedAt: at.toISOString() });
    }
  }

  get(userKey: string): PushRegistration | undefined {
    return this.byUser.get(userKey);
  }
}
