import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { User } from '../booking-server/models';
import { LanguageService } from '../i18n/language.service';
import { PersistedState } from '../session/persisted-state';
import { SessionState } from '../session/session-state';
import {
  BACKGROUND_LOCATION,
  LOCATION_PERMISSION_DENIED,
  LocationCheckError,
  LocationFix,
  NoDevicePlatformError,
  StartFailure,
} from '../platform/background-location/background-location.port';
import { DIALOGS } from '../platform/dialogs/dialogs.port';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { REALTIME } from '../platform/realtime/realtime.port';
import { LocationStreamingService } from './location-streaming.service';
import { testCustomer } from '../session/test-user';
import { fakeDialogs } from '../testing/fake-dialogs';
import { settle } from '../testing/turns';
import { currentValue } from '../testing/current-value';

const customer: User = testCustomer();

function setUp(options: { user?: User | null; isTest?: boolean } = {}) {
  const log: string[] = [];
  const fixes = new Subject<LocationFix>();
  const mode = new Subject<boolean>();
  const failures = new Subject<StartFailure>();
  const resume = new Subject<void>();
  let answer: () => Promise<boolean> = async () => true;
  const { dialogs: fake, questions: dialogs } = fakeDialogs();
  const service = {
    isLocationEnabled: vi.fn(() => answer()),
    configure: vi.fn(() => {
      log.push('configure');
      return fixes.asObservable();
    }),
    finish: vi.fn(async () => undefined),
    watchLocationMode: vi.fn(() => mode.asObservable()),
    start: vi.fn(async () => void log.push('start')),
    startFailures: vi.fn(() => failures.asObservable()),
    stop: vi.fn(async () => void log.push('stop')),
    showLocationSettings: vi.fn(async () => void log.push('location settings')),
    showAppSettings: vi.fn(async () => void log.push('app settings')),
  };
  const realtime = { publish: vi.fn(async (_channel: string, _message: unknown) => undefined) };
  const stored: boolean[] = [];
  const language = new BehaviorSubject<string | null>(null);
  TestBed.configureTestingModule({
    providers: [
      { provide: LanguageService, useValue: { translationSubject: language } },
      { provide: BACKGROUND_LOCATION, useValue: service },
      { provide: LIFECYCLE, useValue: { resume$: resume, pause$: new Subject<void>() } },
      { provide: REALTIME, useValue: realtime },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      {
        provide: PersistedState,
        useValue: {
          writeSendLocation: async (flag: boolean) => void stored.push(flag),
          readIsTest: async () => options.isTest ?? false,
        },
      },
      { provide: DIALOGS, useValue: fake },
    ],
  });
  TestBed.inject(SessionState).setUser(options.user === undefined ? customer : options.user);
  const streaming = TestBed.inject(LocationStreamingService);
  const states: boolean[] = [];
  streaming.locationSubject.subscribe((value) => states.push(value));
  states.length = 0;
  const press = async (text: string) => {
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    dialogs[0]!.buttons.find((button) => button.text === text)!.handler!();
  };
  return {
    streaming,
    service,
    realtime,
    log,
    fixes,
    mode,
    failures,
    resume,
    dialogs,
    stored,
    states,
    press,
    language,
    answerWith: (next: () => Promise<boolean>) => (answer = next),
  };
}

describe('LocationStreamingService', () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      consoleLines.push(parts.map(String).join(' '));
    });
  });

  it.each([
    [true, false, 'checks the location services', 1, []],
    [true, true, 'does nothing', 0, []],
    [false, true, 'stops and emits false', 0, [false]],
    [false, false, 'does nothing', 0, []],
  ] as const)(
    'startStopBackgroundLocation with wish %s and state %s %s',
    async (wish, enabled, _what, checks, emitted) => {
      const t = setUp();
      t.streaming.initSendLocation(wish);
      t.streaming.notifyLocationEnabled(enabled);
      t.states.length = 0;
      t.streaming.startStopBackgroundLocation();
      await settle();
      expect(t.service.isLocationEnabled).toHaveBeenCalledTimes(checks);
      if (!wish && enabled) {
        expect(t.service.stop).toHaveBeenCalledTimes(1);
        expect(consoleLines).toContain('Stopping background location');
      }
      expect(t.states).toEqual(checks ? [true] : emitted);
    },
  );

  it('writes the notification texts of each language switched to, none before the first', () => {
    const t = setUp();
    const texts = () => [
      t.streaming.locationConfig().notificationTitle,
      t.streaming.locationConfig().notificationText,
    ];
    expect(texts()).toEqual(['', '']);
    t.language.next('de');
    expect(texts()).toEqual(['NOTIFICATION_TITLE', 'STREAMING_LOCATION_DATA']);
    t.streaming.setNotificationTexts('', '');
    t.language.next('en');
    expect(texts()).toEqual(['NOTIFICATION_TITLE', 'STREAMING_LOCATION_DATA']);
  });

  describe('the check of the location services', () => {
    it('on: resets the counter, configures once per run, starts and emits true', async () => {
      const t = setUp();
      t.streaming.updateLocation(52.5, 13.4);
      t.streaming.setSendLocation(true);
      await settle();
      expect(t.log).toEqual(['configure', 'start']);
      expect(t.states).toEqual([true]);
      expect(t.streaming.locationCounter()).toBe(0);
      expect(consoleLines).toContain('Starting background location');

      t.streaming.setSendLocation(false);
      t.streaming.setSendLocation(true);
      await settle();
      expect(t.log).toEqual(['configure', 'start', 'stop', 'start']);
      expect(t.stored).toEqual([true, false, true]);
    });

    it.each<[StartFailure, string[]]>([
      ['background', ['configure', 'start', 'start']],
      ['failed', ['configure', 'start']],
    ])(
      'a start that fails (%s) emits false with its reason; one refused in the background is tried again on resume',
      async (failure, starts) => {
        const t = setUp();
        const reasons: (string | null)[] = [];
        t.streaming.stopReason$.subscribe((reason) => reasons.push(reason));
        t.streaming.setSendLocation(true);
        await settle();
        t.failures.next(failure);
        expect(t.states).toEqual([true, false]);
        expect(reasons.at(-1)).toBe('start-failed');
        t.resume.next();
        await settle();
        expect(t.log).toEqual(starts);
      },
    );

    it('YES, then back from the settings: the line reads the services again, and nothing starts', async () => {
      const t = setUp();
      const reasons: (string | null)[] = [];
      t.streaming.stopReason$.subscribe((reason) => reasons.push(reason));
      t.answerWith(async () => false);
      t.streaming.setSendLocation(true);
      await t.press('YES');
      expect(reasons.at(-1)).toBe('services-off');
      t.answerWith(async () => true);
      t.resume.next();
      await settle();
      expect(reasons.at(-1)).toBe('paused');
      expect(t.log).not.toContain('start');
      expect(t.streaming.sendLocation()).toBe(true);
    });

    it('off: the location-services dialog; NO clears the wish, YES opens the settings', async () => {
      for (const [button, wish, step] of [
        // Off is stopped, whatever the answer: no notification, no GPS, nothing sent later.
        ['NO', false, ['stop']],
        ['YES', true, ['stop', 'location settings']],
      ] as const) {
        TestBed.resetTestingModule();
        const t = setUp();
        t.answerWith(async () => false);
        t.streaming.setSendLocation(true);
        await t.press(button);
        await settle();
        expect(t.dialogs[0]).toMatchObject({
          title: 'GPS_DISABLED_TITLE',
          message: 'GPS_DISABLED_MESSAGE',
        });
        expect(t.dialogs[0]!.buttons.map((b) => b.text)).toEqual(['NO', 'YES']);
        expect(consoleLines).toContain('location services are disabled');
        expect(t.streaming.sendLocation()).toBe(wish);
        expect(t.log).toEqual(step);
        expect(t.states.every((state) => state === false)).toBe(true);
        expect(t.service.start).not.toHaveBeenCalled();
      }
    });

    it('permission code 2: emits false and opens the app settings, without a dialog', async () => {
      const t = setUp();
      t.answerWith(async () => {
        throw new LocationCheckError(LOCATION_PERMISSION_DENIED, 'denied');
      });
      t.streaming.setSendLocation(true);
      await settle();
      expect(t.states).toEqual([false]);
      expect(t.log).toEqual(['stop', 'app settings']);
      expect(t.dialogs).toEqual([]);
      expect(t.streaming.sendLocation()).toBe(true);
    });

    it('not on a device: YES shows the state on without a service; NO clears the wish', async () => {
      for (const [button, states, wish] of [
        ['YES', [true], true],
        ['NO', [false], false],
      ] as const) {
        TestBed.resetTestingModule();
        const t = setUp();
        t.answerWith(async () => {
          throw new NoDevicePlatformError();
        });
        t.streaming.setSendLocation(true);
        await t.press(button);
        expect(t.dialogs[0]).toMatchObject({
          title: 'DEVICE_NOT_AVAILABLE',
          message: 'SHOW_MAP_REGARDLESS',
        });
        expect(t.states).toEqual(states);
        expect(t.streaming.sendLocation()).toBe(wish);
        expect(t.service.start).not.toHaveBeenCalled();
      }
    });

    it('any other failure: emits false and writes the console line', async () => {
      const t = setUp();
      t.answerWith(async () => {
        throw new LocationCheckError(1, 'plugin broke');
      });
      t.streaming.setSendLocation(true);
      await settle();
      expect(t.states).toEqual([false]);
      expect(consoleLines).toContain(
        'Error checking location mode. Error: LocationCheckError: plugin broke',
      );
      expect(t.dialogs).toEqual([]);
    });

    it('two quick enables may both start, but configure only once', async () => {
      const t = setUp();
      t.streaming.initSendLocation(true);
      t.streaming.startStopBackgroundLocation();
      t.streaming.startStopBackgroundLocation();
      await settle();
      expect(t.log).toEqual(['configure', 'start', 'start']);
    });
  });

  describe('the location-mode watch', () => {
    it('location services switched off while sending: false, then the check again', async () => {
      const t = setUp();
      t.streaming.setSendLocation(true);
      await settle();
      t.answerWith(async () => false);
      t.mode.next(false);
      await vi.waitFor(() => expect(t.dialogs).toHaveLength(1));
      expect(t.states).toEqual([true, false, false]);
      expect(t.dialogs[0]!.title).toBe('GPS_DISABLED_TITLE');
    });

    it('a failure of the watch writes the console line', async () => {
      const t = setUp();
      t.streaming.setSendLocation(true);
      await settle();
      t.mode.error('gone');
      expect(consoleLines).toContain('Error watching location mode. Error: gone');
    });
  });

  describe('updateLocation', () => {
    const sentTo = (t: ReturnType<typeof setUp>) => t.realtime.publish.mock.calls.length;

    it('publishes each fix as the location message, exactly', async () => {
      const t = setUp();
      t.streaming.setSendLocation(true);
      await settle();
      t.fixes.next({ latitude: -20.30123456789012, longitude: 57.37 });
      await settle();
      expect(t.realtime.publish).toHaveBeenCalledWith('customers-location-1', {
        latlng: [-20.30123456789012, 57.37],
        data: { name: 'Alex Morgan' },
      });
      expect(t.service.finish).toHaveBeenCalledTimes(1);

      // A fix the plugin still hands over after the stop is not the user's wish.
      t.streaming.setSendLocation(false);
      t.fixes.next({ latitude: -20.4, longitude: 57.37 });
      await settle();
      expect(t.realtime.publish).toHaveBeenCalledTimes(1);
      expect(t.streaming.locationCounter()).toBe(1);
    });

    it.each([
      ['a customer', 251, 251, customer, false, false],
      ['a driver', 260, 260, { ...customer, driver: 7, type: 'partner' }, false, true],
      ['a driver whose id is a text', 260, 260, { ...customer, driver: '12' }, false, true],
      ['a test customer', 251, 0, customer, true, false],
    ] as const)(
      '%s: of %s fixes %s are published, and the limit applies to customers only',
      async (_who, fixes, publishedCount, user, isTest, stillOn) => {
        const t = setUp({ user: user as User, isTest });
        t.streaming.setSendLocation(true);
        await settle();
        for (let i = 1; i <= fixes; i++) {
          t.fixes.next({ latitude: i, longitude: 0 });
          if (i === 250) expect(currentValue(t.streaming.locationSubject)).toBe(true);
        }
        await settle();
        expect(sentTo(t)).toBe(publishedCount);
        expect(currentValue(t.streaming.locationSubject)).toBe(stillOn);
        expect(t.streaming.sendLocation()).toBe(stillOn);
        expect(t.streaming.locationCounter()).toBe(fixes);
      },
    );

    it('every start gives a customer another 250 fixes', async () => {
      const t = setUp();
      t.streaming.setSendLocation(true);
      await settle();
      for (let i = 0; i < 251; i++) t.fixes.next({ latitude: i, longitude: 0 });
      expect(t.streaming.sendLocation()).toBe(false);
      t.streaming.setSendLocation(true);
      await settle();
      for (let i = 0; i < 250; i++) t.fixes.next({ latitude: i, longitude: 0 });
      expect(currentValue(t.streaming.locationSubject)).toBe(true);
    });

    it('keeps the latest own fix, also of a test account, and forgets it at the next start', async () => {
      const t = setUp({ isTest: true });
      const fixes: unknown[] = [];
      t.streaming.lastFix$.subscribe((fix) => fixes.push(fix?.latlng ?? null));
      t.streaming.setSendLocation(true);
      await settle();
      t.fixes.next({ latitude: -20.03, longitude: 57.54 });
      t.streaming.updateLocation(-20.04, 57.55);
      t.streaming.setSendLocation(false);
      t.streaming.setSendLocation(true);
      await settle();
      expect(fixes).toEqual([null, null, [-20.03, 57.54], [-20.04, 57.55], null]);
    });

    it('tells each wish set through setSendLocation, not one restored at a start', async () => {
      const t = setUp();
      const wishes: boolean[] = [];
      t.streaming.wishes$.subscribe((wish) => wishes.push(wish));
      t.streaming.initSendLocation(true);
      t.streaming.startStopBackgroundLocation();
      t.streaming.setSendLocation(false);
      t.streaming.setSendLocation(true);
      await settle();
      expect(wishes).toEqual([false, true]);
    });

    it('drops a fix while nobody is logged in', async () => {
      const t = setUp({ user: null });
      t.streaming.updateLocation(1, 2);
      await settle();
      expect(t.streaming.locationCounter()).toBe(0);
      expect(t.realtime.publish).not.toHaveBeenCalled();
    });
  });

  describe('sharing health', () => {
    it('tells when the last fix went out and why sharing stopped by itself', async () => {
      const t = setUp();
      const sent: (number | null)[] = [];
      const reasons: unknown[] = [];
      t.streaming.lastSent$.subscribe((at) => sent.push(at));
      t.streaming.stopReason$.subscribe((reason) => reasons.push(reason));
      t.streaming.setSendLocation(true);
      await settle();
      t.fixes.next({ latitude: 1, longitude: 2 });
      await settle();
      expect(sent.at(-1)).toEqual(expect.any(Number));
      for (let i = 0; i < 250; i++) t.fixes.next({ latitude: i, longitude: 0 });
      expect(reasons.at(-1)).toBe('limit');
      // The user's own switch clears the reason.
      t.streaming.setSendLocation(true);
      expect(reasons.at(-1)).toBe(null);
    });

    it('publishes fixes that come together in their order, each once the one before has been answered', async () => {
      const t = setUp();
      const answers: (() => void)[] = [];
      t.realtime.publish.mockImplementation(
        () => new Promise<undefined>((resolve) => answers.push(() => resolve(undefined))),
      );
      t.streaming.setSendLocation(true);
      await settle();
      const latitudes = () => t.realtime.publish.mock.calls.map(([, message]) => message);
      for (const latitude of [1, 2, 3]) t.fixes.next({ latitude, longitude: 0 });
      await settle();
      expect(latitudes()).toEqual([expect.objectContaining({ latlng: [1, 0] })]);
      t.realtime.publish.mockRejectedValueOnce(new Error('offline'));
      answers.shift()?.();
      await settle();
      expect(latitudes()).toHaveLength(3);
      expect(latitudes().map((message) => (message as { latlng: number[] }).latlng[0])).toEqual([
        1, 2, 3,
      ]);
    });

    it('stamps the last position sent only when the service accepted it', async () => {
      const t = setUp();
      t.realtime.publish.mockRejectedValue(new Error('offline'));
      const sent: (number | null)[] = [];
      t.streaming.lastSent$.subscribe((at) => sent.push(at));
      t.streaming.setSendLocation(true);
      await settle();
      t.fixes.next({ latitude: 1, longitude: 2 });
      await settle();
      expect(t.realtime.publish).toHaveBeenCalled();
      expect(sent.at(-1)).toBe(null);
    });
  });
});
