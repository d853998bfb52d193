import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PushNotificationsPort, PushOptions, PushRegistration } from './push.port';
import { PermissionQueue } from '../permission-queue';

type Handlers = {
  registration?: (event: { registrationId: string }) => void;
  notification?: (notification: unknown) => void;
  error?: (error: Error) => void;
};

/**
 * The plugin, loaded on first use. It travels inside an object: a Capacitor plugin proxy answers
 * every property, `then` included, so a promise resolved with the proxy itself would call
 * `then` on the native side and never settle.
 */
export const loadPushPlugin = (): Promise<{ plugin: PushNotificationsPlugin }> =>
  import('@capacitor/push-notifications').then(({ PushNotifications }) => ({
    plugin: PushNotifications,
  }));

/**
 * Capacitor's push plugin. The sender id and the alert, badge and sound wishes are part of the
 * native projects' configuration (google-services.json, capacitor.config.json) with this plugin,
 * so the options are not handed on at run time.
 *
 * `configured` says whether this build carries the push configuration (`pushConfigured` in its
 * settings, written by `npm run native:sync`): on Android, `register()` without
 * google-services.json throws inside the plugin and ends the app, so such a build never calls it.
 */
export class NativePushNotifications implements PushNotificationsPort {
  private current = 0;

  constructor(
    private readonly configured: boolean,
    private readonly loadPlugin: () => Promise<{
      plugin: PushNotificationsPlugin;
    }> = loadPushPlugin,
    private readonly queue = new PermissionQueue(),
  ) {}

  init(options: PushOptions): PushRegistration | null {
    void options;
    if (!this.configured) {
      console.log('Push notifications are not configured in this build: not registering');
      return null;
    }
    const handlers: Handlers = {};
    const registration: PushRegistration = {
      on: (event: keyof Handlers, handler: (value: never) => void) => {
        handlers[event] = handler as never;
      },
    };
    const run = ++this.current;
    void this.register(run, handlers).catch((error: unknown) =>
      handlers.error?.(error instanceof Error ? error : new Error(String(error))),
    );
    return registration;
  }

  private async register(run: number, handlers: Handlers): Promise<void> {
    const { plugin } = await this.loadPlugin();
    // Each initialisation replaces the handlers of the one before.
    await plugin.removeAllListeners();
    if (run !== this.current) return;
    await plugin.addListener('registration', (token) =>
      handlers.registration?.({ registrationId: token.value }),
    );
    await plugin.addListener('registrationError', (failure) =>
      handlers.error?.(new Error(failure.error)),
    );
    await plugin.addListener('pushNotificationReceived', (notification) =>
      handlers.notification?.(notification),
    );
    // One system question at a time: the location's comes first (the permission queue).
    const receive = await this.queue.ask('notifications', async () => {
      const { receive: state } = await plugin.checkPermissions();
      // Asked once: a refusal is not asked about again at every start.
      if (state !== 'prompt') return state;
      this.queue.asked('notifications');
      return (await plugin.requestPermissions()).receive;
    });
    if (receive !== 'granted') {
      console.log('Push notifications not allowed:', receive);
      return;
    }
    await plugin.register();
  }
}
