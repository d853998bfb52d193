import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { NativeLocalNotifications } from './local-notifications.native';

const NOTICE = { id: 2401, title: 'Tavoro', body: 'Your driver is about 400 m away' };
const SCHEDULED = { notifications: [{ ...NOTICE, isExactNotification: false }] };

function plugin(display: PermissionState, answer: PermissionState = 'denied') {
  const log: unknown[] = [];
  const fake = {
    checkPermissions: async () => (log.push('check'), { display }),
    requestPermissions: async () => (log.push('request'), { display: answer }),
    schedule: async (options: unknown) => (log.push(options), { notifications: [{ id: 2401 }] }),
  };
  return { log, fake: fake as unknown as LocalNotificationsPlugin };
}

describe('NativeLocalNotifications', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, PermissionState, PermissionState | undefined, string[], boolean]>([
    ['allowed before: not asked', 'granted', undefined, ['check'], true],
    ['undecided, then allowed', 'prompt', 'granted', ['check', 'request'], true],
    [
      'refused once (Android), then allowed',
      'prompt-with-rationale',
      'granted',
      ['check', 'request'],
      true,
    ],
    ['undecided, then refused', 'prompt', 'denied', ['check', 'request'], false],
    ['refused before: not asked again', 'denied', undefined, ['check'], false],
  ])('the permission: %s', async (_name, display, answer, calls, allowed) => {
    const { log, fake } = plugin(display, answer);
    expect(
      await new NativeLocalNotifications(async () => ({ plugin: fake })).requestPermission(),
    ).toBe(allowed);
    expect(log).toEqual(calls);
  });

  it.each<[PermissionState, unknown[], boolean]>([
    ['granted', ['check', SCHEDULED], true],
    // Never a question from here, nor a schedule that would ask by itself.
    ['prompt', ['check'], false],
    ['denied', ['check'], false],
  ])('a notice with the permission %s', async (display, calls, shown) => {
    const { log, fake } = plugin(display);
    expect(await new NativeLocalNotifications(async () => ({ plugin: fake })).show(NOTICE)).toBe(
      shown,
    );
    expect(log).toEqual(calls);
  });

  it('loads the plugin once; a failure resolves false', async () => {
    const { fake } = plugin('granted');
    const load = vi.fn(async () => ({ plugin: fake }));
    const port = new NativeLocalNotifications(load);
    await port.show(NOTICE);
    fake.schedule = async () => {
      throw new Error('Notifications are disabled');
    };
    expect(await port.show(NOTICE)).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
