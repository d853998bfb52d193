import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, filter, firstValueFrom } from 'rxjs';
import { ChatService } from '../chat/chat.service';
import { CHAT_WIDGET } from '../platform/chat-widget/chat-widget.port';
import { SETTINGS } from '../settings/settings';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { LocationStreamingService } from '../location/location-streaming.service';
import { APP_INFO } from '../platform/app-info/app-info.port';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { DEVICE, DeviceFacts } from '../platform/device/device.port';
import { HttpFailure } from '../platform/http/http-client.port';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { BACKGROUND_LOCATION } from '../platform/background-location/background-location.port';
import { REALTIME } from '../platform/realtime/realtime.port';
import {
  KEY_VALUE_STORE,
  PROTECTED_STORE,
  UnreadableEntryError,
} from '../platform/storage/key-value-store.port';
import { LanguageService } from '../i18n/language.service';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from './auth.service';
import { BookingServerClient } from '../booking-server/booking-server.client';
import { FirstScreen } from '../platform/lifecycle/first-screen';
import { BookingInfo, User } from '../booking-server/models';
import { PushRegistrationService } from './push-registration.service';
import { testCustomer } from '../session/test-user';
import { settle } from '../testing/turns';
import { MemoryStore } from '../testing/memory-store';
import { fakeDialogs } from '../testing/fake-dialogs';
import { currentValue } from '../testing/current-value';
import { SessionState } from '../session/session-state';

const user: User = testCustomer({ lang: 'de' });
const userAnswer = { ...user, isTest: true } as Record<string, unknown>;
delete userAnswer['ref'];
delete userAnswer['driver'];
const booking = {
  pickup: { time: '2026-12-24 10:00', place: 'Hotel', airportLock: false },
  recovery: { time: '2026-12-30 10:00', place: 'Hotel', airportLock: false },
} as BookingInfo;

/** Builds the service over fakes that write every step into one log. */
function setUp(options: { android?: boolean; textsLoaded?: Promise<void> } = {}) {
  const log: string[] = [];
  const store = new MemoryStore();
  const protectedStore = new MemoryStore();
  const translation = new BehaviorSubject<string | null>(null);
  const server = {
    BASE_URL: 'https://book.example/app',
    login: vi.fn(async (token: string, driver: string | number) => {
      log.push(`login ${token} ${driver}`);
      return userAnswer;
    }),
    bookingInfo: vi.fn(async () => booking),
    getBaseRequest: vi.fn(() => []),
  };
  const { dialogs, questions } = fakeDialogs();
  const facts: Partial<DeviceFacts> = { isDevice: false, isAndroid: options.android ?? false };
  TestBed.configureTestingModule({
    providers: [
      FirstScreen,
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PROTECTED_STORE, useValue: protectedStore },
      { provide: BookingServerClient, useValue: server },
      { provide: DEVICE, useValue: { facts, load: async () => undefined } },
      {
        provide: LIFECYCLE,
        useValue: {
          ready: async () => undefined,
          resume$: new Subject(),
          exitApp: () => log.push('exit'),
        },
      },
      { provide: APP_INFO, useValue: { getInfo: () => Promise.reject(new Error('none')) } },
      { provide: REALTIME, useValue: {} },
      { provide: BACKGROUND_LOCATION, useValue: {} },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: CHAT_WIDGET, useValue: {} },
      { provide: SETTINGS, useValue: { chatAppId: 'chat-app' } },
      {
        provide: ChannelSubscriptionService,
        useValue: {
          readySubject: new BehaviorSubject(false),
          subscribe: () => log.push('subscribePubnub'),
          stop: () => log.push('stop pubnub'),
        },
      },
      {
        provide: PushRegistrationService,
        useValue: {
          setupPush: () => log.push('setupPush'),
          updatePushToken: (t: unknown) => log.push(`updatePushToken ${t}`),
        },
      },
      {
        provide: LanguageService,
        useValue: {
          translationSubject: translation,
          setLanguage: (lang: string) => {
            log.push(`setLanguage ${lang}`);
            translation.next(lang);
          },
          restrictLanguage: () => 'en',
          loadDictionary: async (lang: string) => log.push(`dictionary ${lang}`),
          // The texts of a language are there once it is published and its dictionary has loaded.
          translationReady: async () => {
            const language = await firstValueFrom(translation.pipe(filter((l) => l !== null)));
            await options.textsLoaded;
            return language;
          },
          instant: (key: string) => key,
        },
      },
      {
        provide: ChatService,
        useFactory: () => {
          const chat = new ChatService();
          chat.startLanguageSubject.subscribe((lang) => log.push(`chat language ${lang}`));
          chat.setupTrigger = () => log.push('chat trigger');
          chat.destroy = () => log.push('chat destroy');
          return chat;
        },
      },
      { provide: DIALOGS, useValue: dialogs },
    ],
  });
  const location = TestBed.inject(LocationStreamingService);
  vi.spyOn(location, 'startStopBackgroundLocation').mockImplementation(() =>
    log.push('startStopBackgroundLocation'),
  );
  vi.spyOn(location, 'setupConfig').mockImplementation(() => log.push('location config'));
  const auth = TestBed.inject(AuthService);
  const pressButton = async (text: string) => {
    await vi.waitFor(() => expect(questions).toHaveLength(1));
    questions[0]!.buttons.find((button) => button.text === text)!.handler!();
  };
  return {
    auth,
    firstScreen: TestBed.inject(FirstScreen),
    log,
    store,
    protectedStore,
    server,
    pressButton,
    alertButtons: () => questions[0]?.buttons.map((b) => b.text),
  };
}

describe('AuthService', () => {
  describe('setup', () => {
    it('restores the stored entries, then sets up the chat trigger and the location configuration', async () => {
      const { auth, log, store, protectedStore } = setUp();
      protectedStore.entries.set('user', user);
      store.entries.set('sendLocation', true);
      store.entries.set('bookingInfo', booking);
      const seen: unknown[] = [];
      await auth.setup();
      auth.getBookingInfoSubject().subscribe((value) => seen.push(value));
      expect(auth.currentUser).toEqual(user);
      expect(auth.sendLocation).toBe(true);
      // The stored booking is there before the fresh answer.
      expect(seen[0]).toEqual(booking);
      expect(log).toEqual(['chat trigger', 'location config']);
      expect(auth.smoochReady).toBe(false);
      expect(auth.locationReady).toBe(false);
    });

    it.each([
      {
        name: 'drops a user entry that cannot be decrypted',
        failure: new UnreadableEntryError('user'),
        removed: true,
      },
      {
        name: 'keeps the user entry for the next start when the store fails',
        failure: new Error('keystore unavailable'),
        removed: false,
      },
    ])('$name and starts logged out', async ({ failure, removed }) => {
      const { auth, protectedStore } = setUp();
      protectedStore.entries.set('user', user);
      protectedStore.get = () => Promise.reject(failure);
      await auth.setup();
      expect(auth.loggedIn()).toBe(false);
      expect(protectedStore.entries.has('user')).toBe(!removed);
    });

    it('drops a user entry that is read but is no user record', async () => {
      const { auth, protectedStore } = setUp();
      protectedStore.entries.set('user', { ref: 42 });
      await auth.setup();
      expect(auth.loggedIn()).toBe(false);
      expect(protectedStore.entries.has('user')).toBe(false);
    });
  });

  describe('activation', () => {
    it.each([
      {
        name: 'a customer',
        stored: user,
        steps: [
          'setLanguage de',
          'subscribePubnub',
          'setupPush',
          'chat language de',
          'startStopBackgroundLocation',
        ],
      },
      {
        name: 'a partner (no chat)',
        stored: { ...user, type: 'partner', driver: 7, lang: 'en' },
        steps: ['setLanguage en', 'subscribePubnub', 'setupPush', 'startStopBackgroundLocation'],
      },
      {
        name: 'a user without a language goes on in the default one',
        stored: { ...user, type: 'partner', lang: '' },
        steps: ['setLanguage en', 'subscribePubnub', 'setupPush', 'startStopBackgroundLocation'],
      },
      {
        // The chat waits for the language switched to, so this customer gets a chat too.
        name: 'a customer without a language',
        stored: { ...user, type: 'customer', lang: '' },
        steps: [
          'setLanguage en',
          'subscribePubnub',
          'setupPush',
          'chat language en',
          'startStopBackgroundLocation',
        ],
      },
    ])('runs the steps in order for $name', async ({ stored, steps }) => {
      const { auth, log, protectedStore } = setUp();
      protectedStore.entries.set('user', stored);
      await auth.setup();
      log.length = 0;
      expect(auth.initUser()).toBe(true);
      await settle();
      expect(log).toEqual(steps);
    });

    it('returns false and does nothing without a user', async () => {
      const { auth, log } = setUp();
      await auth.setup();
      log.length = 0;
      expect(auth.initUser()).toBe(false);
      expect(log).toEqual([]);
    });

    it('starts or stops location streaming only once the texts have loaded', async () => {
      let textsLoaded!: () => void;
      const { auth, log, protectedStore } = setUp({
        textsLoaded: new Promise((resolve) => (textsLoaded = resolve)),
      });
      protectedStore.entries.set('user', user);
      await auth.setup();
      log.length = 0;
      auth.initUser();
      await settle();
      expect(log).toEqual(['setLanguage de', 'subscribePubnub', 'setupPush', 'chat language de']);
      textsLoaded();
      await settle();
      expect(log.at(-1)).toBe('startStopBackgroundLocation');
    });

    it('logs in again for a stored user without messaging keys, then activates the new user', async () => {
      const { auth, log, store, protectedStore } = setUp();
      protectedStore.entries.set('user', { ...user, subscribeKey: '' });
      store.entries.set('pushRegistrationId', 'old-token');
      await auth.setup();
      log.length = 0;
      auth.initUser();
      await vi.waitFor(() => expect(log).toContain('login demo '));
      await settle();
      expect(store.entries.has('pushRegistrationId')).toBe(false);
      expect(log.filter((line) => line === 'subscribePubnub')).toHaveLength(2);
      expect(auth.currentUser?.subscribeKey).toBe('sub');
    });
  });

  describe('login', () => {
    it('activates and stores a user before the caller gets the answer', async () => {
      const { auth, log, store, protectedStore } = setUp();
      await auth.setup();
      log.length = 0;
      const answer = await firstValueFrom(auth.login('demo', ''));
      expect(answer).toBe(userAnswer);
      expect(log.slice(0, 5)).toEqual([
        'login demo ',
        // The user's texts are there before the screens the login opens.
        'dictionary de',
        'setLanguage de',
        'subscribePubnub',
        'setupPush',
      ]);
      expect(auth.currentUser).toMatchObject({ ref: 'demo', driver: '', uuid: 'u-1' });
      await settle();
      expect(protectedStore.entries.get('user')).toEqual(user);
      expect(store.entries.get('sendLocation')).toBe(false);
      expect(store.entries.get('isTest')).toBe(true);
    });

    it('leaves everything as it was for the driver-choice answer', async () => {
      const { auth, server, protectedStore } = setUp();
      const choice = { drivers: [{ driver: 7, name: 'Sam Ortiz' }] };
      server.login.mockResolvedValueOnce(choice as never);
      await auth.setup();
      expect(await firstValueFrom(auth.login('demo-drivers', ''))).toBe(choice);
      expect(auth.loggedIn()).toBe(false);
      expect(protectedStore.entries.size).toBe(0);
    });

    it('fails without a request when there is no token', async () => {
      const { auth, server } = setUp();
      await expect(firstValueFrom(auth.login(null, ''))).rejects.toMatchObject({
        statusText: 'BOOKING_REF_MISSING',
      });
      expect(server.login).not.toHaveBeenCalled();
    });

    it('hands a failed request on unchanged', async () => {
      const { auth, server } = setUp();
      const failure = new HttpFailure(404, 'Unknown token', '');
      server.login.mockRejectedValueOnce(failure);
      await expect(firstValueFrom(auth.login('nope', ''))).rejects.toBe(failure);
      expect(auth.loggedIn()).toBe(false);
    });
  });

  describe('relogin', () => {
    it('drops an answer that arrives after the user confirmed a logout', async () => {
      const { auth, log, server, pressButton, protectedStore } = setUp();
      let answer!: (response: typeof userAnswer) => void;
      server.login.mockImplementationOnce(async (token: string, driver: string | number) => {
        log.push(`login ${token} ${driver}`);
        return new Promise((resolve) => (answer = resolve));
      });
      protectedStore.entries.set('user', { ...user, subscribeKey: '' });
      await auth.setup();
      auth.initUser();
      await vi.waitFor(() => expect(log).toContain('login demo '));
      const loggedOut = auth.logout();
      await pressButton('YES');
      expect(await loggedOut).toBe(true);
      log.length = 0;

      answer(userAnswer);
      await settle();
      expect(auth.loggedIn()).toBe(false);
      expect(log).toEqual([]);
      expect(protectedStore.entries.has('user')).toBe(false);
    });
  });

  describe('booking information', () => {
    it.each([
      { name: 'with a stored booking, once the first screen is on show', stored: true },
      { name: 'without one, at once', stored: false },
    ])('asks for the fresh booking $name', async ({ stored }) => {
      const { auth, server, store, firstScreen } = setUp();
      if (stored) store.entries.set('bookingInfo', booking);
      await auth.setup();
      (auth as unknown as { session: SessionState }).session.setUser(user);
      auth.getBookingInfoSubject();
      await settle();
      expect(server.bookingInfo).toHaveBeenCalledTimes(stored ? 0 : 1);
      firstScreen.markShown();
      await settle();
      expect(server.bookingInfo).toHaveBeenCalledTimes(1);
    });

    it.each([{ relogin: false }, { relogin: null }, { relogin: 1 }])(
      'logs in again after storing an answer with relogin: $relogin',
      async (marker) => {
        const { auth, server, store, log } = setUp();
        server.bookingInfo.mockResolvedValueOnce({ ...booking, ...marker });
        await auth.setup();
        (auth as unknown as { session: SessionState }).session.setUser(user);
        auth.updateBookingInfo();
        await vi.waitFor(() => expect(log).toContain('login demo '));
        expect(store.entries.get('bookingInfo')).toMatchObject(marker);
      },
    );
  });

  describe('logout', () => {
    it.each([
      { android: false, buttons: ['NO', 'YES'] },
      { android: true, buttons: ['NO', 'NO_EXIT_APP', 'YES'] },
    ])('offers $buttons (android: $android)', async ({ android, buttons }) => {
      const { auth, alertButtons } = setUp({ android });
      void auth.logout();
      await vi.waitFor(() => expect(alertButtons()).toEqual(buttons));
    });

    it('keeps everything on No', async () => {
      const { auth, pressButton, protectedStore } = setUp();
      protectedStore.entries.set('user', user);
      await auth.setup();
      const result = auth.logout();
      await pressButton('NO');
      expect(await result).toBe(false);
      expect(auth.loggedIn()).toBe(true);
    });

    it('runs the sequence in order on Yes and keeps isTest and the push token', async () => {
      const { auth, pressButton, protectedStore, store, log } = setUp();
      protectedStore.entries.set('user', user);
      store.entries.set('sendLocation', true);
      store.entries.set('bookingInfo', booking);
      store.entries.set('isTest', false);
      store.entries.set('pushRegistrationId', 'tok');
      await auth.setup();
      auth.getBookingInfoSubject();
      (auth as unknown as { chat: ChatService }).chat.ready = true;
      log.length = 0;
      const result = auth.logout();
      await pressButton('YES');
      expect(await result).toBe(true);
      expect(log).toEqual([
        'updatePushToken null',
        'stop pubnub',
        'startStopBackgroundLocation',
        'chat destroy',
      ]);
      expect(auth.currentUser).toBeNull();
      expect(currentValue(auth.getBookingInfoSubject())).toBeNull();
      await settle();
      expect([...protectedStore.entries.keys()]).toEqual([]);
      expect([...store.entries.keys()].sort()).toEqual(['isTest', 'pushRegistrationId']);
      expect(auth.smoochReady).toBe(false);
    });
  });
});
