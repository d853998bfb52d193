/*
 * Checks how the tracker turns position messages into ordered markers, fits a box round them,
 * drops old ones and back-fills from stored history. setUp starts a tracker on a fake realtime
 * port; tests then feed it directly through onMessage, through the port's callbacks with deliver,
 * or by answering pending requests with listed and stored. Because the test settles each promise
 * itself, it decides which answer comes first and what happens in between. Two clocks are
 * involved: live messages carry the mocked device time, stored ones a token of the service clock,
 * and the back-fill tests show how an age carries over from one to the other.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { Bounds } from '../booking-server/models';
import { testCustomer } from '../session/test-user';
import { PersistedState } from '../session/persisted-state';
import {
  HistoryEntry,
  REALTIME,
  RealtimeMessage,
  RealtimePort,
  TimeToken,
} from '../platform/realtime/realtime.port';
import { MarkerTracker } from './marker-tracker';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { settle } from '../testing/turns';

const user = testCustomer();
/**
 * The box the tracker has to report until a first marker gives it something to fit.
 */
const BOX: Bounds = user.initialBoundingBox;

/** A service clock 1 s ahead of 17 digits; offsets in whole 100 ns units keep it exact. */
const T = '17979901449607022';
/**
 * A millisecond is 10,000 units of 100 ns, so an age of 119,000 ms takes 1,190,000,000 off the
 * token. The sum is done in BigInt because 17 digits exceed what a number holds exactly. Rounding
 * comes first, since BigInt throws on a fraction and a product such as 119,999.9999 * 10,000 may
 * carry one. The extra units step past a limit by a single 100 ns.
 */
const tokenBefore = (ms: number, extraUnits = 0n): TimeToken =>
  String(BigInt(T) - BigInt(Math.round(ms * 10_000)) - extraUnits);

/**
 * The position is latitude first, then longitude.
 */
const message = (lat: number, lng: number, name = 'Sam Ortiz') => ({
  latlng: [lat, lng],
  data: { name },
});

/**
 * A promise settled from outside, so that a test can act between a request and its answer.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The promise runs its executor at once, so both functions are set before the return; the
  // exclamation marks tell the compiler what it cannot see.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A port whose answers the test hands out; every call goes into one log. */
class FakeRealtime implements Partial<RealtimePort> {
  readonly log: string[] = [];
  readonly callbacks: [string, (message: RealtimeMessage) => void][] = [];
  /**
   * One promise for the whole fake: each time request gets the same answer, also one made after a
   * relogin. The channel list works alike.
   */
  readonly time$ = deferred<TimeToken>();
  readonly channels$ = deferred<string[]>();
  /**
   * An entry appears only when its history is requested, so looking up a channel before that finds
   * nothing. A second request for the same channel replaces the first entry.
   */
  readonly histories = new Map<string, Deferred<HistoryEntry[]>>();

  addMessageCallback(group: string, callback: (message: RealtimeMessage) => void): void {
    this.log.push(`callback ${group}`);
    this.callbacks.push([group, callback]);
  }
  /**
   * Needs the same group and the very same function, and takes out one registration per call.
   * Without the index check, a miss would give -1 and splice would remove the last entry instead.
   */
  removeMessageCallback(group: string, callback: (message: RealtimeMessage) => void): void {
    this.log.push(`remove callback ${group}`);
    const index = this.callbacks.findIndex(([g, c]) => g === group && c === callback);
    if (index >= 0) this.callbacks.splice(index, 1);
  }
  time(): Promise<TimeToken> {
    this.log.push('time');
    return this.time$.promise;
  }
  listChannels(group: string): Promise<string[]> {
    this.log.push(`list ${group}`);
    return this.channels$.promise;
  }
  history(channel: string, count: number): Promise<HistoryEntry[]> {
    this.log.push(`history ${channel} ${count}`);
    const answer = deferred<HistoryEntry[]>();
    this.histories.set(channel, answer);
    return answer.promise;
  }
  /**
   * Reaches whoever is registered at this moment: nobody after the tracker has ended, and each
   * callback in turn if there are two.
   */
  deliver(channel: string, body: unknown): void {
    for (const [, callback] of this.callbacks) callback({ channel, message: body, timetoken: T });
  }
}

/**
 * Ready is true by default and is replayed on subscription, so start already registers the
 * callback and asks for the time before setUp returns. Pass ready as false to watch that happen.
 */
function setUp(options: { isTest?: boolean; ready?: boolean } = {}) {
  const realtime = new FakeRealtime();
  const ready = new BehaviorSubject<boolean>(options.ready ?? true);
  // Collects what reaches Angular's error handler, so a test can show that a failure was dealt
  // with inside the tracker.
  const errors: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      MarkerTracker,
      { provide: REALTIME, useValue: realtime },
      {
        provide: AuthService,
        useValue: { getUserInfo: () => user },
      },
      { provide: ChannelSubscriptionService, useValue: { readySubject: ready } },
      { provide: PersistedState, useValue: { readIsTest: async () => options.isTest ?? false } },
      { provide: ErrorHandler, useValue: { handleError: (error: unknown) => errors.push(error) } },
    ],
  });
  const tracker = TestBed.inject(MarkerTracker);
  tracker.start();
  return { tracker, realtime, ready, errors };
}

describe('MarkerTracker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('starts from the initial box and keeps markers in the order their channels were added', () => {
    const { tracker } = setUp();
    expect(tracker.fitBounds).toEqual(BOX);
    tracker.onMessage('drivers-location-7', message(-20.1, 57.5), Date.now());
    tracker.onMessage('customers-location-1', message(-20.05, 57.55, 'Alex'), Date.now());
    // Setting a key that a Map already has keeps its place, so the driver stays first although its
    // position is the newest.
    tracker.onMessage('drivers-location-7', message(-20.11, 57.51), Date.now());
    expect([...tracker.markers.keys()]).toEqual(['drivers-location-7', 'customers-location-1']);
    expect(tracker.markers.get('drivers-location-7')?.latlng).toEqual([-20.11, 57.51]);
  });

  it('refits for a new channel only; a known channel moves its marker without a fit', () => {
    const { tracker } = setUp();
    tracker.onMessage('drivers-location-7', message(-20.1, 57.5), Date.now());
    const first = tracker.fitBounds;
    // A single point is widened by 0.005 on each side, which makes a height of 0.01.
    expect(first.north - first.south).toBeCloseTo(0.01, 9);
    tracker.onMessage('drivers-location-7', message(-20.3, 57.7), Date.now());
    // Compared by identity: the marker left the box at -20.3, yet not even an equal new box was
    // made.
    expect(tracker.fitBounds).toBe(first);
  });

  // A position counts only as exactly two finite numbers within the ranges. Text is not converted,
  // and -90.000001 shows that there is no tolerance at the edge.
  it.each([
    ['latlng missing', { data: { name: 'x' } }],
    ['one number', { latlng: [1] }],
    ['three numbers', { latlng: [1, 2, 3] }],
    ['text numbers', { latlng: ['-20.1', '57.5'] }],
    ['not finite', { latlng: [Number.NaN, 57.5] }],
    ['infinite', { latlng: [57.5, Number.POSITIVE_INFINITY] }],
    ['huge', { latlng: [1e20, -1e20] }],
    ['largest numbers', { latlng: [1e308, -1e308] }],
    ['latitude above 90', { latlng: [95, 20] }],
    ['latitude below -90', { latlng: [-90.000001, 20] }],
    ['longitude above 180', { latlng: [20, 200] }],
    ['longitude below -180', { latlng: [20, -180.5] }],
    ['both out of range', { latlng: [95, 200] }],
    ['not an object', 'hello'],
    ['null', null],
  ])('ignores a message without a position (%s)', (_case, body) => {
    const { tracker } = setUp();
    // Bodies come from outside, so a bad one must neither throw nor leave a trace: no marker and
    // no new fit.
    expect(() => tracker.onMessage('drivers-location-7', body, Date.now())).not.toThrow();
    expect(tracker.markers.size).toBe(0);
    expect(tracker.fitBounds).toEqual(BOX);
  });

  it('takes positions on the edges of the ranges', () => {
    // Both limits belong to the ranges, at either end.
    const { tracker } = setUp();
    tracker.onMessage('a', message(90, 180), Date.now());
    tracker.onMessage('b', message(-90, -180), Date.now());
    expect(tracker.markerList().map((m) => m.latlng)).toEqual([
      [90, 180],
      [-90, -180],
    ]);
  });

  it('draws a message without a name with an empty title', () => {
    const { tracker } = setUp();
    // The body has no data at all, not just no name; the marker still gets an empty name.
    tracker.onMessage('customers-location-1', { latlng: [-20.1, 57.5] }, Date.now());
    expect(tracker.markerList()[0]?.data.name).toBe('');
  });

  describe('adjustViewport', () => {
    // Widening applies only when height and width are both zero. Two points on one line keep a
    // flat box, and negative coordinates check that north and east are the larger values, whatever
    // the sign.
    it.each<[string, [number, number][], Bounds]>([
      [
        'one marker: widened by 0.005',
        [[-20.1, 57.5]],
        { north: -20.095, east: 57.505, south: -20.105, west: 57.495 },
      ],
      [
        'two on one point: widened',
        [
          [-20.1, 57.5],
          [-20.1, 57.5],
        ],
        { north: -20.095, east: 57.505, south: -20.105, west: 57.495 },
      ],
      [
        'same latitude: zero height, not widened',
        [
          [-20.1, 57.5],
          [-20.1, 57.6],
        ],
        { north: -20.1, east: 57.6, south: -20.1, west: 57.5 },
      ],
      [
        'same longitude: zero width, not widened',
        [
          [-20.1, 57.5],
          [-20.2, 57.5],
        ],
        { north: -20.1, east: 57.5, south: -20.2, west: 57.5 },
      ],
      [
        'a spread',
        [
          [-20.1, 57.5],
          [-20.3, 57.4],
          [-20.2, 57.7],
        ],
        { north: -20.1, east: 57.7, south: -20.3, west: 57.4 },
      ],
      [
        'across the equator and meridian',
        [
          [1, -1],
          [-1, 1],
        ],
        { north: 1, east: 1, south: -1, west: -1 },
      ],
    ])('%s', (_case, points, expected) => {
      const { tracker } = setUp();
      // Written straight into the map, which avoids the fit that a new channel brings; only the
      // explicit call below sets the box. The time of 0 does not matter, as fitting does not look
      // at age.
      points.forEach((point, i) =>
        tracker.markers.set(`c${i}`, { latlng: point, data: { name: '' }, time: 0 }),
      );
      tracker.adjustViewport();
      // Sums such as -20.1 + 0.005 are not exact in binary, so the edges are compared to nine
      // decimals.
      expect(tracker.fitBounds.north).toBeCloseTo(expected.north, 9);
      expect(tracker.fitBounds.east).toBeCloseTo(expected.east, 9);
      expect(tracker.fitBounds.south).toBeCloseTo(expected.south, 9);
      expect(tracker.fitBounds.west).toBeCloseTo(expected.west, 9);
    });

    it('without markers keeps the box it has, also after every marker aged out', () => {
      const { tracker } = setUp();
      tracker.adjustViewport();
      expect(tracker.fitBounds).toEqual(BOX);
      tracker.onMessage('drivers-location-7', message(-20.1, 57.5), Date.now());
      const last = tracker.fitBounds;
      // One second past the limit. The ageing timer was not started, so the cleanup has to be
      // called by hand.
      vi.advanceTimersByTime(121_000);
      tracker.cleanup();
      tracker.adjustViewport();
      expect(tracker.markers.size).toBe(0);
      // The same object as before: an empty map neither resets the box to the initial one nor
      // builds a new one.
      expect(tracker.fitBounds).toBe(last);
    });
  });

  describe('cleanup', () => {
    // The limit itself is still allowed: 120,000 ms stays and 120,001 ms goes. A negative age,
    // from a sender time ahead of this clock, counts as fresh.
    it.each([
      ['exactly 120 s old stays', 120_000, true],
      ['1 ms older is dropped', 120_001, false],
      ['fresh stays', 0, true],
      ['from the future stays', -5000, true],
    ])('%s', (_case, ageMs, stays) => {
      const { tracker } = setUp();
      tracker.onMessage('a', message(-20.1, 57.5), Date.now() - ageMs);
      tracker.cleanup();
      expect(tracker.markers.has('a')).toBe(stays);
    });

    it('keeps the order of the survivors; a dropped channel heard again comes last', () => {
      const { tracker } = setUp();
      const now = Date.now();
      tracker.onMessage('a', message(1, 1), now);
      // Already 130 s old when it comes in. It is stored all the same, as only a cleanup looks at
      // the age.
      tracker.onMessage('b', message(2, 2), now - 130_000);
      tracker.onMessage('c', message(3, 3), now);
      tracker.cleanup();
      expect([...tracker.markers.keys()]).toEqual(['a', 'c']);
      // The cleanup deleted the key, so this is a new insertion and goes to the end, not back
      // between a and c.
      tracker.onMessage('b', message(2, 2), now);
      expect([...tracker.markers.keys()]).toEqual(['a', 'c', 'b']);
    });
  });

  // The channel name has to start with drivers-location in exactly this case. A number behind it
  // is not needed, and the words further inside the name do not count.
  it.each([
    ['drivers-location-test2', true, 'assets/icon/car.svg'],
    ['drivers-location', true, 'assets/icon/car.svg'],
    ['customers-location-test1', false, 'assets/icon/person.svg'],
    ['my-drivers-location-1', false, 'assets/icon/person.svg'],
    ['Drivers-location-1', false, 'assets/icon/person.svg'],
  ])('markerList classes %s', (channel, isDriver, iconUrl) => {
    const { tracker } = setUp();
    tracker.onMessage(channel, message(1, 1), Date.now());
    expect(tracker.markerList()).toEqual([
      expect.objectContaining({ channel, isDriver, iconUrl, latlng: [1, 1] }),
    ]);
  });

  describe('live feed and back-fill', () => {
    type Realtime = ReturnType<typeof setUp>['realtime'];

    /** Answers the service's time and the group's channels: every history request goes out. */
    async function listed(realtime: Realtime, channels: string[]): Promise<void> {
      // Both can be answered in one go although the list is requested only after the time: a
      // resolved promise keeps its value until someone asks.
      realtime.time$.resolve(T);
      realtime.channels$.resolve(channels);
      await settle();
    }

    /** Answers the history of `channel` with one message, stored `ageMs` before the service's time. */
    function stored(realtime: Realtime, channel: string, body: unknown, ageMs: number, extra = 0n) {
      // Call listed first, as the entry exists only once the history request has gone out.
      realtime.histories
        .get(channel)!
        .resolve([{ message: body, timetoken: tokenBefore(ageMs, extra) }]);
    }

    it('asks time, then the group, then every history at once, on each true of the ready stream', async () => {
      const { realtime, ready } = setUp({ ready: false });
      expect(realtime.log).toEqual([]);
      ready.next(true);
      // Both happen within the same turn, the callback first, so a live message that arrives while
      // the back-fill is still waiting is not missed.
      expect(realtime.log).toEqual(['callback map-1', 'time']);
      realtime.time$.resolve(T);
      await settle();
      // The list waits for the time, which is needed to judge the age of stored messages.
      expect(realtime.log.at(-1)).toBe('list map-1');
      realtime.channels$.resolve(['a', 'b', 'c']);
      await settle();
      // No history answer yet, and all three went out.
      expect(realtime.log.slice(3)).toEqual(['history a 1', 'history b 1', 'history c 1']);
    });

    // Stricter than the cleanup at the edge: a stored message of exactly 120 s is refused, while a
    // marker of that age stays. The second case is one unit of 100 ns below the limit and the
    // fourth one unit beyond it.
    it.each([
      ['119 s: taken, back-dated', 119_000, 0n, true],
      ['119.9999999 s: taken', 119_999.9999, 0n, true],
      ['exactly 120 s: not taken', 120_000, 0n, false],
      ['100 ns past 120 s: not taken', 120_000, 1n, false],
      ['130 s: not taken', 130_000, 0n, false],
    ])('back-fill age %s', async (_case, ageMs, extra, taken) => {
      const { tracker, realtime } = setUp();
      await listed(realtime, ['drivers-location-7']);
      stored(realtime, 'drivers-location-7', message(-20.1, 57.5), ageMs, extra);
      await settle();
      const marker = tracker.markers.get('drivers-location-7');
      expect(!!marker).toBe(taken);
      // The marker gets the device time minus the age, so later cleanups see its real age. Beside
      // a time of this size a fraction of a millisecond is rounded, hence the tolerance.
      if (marker) expect(marker.time).toBeCloseTo(Date.now() - ageMs, 3);
    });

    it('is measured on the service clock: a device clock hours off changes nothing', async () => {
      // Moves the device clock alone; the service's tokens stay where they are.
      vi.setSystemTime(new Date('2031-01-01T00:00:00Z'));
      const { tracker, realtime } = setUp();
      await listed(realtime, ['a']);
      stored(realtime, 'a', message(1, 1), 60_000);
      await settle();
      // The age is the difference of two service tokens, here 60 s, and only then is it taken off
      // the device time. Comparing the token with the device clock would give an age that is years
      // out.
      expect(tracker.markers.get('a')?.time).toBe(Date.now() - 60_000);
    });

    it('drops a back-filled marker once its real age passes 120 s', async () => {
      const { tracker, realtime } = setUp();
      await listed(realtime, ['a']);
      stored(realtime, 'a', message(1, 1), 119_000);
      await settle();
      tracker.startAgeing();
      expect(tracker.markers.has('a')).toBe(true);
      // The cleanup on starting finds it 119 s old and keeps it; the first tick 3 s later finds
      // 122 s and drops it.
      vi.advanceTimersByTime(3000);
      expect(tracker.markers.has('a')).toBe(false);
    });

    it('never overwrites a live message with the older stored one; answers count when handled', async () => {
      const { tracker, realtime } = setUp();
      await listed(realtime, ['a', 'b']);
      // Heard live after the request went out, before its answer.
      realtime.deliver('a', message(5, 5));
      // At 1 s old this answer would pass the age limit, so only the live marker already present
      // keeps it out.
      stored(realtime, 'a', message(1, 1), 1000);
      realtime.histories.get('b')!.reject(new Error('boom'));
      await settle();
      expect(tracker.markers.get('a')?.latlng).toEqual([5, 5]);
      expect(tracker.markers.has('b')).toBe(false);
    });

    it('a failed history writes a console line and the other channels go on', async () => {
      const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { tracker, realtime, errors } = setUp();
      await listed(realtime, ['a', 'b']);
      realtime.histories.get('a')!.reject(new Error('boom'));
      stored(realtime, 'b', message(2, 2), 10);
      await settle();
      expect(logs).toHaveBeenCalledWith('History request failed for', 'a', expect.any(Error));
      expect([...tracker.markers.keys()]).toEqual(['b']);
      // The rejection was caught for its own channel, so nothing reached the error handler.
      expect(errors).toEqual([]);
    });

    it.each([
      ['time request', 'time$'],
      ['channel list', 'channels$'],
    ] as const)(
      'a failed %s writes a console line, and live messages still arrive',
      async (what, request) => {
        const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        const { tracker, realtime, errors } = setUp();
        // The list is requested only after the time has been answered, so its failure can be
        // reached only if the time succeeds.
        if (request === 'channels$') realtime.time$.resolve(T);
        realtime[request].reject(new Error('PubNubError: REST API request processing error'));
        await settle();
        // The error is logged as text here, whereas a failed history logs the error object.
        expect(logs).toHaveBeenCalledWith(
          `Back-fill: ${what} failed for`,
          'map-1',
          'Error: PubNubError: REST API request processing error',
        );
        expect(errors).toEqual([]);
        // Either failure ends the back-fill before a single history is requested.
        expect(realtime.histories.size).toBe(0);
        // The callback was registered before the time request, so the live feed does not depend on
        // the back-fill.
        realtime.deliver('a', message(1, 1));
        expect(tracker.markers.has('a')).toBe(true);
      },
    );

    it('after it ends, neither live messages nor late answers reach it', async () => {
      const { tracker, realtime } = setUp();
      await listed(realtime, ['a']);
      tracker.ngOnDestroy();
      realtime.deliver('b', message(1, 1));
      // Only 10 ms old, so it would be taken if the tracker were still listening for answers.
      stored(realtime, 'a', message(1, 1), 10);
      await settle();
      expect(tracker.markers.size).toBe(0);
    });

    it('takes back every message callback it registered when it ends', async () => {
      const { tracker, realtime, ready } = setUp();
      // A relogin registers a second callback.
      ready.next(false);
      // Going to false takes no callback back, so the second true leaves two registered.
      ready.next(true);
      expect(realtime.callbacks).toHaveLength(2);
      tracker.ngOnDestroy();
      // Empty only if each removal passed the very function that was registered; a freshly made
      // one would not match and would stay in the list.
      expect(realtime.callbacks).toEqual([]);
      expect(realtime.log.filter((line) => line.startsWith('remove'))).toEqual([
        'remove callback map-1',
        'remove callback map-1',
      ]);
    });
  });

  describe('ageing timer', () => {
    it('cleans at once on entering, every 3 s while shown, not while left', () => {
      const { tracker } = setUp();
      tracker.onMessage('a', message(1, 1), Date.now() - 119_000);
      tracker.onMessage('b', message(2, 2), Date.now() - 100_000);
      tracker.startAgeing();
      expect(tracker.markers.size).toBe(2);
      // By now the first marker is 121.999 s old and over the limit, but it stays until a cleanup
      // runs.
      vi.advanceTimersByTime(2999);
      expect(tracker.markers.has('a')).toBe(true);
      // The tick at 3 s finds ages of 122 s and 103 s, so only the first marker goes.
      vi.advanceTimersByTime(1);
      expect([...tracker.markers.keys()]).toEqual(['b']);
      tracker.stopAgeing();
      vi.advanceTimersByTime(60_000);
      // It is 163 s old by now and stays, as no cleanup runs while the page is left. The next
      // start removes it at once.
      expect(tracker.markers.has('b')).toBe(true);
      tracker.startAgeing();
      expect(tracker.markers.size).toBe(0);
    });
  });

  describe('test markers', () => {
    it('adds the customer at 1 s and the driver at 5 s, aged like any other', async () => {
      const { tracker } = setUp({ isTest: true });
      tracker.startAgeing();
      // The test flag is read through a promise, so the asynchronous form is needed to let that
      // settle before the timers are due.
      await vi.advanceTimersByTimeAsync(999);
      expect(tracker.markers.size).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(tracker.markerList()).toEqual([
        expect.objectContaining({
          channel: 'customers-location-test1',
          latlng: [-20.308411, 57.366668],
          data: { name: 'Test Customer' },
          isDriver: false,
        }),
      ]);
      await vi.advanceTimersByTimeAsync(4000);
      // 1 s and 4 s make the 5 s at which the driver is added, behind the customer in the order.
      expect(tracker.markerList()[1]).toEqual(
        expect.objectContaining({
          channel: 'drivers-location-test2',
          latlng: [-20.283024, 57.368058],
          data: { name: 'Test Driver' },
          isDriver: true,
        }),
      );
      // The first cleanup more than 120 s after adding: 1 s + 120 s, on the 3 s grid -> 123 s.
      await vi.advanceTimersByTimeAsync(123_000 - 5000 - 1);
      // The tick at 120 s found the customer 119 s old and kept it; the next one is still 1 ms
      // away.
      expect(tracker.markers.has('customers-location-test1')).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      // At 123 s the customer is 122 s old and the driver, added 4 s later, only 118 s.
      expect([...tracker.markers.keys()]).toEqual(['drivers-location-test2']);
    });

    it('adds none without the test flag', async () => {
      const { tracker } = setUp({ isTest: false });
      // Well past the 1 s and 5 s at which they would be added. Ageing is not running, so nothing
      // could have been added and dropped again.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(tracker.markers.size).toBe(0);
    });
  });
});
