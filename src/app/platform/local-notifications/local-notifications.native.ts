import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotice, LocalNotificationsPort } from './local-notifications.port';
import { PermissionQueue } from '../permission-queue';

/**
 * The plugin, loaded on first use. It travels inside an object: a Capacitor plugin proxy answers
 * every property, `then` included, so a promise resolved with the proxy itself would call `then`
 * on the native side and never settle.
 */
export const loadLocalNotificationsPlugin = (): Promise<{ plugin: LocalNotificationsPlugin }> =>
  import('@capacitor/local-notifications').then(({ LocalNotifications }) => ({
    plugin: LocalNotifications,
  }));

/** Capacitor's local-notifications plugin, loaded on first use. */
export class NativeLocalNotifications implements LocalNotificationsPort {
  private loaded?: Promise<{ plugin: LocalNotificationsPlugin }>;

  constructor(
    private readonly loadPlugin: () => Promise<{
      plugin: LocalNotificationsPlugin;
    }> = loadLocalNotificationsPlugin,
    private readonly queue = new PermissionQueue(),
  ) {}

  async requestPermission(): Promise<boolean> {
    try {
      const { plugin } = await this.load();
      // One system question at a time: the location's comes first (the permission queue).
      const display = await this.queue.ask('notifications', async () => {
        const { display: state } = await plugin.checkPermissions();
        const again = state === 'prompt-with-rationale' && !this.queue.askedBefore('notifications');
        if (state !== 'prompt' && !again) return state;
        this.queue.asked('notifications');
        return (await plugin.requestPermissions()).display;
      });
      if (display !== 'granted') console.log('Local notifications not allowed:', display);
      return display === 'granted';
    } catch (error) {
      console.log('Local notifications unavailable', error);
      return false;
    }
  }

  async show(notice: LocalNotice): Promise<boolean> {
    try {
      const { plugin } = await this.load();
      // The plugin would ask by itself when scheduling, also from the background.
      if ((await plugin.checkPermissions()).display !== 'granted') return false;
      await plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            // A notice for now needs no exact alarm; wanting one would open the system's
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

  private load(): Promise<{ plugin: LocalNotificationsPlugin }> {
    return (this.loaded ??= this.loadPlugin());
  }
}
