import { InjectionToken } from '@angular/core';

/** What the platform's push registration is asked for. */
export interface PushOptions {
  android: { senderID: string };
  ios: { alert: 'true'; badge: 'true'; sound: 'true' };
}

export interface PushRegistrationEvent {
  /** The device's push token. */
  registrationId: string;
}

/** The object one initialisation returns; its handlers stay until the next initialisation. */
export interface PushRegistration {
  on(event: 'registration', handler: (event: PushRegistrationEvent) => void): void;
  on(event: 'notification', handler: (notification: unknown) => void): void;
  on(event: 'error', handler: (error: Error) => void): void;
}

export interface PushNotificationsPort {
  /** The registration with the push service; null where push does not exist (off a device). */
  init(options: PushOptions): PushRegistration | null;
}

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotificationsPort>('PUSH_NOTIFICATIONS');
