import { PushNotificationsPort, PushRegistration } from './push.port';

/** A browser registers nothing: the booking server pushes to devices only. */
export class WebPushNotifications implements PushNotificationsPort {
  init(): PushRegistration | null {
    return null;
  }
}
