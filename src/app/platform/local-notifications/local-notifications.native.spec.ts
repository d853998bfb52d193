import type { LocalNotificationsPlugin, PermissionStatus } from '@capacitor/local-notifications';
import { NativeLocalNotifications } from './local-notifications.native';

const NOTICE = { id: 2401, title: 'Tavoro', body: 'Your driver is about 400 m away' };

function plugin(check: PermissionStatus['display'], answer?: PermissionStatus['display']) {
  const log: unknown[] = [];
  const fake = {
    checkPermissions: async () => (log.push('check'), { display: check }),
    requestPermissions: async () => (log.push('request'), { display: answer ?? 'denied' }),
    schedule: async (options: unknown) => (log.push(options), { notifications: [{ id: 2401 }] }),
  };
  return { log, fake: fake as unknown as LocalNotificationsPlugin };
}

const scheduled = {
  notifications: [{ ...NOTICE, isExactNotification: false }],
};

describe('NativeLocalNotifications', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<
    [
      string,
      PermissionStatus['display'],
      PermissionStatus['display'] | undefined,
      unknown[],
      boolean,
    ]
  >([
    ['allowed before: shown at once', 'granted', undefined, ['check', scheduled], true],
    ['not asked yet, then allowed', 'prompt', 'granted', ['check', 'request', scheduled], true],
    [
      'asked once before (Android), then allowed',
      'prompt-with-rationale',
      'granted',
      ['check', 'request', scheduled],
      true,
    ],
    ['not asked yet, then refused', 'prompt', 'denied', ['check', 'request'], false],
    ['refused before: not asked again', 'denied', undefined, ['check'], false],
  ])('%s', async (_name, check, answer, calls, result) => {
    const { log, fake } = plugin(check, answer);
    const port = new NativeLocalNotifications(async () => fake);
    expect(await port.show(NOTICE)).toBe(result);
    expect(log).toEqual(calls);
  });

  it('loads the plugin once; a failure resolves false', async () => {
    const { fake } = plugin('granted');
    const load = vi.fn(async () => fake);
    const port = new NativeLocalNotifications(load);
    await port.show(NOTICE);
    fake.schedule = async () => {
      throw new Error('Notifications are disabled');
    };
    expect(await port.show(NOTICE)).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
