/*
 * Checks background reading of driver positions against an in-memory history, with fake timers in
 * place of real waiting. The setup function wires the fakes into the injector, signs in a customer
 * and starts following one group. It hands back the subjects that switch background and sharing,
 * plus logs of what was read and heard. The test then moves the clock and compares those logs.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { LocationStreamingService } from '../location/location-streaming.service';
import { LIFECYCLE } from '../platform/lifecycle/lifecycle.port';
import { BACKGROUND_HISTORY } from '../platform/realtime/background-history.port';
import { HistoryEntry, RealtimeMessage } from '../platform/realtime/realtime.port';
import { SessionState } from '../session/session-state';
import { testCustomer } from '../session/test-user';
import {
  BACKGROUND_APPROACH_PERIOD_MS,
  BackgroundApproachCheck,
  GROUP_LISTING_MS,
} from './background-approach';

function setUp() {
  const stored = new Map<string, HistoryEntry | null>();
  const reads: string[] = [];
  // Both fakes log their call before answering, so `reads` shows the order of requests as well as
  // their number.
  const history = {
    listChannels: vi.fn(async () => {
      reads.push('list');
      return ['drivers-location-7', 'customers-location-1', 'drivers-location-9'];
    }),
    last: vi.fn(async (_keys: unknown, channel: string) => {
      reads.push(channel);
      // Null means nothing is stored on the channel, which sets its mark to 0; a failed read would
      // give undefined and leave the mark alone.
      return stored.get(channel) ?? null;
    }),
  };
  const pause = new Subject<void>();
  const resume = new Subject<void>();
  // Sharing starts on, so a pause alone is enough to start the reading.
  const sharing = new BehaviorSubject(true);
  TestBed.configureTestingModule({
    providers: [
      { provide: BACKGROUND_HISTORY, useValue: history },
      { provide: LIFECYCLE, useValue: { pause$: pause, resume$: resume } },
      { provide: LocationStreamingService, useValue: { locationSubject: sharing } },
    ],
  });
  TestBed.inject(SessionState).setUser(testCustomer());
  const heard: RealtimeMessage[] = [];
  const watch = TestBed.inject(BackgroundApproachCheck).follow('map-group', (m) => heard.push(m));
  return { stored, reads, pause, resume, sharing, heard, watch };
}

describe('BackgroundApproachCheck', () => {
  // The fake clock also drives `Date.now()`, by which the age of the group listing is measured.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the driver channels only in the background while sharing, and hands on what is new', async () => {
    const t = setUp();
    t.stored.set('drivers-location-7', { message: { latlng: [1, 2] }, timetoken: '100' });
    await vi.advanceTimersByTimeAsync(BACKGROUND_APPROACH_PERIOD_MS * 3);
    expect(t.reads).toEqual([]);

    t.pause.next();
    // Advancing by 0 ms fires the timer's immediate first tick and lets the promises of that read
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    // The first read only notes what is stored: an old position is no approach.
    expect(t.reads).toEqual(['list', 'drivers-location-7', 'drivers-location-9']);
    expect(t.heard).toEqual([]);

    t.stored.set('drivers-location-7', { message: { latlng: [3, 4] }, timetoken: '200' });
    t.stored.set('drivers-location-9', { message: { latlng: [5, 6] }, timetoken: '150' });
    await vi.advanceTimersByTimeAsync(BACKGROUND_APPROACH_PERIOD_MS);
    expect(t.heard.map((m) => [m.channel, m.timetoken])).toEqual([
      ['drivers-location-7', '200'],
      // Nothing was stored there at the first read: anything later is new.
      ['drivers-location-9', '150'],
    ]);
    // Nothing newer: nothing heard again; the group is listed again after 10 minutes.
    await vi.advanceTimersByTimeAsync(GROUP_LISTING_MS);
    expect(t.heard).toHaveLength(2);
    // The first listing came at the pause; the clock now stands 630 s later, so only the tick at
    // 600 s listed again.
    expect(t.reads.filter((r) => r === 'list')).toHaveLength(2);

    const before = t.reads.length;
    t.sharing.next(false);
    await vi.advanceTimersByTimeAsync(BACKGROUND_APPROACH_PERIOD_MS * 3);
    // Turning sharing on schedules a read at 0 ms, but the resume follows before the clock moves
    // and cancels it, so the count stays the same.
    t.sharing.next(true);
    t.resume.next();
    await vi.advanceTimersByTimeAsync(BACKGROUND_APPROACH_PERIOD_MS * 3);
    expect(t.reads).toHaveLength(before);
    t.watch.unsubscribe();
  });
});
