import { InjectionToken } from '@angular/core';

/** A notice the system shows outside the app, at once. */
export interface LocalNotice {
  /** A notice with the same id replaces the one before instead of piling up. */
  id: number;
  title: string;
  body: string;
}

export interface LocalNotificationsPort {
  /**
   * Whether notices may be shown. When the user has not decided yet, the system's question comes
   * first: call it while the app is in front, where the question can be shown.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Shows the notice now when notices are allowed; never asks (the app may be in the background).
   * Resolves whether it was shown; a refusal or a failure is no error.
   */
  show(notice: LocalNotice): Promise<boolean>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'LOCAL_NOTIFICATIONS',
);
