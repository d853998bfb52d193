import { TestBed } from '@angular/core/testing';
import { ChatService } from '../chat/chat.service';
import { DEVICE } from '../platform/device/device.port';
import { ERROR_REPORTING } from '../platform/error-reporting/error-reporting.port';
import { HttpFailure } from '../platform/http/http-client.port';
import { PUSH_NOTIFICATIONS, PushOptions, PushRegistration } from '../platform/push/push.port';
import { SETTINGS } from '../settings/settings';
import { BookingServerClient } from '../booking-server/booking-server.client';
import { PersistedState } from '../session/persisted-state';
import { PushRegistrationService } from './push-registration.service';
import { NO_PUSH_TOKEN } from '../../protocol';

const BASE: [string, string][] = [['token', 'demo']];

function setUp(
  options: { stored?: string | null; ios?: boolean; fails?: boolean; device?: boolean } = {},
) {
  let stored = options.stored ?? null;
  const sent: string[][] = [];
  const log: string[] = [];
  let registration: Record<string, (value: never) => void> = {};
  let pushOptions: PushOptions | undefined;
  const server = {
    getBaseRequest: vi.fn(() => BASE),
    pushToken: vi.fn(
      async (
        base: unknown,
        gateway: string,
        newDevice: string | null,
        oldDevice: string | null,
      ) => {
        expect(base).toBe(BASE);
        // As the client puts them on the wire.
        sent.push([gateway, newDevice ?? NO_PUSH_TOKEN, oldDevice ?? NO_PUSH_TOKEN]);
        if (options.fails) throw new HttpFailure(500, 'Server down', '');
        return 'OK';
      },
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BookingServerClient, useValue: server },
      {
        provide: PersistedState,
        useValue: {
          readPushRegistrationId: async () => stored,
          writePushRegistrationId: async (token: string | null) => void (stored = token),
        },
      },
      { provide: DEVICE, useValue: { facts: { isIos: options.ios ?? false } } },
      {
        provide: ERROR_REPORTING,
        useValue: { reportMessage: (m: string) => log.push(`report ${m}`) },
      },
      {
        provide: ChatService,
        useValue: { refreshUnreadCount: () => log.push('refreshUnreadCount') },
      },
      { provide: SETTINGS, useValue: { pushSenderId: '123456789012' } },
      {
        provide: PUSH_NOTIFICATIONS,
        useValue: {
          init: (given: PushOptions): PushRegistration | null => {
            pushOptions = given;
            if (options.device === false) return null;
            registration = {};
            return {
              on: (event: string, handler: (value: never) => void) =>
                (registration[event] = handler),
            } as PushRegistration;
          },
        },
      },
    ],
  });
  return {
    push: TestBed.inject(PushRegistrationService),
    server,
    sent,
    log,
    stored: () => stored,
    fire: (event: string, value: unknown) => registration[event]!(value as never),
    pushOptions: () => pushOptions,
  };
}

describe('PushRegistrationService', () => {
  describe('updatePushToken', () => {
    it.each([
      ['first registration on this device', null, 'tok-1', ['gcm', 'tok-1', 'null'], 'tok-1'],
      ['the same token again', 'tok-1', 'tok-1', null, 'tok-1'],
      ['a new token', 'tok-1', 'tok-2', ['gcm', 'tok-2', 'tok-1'], 'tok-2'],
      ['logout with a stored token', 'tok-1', null, ['gcm', 'null', 'tok-1'], null],
      ['logout with no stored token', null, null, null, null],
    ] as const)('%s', async (_, stored, token, request, after) => {
      const { push, sent, stored: storedNow } = setUp({ stored });
      await push.updatePushToken(token);
      expect(sent).toEqual(request ? [request] : []);
      expect(storedNow()).toBe(after);
    });

    it('names the gateway apns on iOS', async () => {
      const { push, sent } = setUp({ ios: true });
      await push.updatePushToken('tok-1');
      expect(sent).toEqual([['apns', 'tok-1', 'null']]);
    });

    it('keeps the stored token when the server refuses, so the next registration reports again', async () => {
      const { push, sent, stored } = setUp({ stored: 'tok-1', fails: true });
      await push.updatePushToken('tok-2');
      expect(stored()).toBe('tok-1');
      await push.updatePushToken('tok-2');
      expect(sent).toHaveLength(2);
    });

    it('takes the base request at the call, before the store is read', async () => {
      const { push, server } = setUp({ stored: 'tok-1' });
      const done = push.updatePushToken(null);
      expect(server.getBaseRequest).toHaveBeenCalledTimes(1);
      await done;
    });

    it('sends nothing when nobody is logged in', async () => {
      const { push, server, sent } = setUp();
      server.getBaseRequest.mockImplementation(() => {
        throw new Error('The base request needs a logged-in user');
      });
      await push.updatePushToken('tok-1');
      expect(sent).toEqual([]);
    });

    it('keeps push tokens out of the console', async () => {
      const lines: string[] = [];
      const spy = vi
        .spyOn(console, 'log')
        .mockImplementation((...args) => lines.push(args.join(' ')));
      const { push } = setUp({ stored: 'secret-device-token-1' });
      await push.updatePushToken('secret-device-token-2');
      spy.mockRestore();
      expect(lines.join('\n')).not.toMatch(/secret-device-token/);
    });
  });

  describe('setupPush', () => {
    it('registers with the options and wires the three handlers', async () => {
      const { push, fire, sent, log, pushOptions } = setUp();
      push.setupPush();
      expect(pushOptions()).toEqual({
        android: { senderID: '123456789012' },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
      });
      fire('registration', { registrationId: 'tok-9' });
      await vi.waitFor(() => expect(sent).toEqual([['gcm', 'tok-9', 'null']]));
      fire('notification', { title: 'News' });
      fire('error', new Error('no play services'));
      expect(log).toEqual(['refreshUnreadCount', 'report no play services']);
    });

    it('off a device registers nothing', () => {
      const { push, sent } = setUp({ device: false });
      expect(() => push.setupPush()).not.toThrow();
      expect(sent).toEqual([]);
    });
  });
});
