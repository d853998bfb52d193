import { TestBed } from '@angular/core/testing';
import { User } from '../booking-server/models';
import { SessionState } from '../session/session-state';
import {
  REALTIME,
  RealtimeMessage,
  RealtimePort,
  RealtimeStatus,
  RealtimeStatusCategory,
} from '../platform/realtime/realtime.port';
import { LanguageService } from '../i18n/language.service';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { ChannelSubscriptionService } from './channel-subscription.service';
import { testCustomer } from '../session/test-user';
import { fakeDialogs } from '../testing/fake-dialogs';
import { settle } from '../testing/turns';
import { currentValue } from '../testing/current-value';

const user: User = testCustomer();

/** The real-time client as far as the subscription uses it, recording each call. */
class FakeRealtime implements Partial<RealtimePort> {
  readonly calls: string[] = [];
  messageCallbacks = new Map<string, (message: RealtimeMessage) => void>();
  statusCallbacks: ((status: RealtimeStatus) => void)[] = [];
  init(options: { publishKey: string; subscribeKey: string; userId: string }): void {
    this.calls.push(`init ${options.publishKey} ${options.subscribeKey} ${options.userId}`);
    this.messageCallbacks.clear();
    this.statusCallbacks = [];
  }
  addMessageCallback(name: string, callback: (message: RealtimeMessage) => void): void {
    this.calls.push(`message callback ${name}`);
    this.messageCallbacks.set(name, callback);
  }
  addStatusCallback(name: string, callback: (status: RealtimeStatus) => void): void {
    this.calls.push(`status callback ${name}`);
    this.statusCallbacks.push(callback);
  }
  subscribe(channels: readonly string[], groups: readonly string[]): void {
    this.calls.push(`subscribe ${channels.join(',')} ${groups.join(',')}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
  status(category: RealtimeStatusCategory): void {
    for (const callback of this.statusCallbacks) callback({ category });
  }
}

function setUp(current: User | null = user) {
  const realtime = new FakeRealtime();
  const { dialogs, toasts } = fakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      { provide: REALTIME, useValue: realtime },
      { provide: LanguageService, useValue: { instant: (key: string) => `text of ${key}` } },
      { provide: DIALOGS, useValue: dialogs },
    ],
  });
  TestBed.inject(SessionState).setUser(current);
  const channels = TestBed.inject(ChannelSubscriptionService);
  return { channels, realtime, toasts, open: () => toasts.filter((t) => !t.dismissed) };
}

describe('ChannelSubscriptionService', () => {
  it('initialises with the keys, listens on the command channel and the map group, then says ready', () => {
    const { channels, realtime } = setUp();
    const ready: boolean[] = [];
    channels.readySubject.subscribe((value) => ready.push(value));
    channels.subscribe();
    expect(realtime.calls).toEqual([
      'init pub sub u-1',
      'message callback cnc-1',
      'status callback cnc-1',
      'subscribe cnc-1 map-1',
    ]);
    expect(ready).toEqual([false, true]);
  });

  it('says ready again on every call, and subscribes again with the new keys', () => {
    const { channels, realtime } = setUp();
    channels.subscribe();
    const ready: boolean[] = [];
    channels.readySubject.subscribe((value) => ready.push(value));
    TestBed.inject(SessionState).setUser({ ...user, subscribeKey: 'sub2', publishKey: 'pub2' });
    channels.subscribe();
    expect(ready).toEqual([true, true]);
    expect(realtime.calls.filter((call) => call.startsWith('init'))).toEqual([
      'init pub sub u-1',
      'init pub2 sub2 u-1',
    ]);
  });

  it.each([
    ['nobody logged in', null],
    ['a user without channels', { ...user, channels: undefined } as unknown as User],
    ['a user without keys yet', { ...user, subscribeKey: '' }],
  ])('does nothing for %s', (_what, current) => {
    const { channels, realtime } = setUp(current);
    channels.subscribe();
    expect(realtime.calls).toEqual([]);
    expect(currentValue(channels.readySubject)).toBe(false);
  });

  it('writes a command-channel message to the console and does nothing else', async () => {
    const { channels, realtime, toasts } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    channels.subscribe();
    realtime.messageCallbacks.get('cnc-1')!({
      channel: 'cnc-1',
      message: { reload: true },
      timetoken: '17979901449607022',
    });
    await settle();
    expect(log).toHaveBeenCalledWith('cnc message', { reload: true });
    expect(toasts).toEqual([]);
  });

  describe('the connectivity toast', () => {
    it('network down then issues shows one toast at the top with an OK button, no time limit', async () => {
      const { channels, realtime, toasts } = setUp();
      channels.subscribe();
      realtime.status('network-down');
      realtime.status('network-issues');
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      await settle();
      expect(toasts).toHaveLength(1);
      expect(toasts[0]!.notice).toMatchObject({
        message: 'text of CONNECTIVITY_TOAST',
        position: 'top',
        close: { text: 'text of OK' },
      });
    });

    it.each<RealtimeStatusCategory>(['network-up', 'reconnected'])(
      '%s dismisses the toast, and does nothing without one',
      async (category) => {
        const { channels, realtime, toasts, open } = setUp();
        channels.subscribe();
        realtime.status(category);
        realtime.status('network-issues');
        await vi.waitFor(() => expect(toasts).toHaveLength(1));
        realtime.status(category);
        await vi.waitFor(() => expect(open()).toHaveLength(0));
        expect(channels.connectivityToast).toBeNull();
      },
    );

    it('a toast closed by the user is gone; the next network down shows a new one', async () => {
      const { channels, realtime, toasts, open } = setUp();
      channels.subscribe();
      realtime.status('network-down');
      await vi.waitFor(() => expect(toasts).toHaveLength(1));
      toasts[0]!.dismiss();
      await vi.waitFor(() => expect(channels.connectivityToast).toBeNull());
      realtime.status('network-down');
      await vi.waitFor(() => expect(toasts).toHaveLength(2));
      expect(open()).toHaveLength(1);
    });

    it('ignores every other category', async () => {
      const { channels, realtime, toasts } = setUp();
      channels.subscribe();
      realtime.status('other');
      await settle();
      expect(toasts).toEqual([]);
    });
  });

  it('stops the client', () => {
    const { channels, realtime } = setUp();
    channels.stop();
    expect(realtime.calls).toEqual(['stop']);
  });
});
