import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { NativePushNotifications, loadPushPlugin, pushConfiguredHere } from './push.native';
import { PushOptions } from './push.port';
import { settle } from '../../testing/turns';

const OPTIONS: PushOptions = {
  android: { senderID: '123456789012' },
  ios: { alert: 'true', badge: 'true', sound: 'true' },
};

function fakePlugin(permission: string, requested = permission) {
  const calls: string[] = [];
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  const plugin = {
    removeAllListeners: vi.fn(async () => {
      calls.push('removeAllListeners');
      listeners.clear();
    }),
    addListener: vi.fn(async (event: string, handler: (value: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), handler]);
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => {
      calls.push('requestPermissions');
      return { receive: requested };
    }),
    register: vi.fn(async () => void calls.push('register')),
  };
  const emit = (event: string, value: unknown) => listeners.get(event)?.forEach((h) => h(value));
  return { plugin: plugin as unknown as PushNotificationsPlugin, calls, emit, listeners };
}

describe('NativePushNotifications', () => {
  it('asks for permission, registers, and hands the three events to the handlers', async () => {
    const { plugin, calls, emit } = fakePlugin('prompt', 'granted');
    const push = new NativePushNotifications(true, async () => ({ plugin }));
    const registration = push.init(OPTIONS)!;
    const seen: string[] = [];
    registration.on('registration', (e) => seen.push(`token ${e.registrationId}`));
    registration.on('notification', (n) => seen.push(`notification ${(n as { id: string }).id}`));
    registration.on('error', (e) => seen.push(`error ${e.message}`));
    await settle();
    expect(calls).toEqual(['removeAllListeners', 'requestPermissions', 'register']);
    emit('registration', { value: 'tok-1' });
    emit('pushNotificationReceived', { id: 'n-1' });
    emit('registrationError', { error: 'no service' });
    expect(seen).toEqual(['token tok-1', 'notification n-1', 'error no service']);
  });

  it.each(['denied', 'prompt'])('does not register when permission ends %s', async (answer) => {
    const { plugin, calls } = fakePlugin('prompt', answer);
    new NativePushNotifications(true, async () => ({ plugin })).init(OPTIONS);
    await settle();
    expect(calls).not.toContain('register');
  });

  it('replaces the handlers of an earlier initialisation', async () => {
    const { plugin, emit } = fakePlugin('granted');
    const push = new NativePushNotifications(true, async () => ({ plugin }));
    const first: string[] = [];
    const second: string[] = [];
    push.init(OPTIONS)!.on('registration', (e) => first.push(e.registrationId));
    await settle();
    push.init(OPTIONS)!.on('registration', (e) => second.push(e.registrationId));
    await settle();
    emit('registration', { value: 'tok-2' });
    expect(first).toEqual([]);
    expect(second).toEqual(['tok-2']);
  });

  it('loads the plugin: its proxy arrives inside an object, not as a promise value', async () => {
    // A Capacitor plugin proxy answers `then` too: resolved as a promise's value it would be
    // called as a plugin method, and the load would never settle.
    const { plugin } = await loadPushPlugin();
    expect(typeof plugin.register).toBe('function');
  });

  it('never touches the plugin in a build without the push configuration', async () => {
    const { plugin } = fakePlugin('granted');
    const load = vi.fn(async () => ({ plugin }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(new NativePushNotifications(false, load).init(OPTIONS)).toBeNull();
    await settle();
    expect(load).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      'Push notifications are not configured in this build: not registering',
    );
  });

  it('reports a plugin that fails as an error event', async () => {
    const { plugin } = fakePlugin('granted');
    (plugin.register as ReturnType<typeof vi.fn>).mockRejectedValue(new Error('no entitlement'));
    const registration = new NativePushNotifications(true, async () => ({ plugin })).init(OPTIONS)!;
    const errors: string[] = [];
    registration.on('error', (e) => errors.push(e.message));
    await settle();
    expect(errors).toEqual(['no entitlement']);
  });
});

describe('pushConfiguredHere', () => {
  const record =
    (body: unknown, ok = true) =>
    async () =>
      ({ ok, json: async () => body }) as unknown as Response;
  it.each<[string, string, boolean | undefined, () => Promise<Response>, boolean]>([
    ['iOS needs no file, whatever the settings say', 'ios', false, record({}, false), true],
    [
      "Android: the build's own record wins over the settings",
      'android',
      false,
      record({ pushConfigured: true }),
      true,
    ],
    [
      'Android: a record without the file',
      'android',
      true,
      record({ pushConfigured: false }),
      false,
    ],
    ['Android without a record: the synced settings', 'android', true, record(null, false), true],
    [
      'Android without a record or flag (a plain cap copy)',
      'android',
      undefined,
      async () => {
        throw new Error('absent');
      },
      false,
    ],
  ])('%s', async (_what, platform, flag, read, expected) => {
    await expect(pushConfiguredHere(platform, flag, read)).resolves.toBe(expected);
  });
});
