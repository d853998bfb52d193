/*
 * Drives the service from outside: setUp puts hand-held subjects and recording fakes in place of
 * its ports, and the tests push driver messages, own fixes, sharing changes and pause or resume
 * through them, then look at the banner signal and the recorded system notices. The approach rules
 * and the marker tracker run for real, so the expected metres are rounded ones: 430 reads as 450,
 * 20 as 50. The service carries state from one message to the next, so the order of the steps
 * inside a test is part of what it checks. Time is faked, which lets a position age by 120 s at
 * once.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { PersistedState } from '../session/persisted-state';
import { testCustomer } from '../session/test-user';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { LocationStreamingService, OwnFix } from '../location/location-streaming.service';
import { LatLng } from '../map/marker';
import { MarkerTracker } from '../map/marker-tracker';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotice,
} from '../platform/local-notifications/local-notifications.port';
import { REALTIME, RealtimeMessage } from '../platform/realtime/realtime.port';
import { DriverNearService } from './driver-near.service';
import { provideDialogs } from '../ui/dialogs';

/** The customer at the hotel, and points due north of it. */
const HOTEL: LatLng = [-20.0336, 57.545];
/**
 * A degree of latitude is about 111,195 m, so 1000 m adds roughly 0.009 degrees. Longitude stays
 * the same, which spares the cosine correction; a negative value gives a point to the south.
 */
const north = (metres: number): LatLng => [HOTEL[0] + metres / 111_195, HOTEL[1]];
/**
 * The channel driverAt uses by default: calls that name no other channel all move one and the same
 * driver.
 */
const SIM = 'drivers-location-sim';

function setUp(options: { isTest?: boolean; sharing?: boolean; groupChannels?: string[] } = {}) {
  // Comes before the service exists, so that its Date.now() stamps and its ageing timeout run on
  // the same fake clock that the tests advance.
  vi.useFakeTimers();
  const callbacks: [string, (message: RealtimeMessage) => void][] = [];
  // A BehaviorSubject replays its value, so the service registers its first feed callback while it
  // is being constructed; each further true adds one more.
  const ready = new BehaviorSubject(true);
  const enabled = new BehaviorSubject(options.sharing ?? true);
  const fix = new BehaviorSubject<OwnFix | null>(null);
  // A plain Subject replays nothing: unlike the sharing state above, a wish reaches the service
  // only at the moment a test sends it.
  const wishes = new Subject<boolean>();
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  const shown: LocalNotice[] = [];
  const asked: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideDialogs(),
      DriverNearService,
      MarkerTracker,
      {
        provide: AuthService,
        useValue: {
          getUserInfo: () => testCustomer({ channels: { cnc: 'c', map: 'map-1', location: 'l' } }),
        },
      },
      { provide: ChannelSubscriptionService, useValue: { readySubject: ready } },
      {
        provide: LocationStreamingService,
        useValue: { locationSubject: enabled, lastFix$: fix, wishes$: wishes },
      },
      {
        provide: REALTIME,
        useValue: {
          addMessageCallback: (group: string, callback: (message: RealtimeMessage) => void) =>
            callbacks.push([group, callback]),
          // Group and function must both match, by identity, so the service has to hand back the
          // very function object it registered.
          removeMessageCallback: (group: string, callback: (message: RealtimeMessage) => void) =>
            callbacks.splice(
              callbacks.findIndex(([g, c]) => g === group && c === callback),
              1,
            ),
          // The tracker's back-fill never answers here.
          time: () => new Promise(() => undefined),
        },
      },
      { provide: LIFECYCLE, useValue: { pause$: pause, resume$: resume } },
      {
        provide: LOCAL_NOTIFICATIONS,
        useValue: {
          // push returns the new length, so the comparison is true each time: permission counts as
          // granted, and the call leaves a trace to count.
          requestPermission: async () => asked.push('asked') > 0,
          show: async (notice: LocalNotice) => shown.push(notice) > 0,
        },
      },
      {
        provide: TranslateService,
        useValue: {
          // Makes key and parameters readable in one string, such as "DRIVER_NEAR.TEXT 350". The
          // filter drops an absent name, which would otherwise leave a double space.
          instant: (key: string, params?: { distance: number; name?: string }) =>
            params ? [key, params.name, params.distance].filter(Boolean).join(' ') : key,
        },
      },
      { provide: PersistedState, useValue: { readIsTest: async () => !!options.isTest } },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => console.error(e) } },
    ],
  });
  // Injecting constructs the service, and its constructor subscribes to the fakes; a plain
  // Subject's event sent before this line would be lost.
  const near = TestBed.inject(DriverNearService);
  const driverAt = (latlng: LatLng, channel = SIM, name = 'Your driver') => {
    // Calls each callback registered for the group, so after a relogin one message is handled
    // twice, as with two live subscriptions.
    for (const [group, callback] of callbacks) {
      if (group === 'map-1') {
        callback({ channel, message: { latlng, data: { name } }, timetoken: '1' });
      }
    }
  };
  const ownAt = (latlng: LatLng) => fix.next({ latlng: [...latlng], time: Date.now() });
  /** What the banner shows now; a shown notice is closed, as the user would. */
  const read = () => {
    const notice = near.notice();
    // Closing ends the following but keeps the driver marked as announced. That is why later
    // read() calls give null until a new approach, even with the driver still close.
    near.dismiss();
    return notice?.metres ?? null;
  };
  return {
    near,
    driverAt,
    ownAt,
    read,
    enabled,
    ready,
    pause,
    resume,
    shown,
    asked,
    wishes,
    callbacks,
  };
}

describe('DriverNearService', () => {
  afterEach(() => vi.useRealTimers());

  it('says so once per approach, and again only after the driver was more than 1 km away', () => {
    const { driverAt, ownAt, read } = setUp();
    ownAt(HOTEL);
    // 430 is the first point within 500 m and reads 450. The driver then stays within 1 km (990 at
    // most), so 480 and 300 are no new approach. 1100 arms the notice again, 600 is still too far,
    // and 380 reads 400.
    const route: [number, number | null][] = [
      [3000, null],
      [1200, null],
      [620, null],
      [430, 450],
      [200, null],
      [30, null],
      [700, null],
      [480, null],
      [990, null],
      [300, null],
      [1100, null],
      [600, null],
      [380, 400],
    ];
    // The comma expression moves the driver and then reads, point by point; map keeps the route's
    // order, which matters because each result depends on the points before it.
    expect(route.map(([metres]) => (driverAt(north(metres)), read()))).toEqual(
      route.map(([, shown]) => shown),
    );
  });

  it('an own fix that moves near a driver counts as an approach too', () => {
    const { driverAt, ownAt, read } = setUp();
    driverAt(HOTEL);
    expect(read()).toBeNull();
    ownAt(north(2000));
    expect(read()).toBeNull();
    // Only the own position changes here: the driver's stored one is compared again on each fix,
    // and 260 m rounds to 250.
    ownAt(north(260));
    expect(read()).toBe(250);
  });

  it('no own fix yet, or sharing off: nothing; sharing on again with a fix near: the notice', () => {
    const { driverAt, ownAt, read, enabled } = setUp();
    driverAt(north(100));
    expect(read()).toBeNull();
    enabled.next(false);
    ownAt(HOTEL);
    // Still stored although sharing is off, because only the comparison is skipped. Switching on
    // again therefore finds the driver at 90 m, shown as 100, without a new message.
    driverAt(north(90));
    expect(read()).toBeNull();
    enabled.next(true);
    expect(read()).toBe(100);
  });

  it('a driver heard more than 120 s ago never counts', () => {
    const { driverAt, ownAt, read } = setUp();
    // Far away at first, so that the driver's first message is no approach and cannot use up the
    // one notice.
    ownAt(north(5000));
    driverAt(HOTEL);
    vi.advanceTimersByTime(120_001);
    ownAt(north(100));
    expect(read()).toBeNull();
    // The same place heard again gets a fresh stamp, and that alone makes the driver count.
    driverAt(HOTEL);
    expect(read()).toBe(100);
  });

  it('other channels and messages without a position count for nothing', () => {
    const { callbacks, driverAt, ownAt, read } = setUp();
    ownAt(HOTEL);
    // Only 10 m away with sharing on and a fix known, so nothing but the channel check keeps the
    // banner empty.
    driverAt(north(10), 'customers-location-sim');
    for (const [, callback] of callbacks) {
      callback({ channel: SIM, message: { latlng: ['a', 'b'] }, timetoken: '1' });
    }
    expect(read()).toBeNull();
  });

  it("a test account's test markers never count", async () => {
    const { ownAt, read } = setUp({ isTest: true });
    const tracker = TestBed.inject(MarkerTracker);
    tracker.start();
    // Standing right at the test driver's marker.
    ownAt([-20.283024, 57.368058]);
    // The async variant also lets pending promises settle between timers, which the tracker's
    // start needs here because the test flag is read through a promise.
    await vi.advanceTimersByTimeAsync(6000);
    // Proves that the marker is really on the tracker's map; without this the null below would
    // show nothing. The service keeps its own positions from the feed and does not take the
    // tracker's.
    expect(tracker.markers.has('drivers-location-test2')).toBe(true);
    expect(read()).toBeNull();
  });

  it('a relogin subscribes the feed again without a second notice', () => {
    const { driverAt, ownAt, read, ready, callbacks } = setUp();
    ready.next(true);
    expect(callbacks).toHaveLength(2);
    ownAt(HOTEL);
    // Both callbacks hear this message: the first announces the driver, the second only refreshes
    // the same notice.
    driverAt(north(300));
    expect(read()).toBe(300);
    driverAt(north(280));
    expect(read()).toBeNull();
  });

  it('in the background the notice also goes to the system, with the same text', () => {
    const { driverAt, ownAt, pause, resume, shown } = setUp();
    ownAt(HOTEL);
    driverAt(north(420));
    expect(shown).toEqual([]);
    // The driver was announced at 420 m, so he must first go beyond 1 km before 330 m counts as an
    // approach again.
    driverAt(north(1500));
    pause.next();
    driverAt(north(330));
    expect(shown).toEqual([
      { id: 2401, title: 'NOTIFICATION_TITLE', body: 'DRIVER_NEAR.TEXT 350' },
    ]);
    resume.next();
    driverAt(north(1500));
    // A new approach as well, but in front it reaches the banner only, so the list keeps its
    // single entry.
    driverAt(north(330));
    expect(shown).toHaveLength(1);
  });

  it('asks for notices once, when the customer switches sharing on in front; not at a start', () => {
    const { enabled, wishes, asked, pause, resume } = setUp({ sharing: false });
    // A start that restores sharing by itself.
    enabled.next(true);
    expect(asked).toEqual([]);
    pause.next();
    // A wish in the background is turned away before the once-only flag is set, so the question
    // can still be put after the resume.
    wishes.next(true);
    expect(asked).toEqual([]);
    resume.next();
    wishes.next(false);
    wishes.next(true);
    wishes.next(false);
    wishes.next(true);
    expect(asked).toEqual(['asked']);
  });

  it('the banner follows the driver, and goes beyond 1 km or once the driver is no longer heard', async () => {
    const { near, driverAt, ownAt } = setUp();
    ownAt(HOTEL);
    // Reads without closing, unlike read() in setUp: a dismiss would end the following that this
    // test is about.
    const seen = () => near.notice()?.metres ?? null;
    driverAt(north(430));
    expect(seen()).toBe(450);
    driverAt(north(20));
    expect(seen()).toBe(50);
    // The own fix counts too.
    ownAt(north(-300));
    expect(seen()).toBe(300);
    // Driver and customer now lie on opposite sides of the hotel, so the distances add up: 640 +
    // 300 = 940 m, shown as 950, while 720 + 300 = 1020 m ends the notice.
    driverAt(north(640));
    expect(seen()).toBe(950);
    driverAt(north(720));
    expect(seen()).toBeNull();
    // Back within 1 km: a new approach only within 500 m.
    driverAt(north(600));
    expect(seen()).toBeNull();
    driverAt(north(100));
    expect(seen()).toBe(400);
    // Heard last 120 s ago: still there; a millisecond later it goes, without any message.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(seen()).toBe(400);
    // Each refresh sets the timeout one millisecond past the age limit, counted from the driver's
    // last message, so it fires at exactly 120,001 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBeNull();
    // Gone by ageing, not by distance: the same driver is not announced again at once.
    driverAt(north(100));
    expect(seen()).toBeNull();
  });

  it('names the driver while more than one is heard, in the system notice too', async () => {
    const { near, driverAt, ownAt, pause, shown } = setUp();
    ownAt(HOTEL);
    pause.next();
    driverAt(north(300));
    expect(near.notice()).toEqual({ metres: 300, name: null });
    expect(shown.at(-1)?.body).toBe('DRIVER_NEAR.TEXT 300');
    // A second driver passing: the notice is about the one who is near, by name.
    driverAt(north(5000), 'drivers-location-7', 'Sam Ortiz');
    // Two drivers have been heard within the age limit, so the name appears, though the one
    // followed stays the same. A refresh like this sends nothing to the system; only an approach
    // does.
    driverAt(north(250));
    expect(near.notice()).toEqual({ metres: 250, name: 'Your driver' });
    driverAt(north(200), 'drivers-location-7', 'Sam Ortiz');
    expect(near.notice()).toEqual({ metres: 200, name: 'Sam Ortiz' });
    expect(shown.at(-1)?.body).toBe('DRIVER_NEAR.NAMED Sam Ortiz 200');
    // The other driver no longer heard: "your driver" again.
    await vi.advanceTimersByTimeAsync(60_000);
    driverAt(north(200), 'drivers-location-7', 'Sam Ortiz');
    // The first driver was last heard 120,001 ms ago and has aged out, the second 60,001 ms ago.
    // The stored position of the first remains but is filtered out of the count, so the name goes.
    await vi.advanceTimersByTimeAsync(60_001);
    driverAt(north(150), 'drivers-location-7', 'Sam Ortiz');
    expect(near.notice()).toEqual({ metres: 150, name: null });
  });

  it('ends with its tab set: its callbacks are taken back', () => {
    const { callbacks, ready } = setUp();
    ready.next(true);
    expect(callbacks).toHaveLength(2);
    // Resetting destroys the injector, which runs the service's onDestroy hook; both feeds must
    // go, the one from the relogin included.
    TestBed.resetTestingModule();
    expect(callbacks).toEqual([]);
  });
});
