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
   * Shows the notice now. The first time the user has not decided yet, the system's permission
   * question comes first. Resolves whether the notice was shown; a refusal or a failure is no error.
   */
  show(notice: LocalNotice): Promise<boolean>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsPort>(
  'LOCAL_NOTIFICATIONS',
);
