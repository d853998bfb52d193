import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotice, LocalNotificationsPort } from './local-notifications.port';

/** Capacitor's local-notifications plugin, loaded with the first notice. */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private plugin?: Promise<LocalNotificationsPlugin>;

  constructor(
    private readonly loadPlugin: () => Promise<LocalNotificationsPlugin> = () =>
      import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  ) {}

  async show(notice: LocalNotice): Promise<boolean> {
    try {
      const plugin = await (this.plugin ??= this.loadPlugin());
      let { display } = await plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') {
        ({ display } = await plugin.requestPermissions());
      }
      if (display !== 'granted') {
        console.log('Local notifications not allowed:', display);
        return false;
      }
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            // A notice for now needs no exact alarm; asking for one would open the system's
            // "Alarms & reminders" settings on Android 12 and later.
            isExactNotification: false,
          },
        ],
      });
      return true;
    } catch (error) {
      console.log('Local notification failed', error);
      return false;
    }
  }
}
