import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PushNotificationsPort, PushOptions, PushRegistration } from './push.port';
import { PermissionQueue } from '../permission-queue';

type Handlers = {
  registration?: (event: { registrationId: string }) => void;
  notification?: (notification: unknown) => void;
  error?: (error: Error) => void;
};

const NOT_CONFIGURED = 'Push notifications are not configured in this build: not registering';

/**
 * The plugin, loaded on first use. It travels inside an object: a Capacitor plugin proxy answers
 * every property, `then` included, so a promise resolved with the proxy itself would call
 * `then` on the native side and never settle.
 */
export const loadPushPlugin = (): Promise<{ plugin: PushNotificationsPlugin }> =>
  import('@capacitor/push-notifications').then(({ PushNotifications }) => ({
    plugin: PushNotifications,
  }));

/** Where an Android build records whether it carries google-services.json (app/build.gradle). */
export const NATIVE_PUSH_RECORD = '/native-push.json';

/**
 * Whether this build can register for push. iOS registers with APNs through the entitlement and
 * needs no file: always. Android needs google-services.json, and the Android build itself writes
 * at every build whether it had one (`native-push.json` beside the web files, from
 * app/build.gradle), so no Capacitor command (copy, sync, run) and no file added later leaves the
 * answer stale; an older native project without that record falls back to `pushConfigured` of
 * the settings, which `npm run native:sync` writes.
 */
export async function pushConfiguredHere(
  platform: string,
  settingsFlag: boolean | undefined,
  read: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<boolean> {
  if (platform === 'ios') return true;
  try {
    const response = await read(NATIVE_PUSH_RECORD);
    if (response.ok) {
      const record = (await response.json()) as { pushConfigured?: unknown };
      if (typeof record.pushConfigured === 'boolean') return record.pushConfigured;
    }
  } catch {
    // No record: an older native project.
  }
  return settingsFlag === true;
}

/**
 * Capacitor's push plugin. The sender id and the alert, badge and sound wishes are part of the
 * native projects' configuration (google-services.json, capacitor.config.json) with this plugin,
 * so the options are not handed on at run time.
 *
 * `configured` says whether this build carries the push configuration (`pushConfiguredHere`):
 * on Android, `register()` without google-services.json throws inside the plugin and ends the
 * app, so such a build never calls it.
 */
export class NativePushNotifications implements PushNotificationsPort {
  private current = 0;

  constructor(
    private readonly configured: boolean | (() => Promise<boolean>),
    private readonly loadPlugin: () => Promise<{
      plugin: PushNotificationsPlugin;
    }> = loadPushPlugin,
    private readonly queue = new PermissionQueue(),
  ) {}

  init(options: PushOptions): PushRegistration | null {
    void options;
    if (this.configured === false) {
      console.log(NOT_CONFIGURED);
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
    if (typeof this.configured === 'function' && !(await this.configured())) {
      console.log(NOT_CONFIGURED);
      return;
    }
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
