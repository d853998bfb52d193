import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { PushNotificationsPort, PushOptions, PushRegistration } from './push.port';

type Handlers = {
  registration?: (event: { registrationId: string }) => void;
  notification?: (notification: unknown) => void;
  error?: (error: Error) => void;
};

/**
 * Capacitor's push plugin. The sender id and the alert, badge and sound wishes are part of the
 * native projects' configuration (google-services.json, capacitor.config.json) with this plugin,
 * so the options are not handed on at run time.
 */
export class NativePushNotifications implements PushNotificationsPort {
  private current = 0;

  constructor(
    private readonly loadPlugin: () => Promise<PushNotificationsPlugin> = () =>
      import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  ) {}

  init(options: PushOptions): PushRegistration {
    void options;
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
    const plugin = await this.loadPlugin();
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
    let { receive } = await plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await plugin.requestPermissions());
    }
    if (receive !== 'granted') {
      console.log('Push notifications not allowed:', receive);
      return;
    }
    await plugin.register();
  }
}
