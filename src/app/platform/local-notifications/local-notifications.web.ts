import { LocalNotificationsPort } from './local-notifications.port';

/** A browser tab has the in-app banner only: it shows no system notices. */
export class WebLocalNotifications implements LocalNotificationsPort {
  async requestPermission(): Promise<boolean> {
    return false;
  }

  async show(): Promise<boolean> {
    return false;
  }
}
