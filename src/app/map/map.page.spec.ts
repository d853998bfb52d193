/*
 * Runs the map page in a test bed whose services and platform ports are fakes, and checks what
 * reaches the page's element, the streaming service and the map view. A test calls setUp, pushes
 * values into the location or booking subject or feeds the tracker through hear, then awaits
 * settle so that promises, timers and change detection catch up before it looks. The MarkerTracker
 * is the real one, so the path from a heard message to the markers in the view is covered as a
 * whole. Fake timers have to be on before setUp, because settle advances the mocked clock.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { BookingInfo, User } from '../booking-server/models';
import { PersistedState } from '../session/persisted-state';
import { testCustomer } from '../session/test-user';
import { MAP, MapBox, MapMarker, MapPort, MapView, MapViewOptions } from '../platform/map/map.port';
import { POSITION } from '../platform/position/position.port';
import { REALTIME } from '../platform/realtime/realtime.port';
import { registerIcons } from '../ui/icons';
import { RootNavigator } from '../ui/root-navigator.service';
import { MapPage } from './map.page';
import { MarkerTracker } from './marker-tracker';
import { ChannelSubscriptionService } from '../location/channel-subscription.service';
import { LocationStreamingService } from '../location/location-streaming.service';

/**
 * Shared by the tests as the default user, so it must stay unchanged: the driver test spreads it
 * into a new object instead.
 */
const customer = testCustomer();
/**
 * Only the pick-up date varies. The recovery has its lock off and lies in 2030, so the pick-up
 * alone decides whether the airport panel shows.
 */
const airportToday = (today: string) =>
  ({
    pickup: { time: `${today} 10:30`, place: 'SSR Airport, arrivals', airportLock: true },
    recovery: { time: '2030-01-01 10:00', place: 'Hotel', airportLock: false },
  }) as BookingInfo;

/**
 * Records calls instead of drawing. Fits, resizes and the destroy go into one log so that their
 * order can be checked, while the markers are just the latest list handed over.
 */
class FakeView implements MapView {
  readonly log: string[] = [];
  markers: readonly MapMarker[] = [];
  setMarkers(markers: readonly MapMarker[]) {
    this.markers = markers;
  }
  /**
   * The north edge is enough to tell the fits apart: a lone marker at -20.1 gives about -20.095,
   * markers at -20.1 and -20.3 give -20.1.
   */
  fitBox(box: MapBox) {
    this.log.push(`fit ${box.north}`);
  }
  async recomputeSize() {
    this.log.push('resize');
  }
  destroy() {
    this.log.push('destroy');
  }
}

/**
 * Creates the page and renders it once. The user has to be given here, since the page reads it in
 * its constructor; a position function can be given to make the query fail.
 */
function setUp(
  options: { user?: User; position?: () => Promise<{ latitude: number; longitude: number }> } = {},
) {
  // A BehaviorSubject hands its value to the page during construction, so the page starts with
  // sending off and no map.
  const location = new BehaviorSubject(false);
  const booking = new BehaviorSubject<BookingInfo | null>(null);
  const views: FakeView[] = [];
  const viewOptions: MapViewOptions[] = [];
  const auth = {
    loggedIn: () => true,
    getUserInfo: () => options.user ?? customer,
    getBookingInfoSubject: () => booking,
  };
  const streaming = {
    locationSubject: location,
    setSendLocation: vi.fn(),
    updateLocation: vi.fn(),
  };
  // Creation is asynchronous, so a view is in the list only after a settle. The options are kept
  // so that a test can press the fit-all control by calling its callback.
  const map: MapPort = {
    create: async (_element, options) => {
      viewOptions.push(options);
      const view = new FakeView();
      views.push(view);
      return view;
    },
  };
  // The ready subject stays false and the realtime port is an empty object, so the tracker gets
  // its markers from hear alone.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: LocationStreamingService, useValue: streaming },
      {
        provide: ChannelSubscriptionService,
        useValue: { readySubject: new BehaviorSubject(false) },
      },
      { provide: PersistedState, useValue: { readIsTest: async () => false } },
      { provide: REALTIME, useValue: {} },
      { provide: MAP, useValue: map },
      {
        provide: POSITION,
        useValue: {
          getCurrentPosition:
            options.position ?? (async () => ({ latitude: -20.05, longitude: 57.55 })),
        },
      },
      { provide: NavController, useValue: {} },
      { provide: RootNavigator, useValue: {} },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // MAP_PAGE.FIT_ALL is left out, so its translation comes back as the key itself, which the
  // fit-all test expects as the label.
  translate.setTranslation('en', {
    PLEASE_ENABLE_LOC: 'Please enable',
    ENABLE_NOW: 'Enable now',
    AIRPORT_LOCK: { HEADER: 'Airport!', TEXT1: 'Meet at', TEXT2: '. Thanks', BUTTON: 'Anyway' },
  });
  translate.use('en');
  const fixture = TestBed.createComponent(MapPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The page provides its own tracker, so it has to come from the component's injector; the root
  // injector does not hold this instance.
  const tracker = fixture.debugElement.injector.get(MarkerTracker);
  // Fake timers drive Angular's scheduler and the map's animation frames alike.
  const settle = async () => {
    // Three rounds, because a render can start work, such as creating the view, that needs another
    // turn and another render to show. Together they pass 360 ms, well below the 3 s ageing
    // interval.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(120);
      fixture.detectChanges();
    }
  };
  /** A live message of `channel`: the sender `name` at `latlng`, heard now. */
  const hear = (channel: string, latlng: [number, number], name: string) =>
    tracker.onMessage(channel, { latlng, data: { name } }, Date.now());
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    location,
    booking,
    streaming,
    views,
    viewOptions,
    tracker,
    settle,
    hear,
  };
}

describe('MapPage', () => {
  beforeAll(() => registerIcons());
  beforeEach(() => {
    vi.useFakeTimers();
    // The airport test counts this day as today.
    vi.setSystemTime(new Date('2026-12-23T08:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it('shows the enable panel until sending is on, then the map; the panel button enables', async () => {
    const { el, location, streaming, views, settle } = setUp();
    await settle();
    expect(el.querySelector('.enable-panel h2')?.textContent).toBe('Please enable');
    expect(el.querySelector('live-map')).toBeNull();
    el.querySelector<HTMLElement>('.enable-panel .enable-button')!.click();
    expect(streaming.setSendLocation).toHaveBeenCalledWith(true);
    // The fake setSendLocation feeds nothing back, so the test itself plays the service's answer.
    location.next(true);
    await settle();
    expect(el.querySelector('.panel')).toBeNull();
    expect(views).toHaveLength(1);
    location.next(false);
    await settle();
    expect(views[0]!.log).toContain('destroy');
    expect(el.querySelector('.enable-panel')).not.toBeNull();
  });

  it('shows the airport panel on the day of the airport pick-up only (UTC)', async () => {
    const { el, booking, fixture, settle } = setUp();
    booking.next(airportToday('2026-12-23'));
    await settle();
    // TEXT2 begins with a full stop, so afterPlace adds no space and the sentence closes right
    // after the place.
    expect(el.querySelector('.airport-panel p')?.textContent?.trim()).toBe(
      'Meet at SSR Airport, arrivals. Thanks',
    );
    expect(el.querySelector('.airport-panel em')?.textContent).toBe('SSR Airport, arrivals');
    // Only the date moves to the day after the mocked one. Sending was never switched on, so the
    // enable panel takes over.
    booking.next(airportToday('2026-12-24'));
    fixture.detectChanges();
    expect(el.querySelector('.airport-panel')).toBeNull();
    expect(el.querySelector('.enable-panel')).not.toBeNull();
  });

  it('publishes one position for every true, and logs a failed query', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Read at each query, so the same page can first succeed and then fail.
    let fail = false;
    const { location, streaming, settle } = setUp({
      position: async () => {
        if (fail) throw new Error('denied');
        return { latitude: -20.05, longitude: 57.55 };
      },
    });
    location.next(true);
    await settle();
    // The subject emits an equal value again and the page does not filter repeats, so this second
    // true starts a second query.
    location.next(true);
    await settle();
    expect(streaming.updateLocation.mock.calls).toEqual([
      [-20.05, 57.55],
      [-20.05, 57.55],
    ]);
    expect(log).toHaveBeenCalledWith('Got initial location', {
      latitude: -20.05,
      longitude: 57.55,
    });
    fail = true;
    location.next(true);
    await settle();
    // Still the two earlier calls: a rejected query ends in the console line and publishes
    // nothing.
    expect(streaming.updateLocation).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith('Error getting initial location', new Error('denied'));
  });

  it('on entering fits after the resize and ages; leaving stops the ageing', async () => {
    const { page, location, views, tracker, settle, hear } = setUp();
    location.next(true);
    await settle();
    // A lone marker is widened by 0.005, so its fit has a north edge of about -20.095, which the
    // pattern below accepts despite rounding.
    hear('drivers-location-7', [-20.1, 57.5], 'Sam');
    // Set only now, because switching sending on calls adjustViewport too; the count of one then
    // covers entering alone.
    const fitSpy = vi.spyOn(tracker, 'adjustViewport');
    page.ionViewDidEnter();
    // Ageing starts at once and does not wait for the resize.
    expect(tracker.ageing).toBe(true);
    await settle();
    // The fit follows the resize.
    expect(views[0]!.log.slice(-2)).toEqual(['resize', expect.stringMatching(/^fit -20.09/)]);
    expect(fitSpy).toHaveBeenCalledTimes(1);
    page.ionViewDidLeave();
    expect(tracker.ageing).toBe(false);
  });

  it('hands the markers to the map: icon, title, and the three-word block only for a customer viewing a customer', async () => {
    const { location, views, settle, hear } = setUp();
    location.next(true);
    await settle();
    hear('drivers-location-7', [-20.1, 57.5], 'Sam');
    hear('customers-location-9', [-20.0, 57.6], 'Guest');
    await settle();
    expect(
      views[0]!.markers.map((m) => [m.id, m.title, m.iconUrl, m.info['showThreeWords']]),
    ).toEqual([
      ['drivers-location-7', 'Sam', 'assets/icon/car.svg', false],
      ['customers-location-9', 'Guest', 'assets/icon/person.svg', true],
    ]);
    // The own channel is still unheard, so distances start from the one-shot query made when
    // sending went on: the default position of setUp.
    expect(views[0]!.markers[1]!.info['ownPosition']).toEqual([-20.05, 57.55]);
    // Once the phone's own channel is heard, its latest fix is the position distances start from.
    hear('customers-location-1', [-20.06, 57.56], 'Alex');
    await settle();
    // The own marker is marked as the user's and has no distance to itself.
    expect(
      views[0]!.markers.map((m) => [m.id, m.isOwn, m.info['isOwn'], m.info['ownPosition']]),
    ).toEqual([
      ['drivers-location-7', false, false, [-20.06, 57.56]],
      ['customers-location-9', false, false, [-20.06, 57.56]],
      ['customers-location-1', true, true, null],
    ]);
    expect(views[0]!.markers[2]!.title).toBe('Alex');
  });

  it('cuts a long name in the title and the info window with an ellipsis', async () => {
    const { location, views, settle, hear } = setUp();
    location.next(true);
    await settle();
    hear('drivers-location-7', [-20.1, 57.5], 'x'.repeat(10_000));
    await settle();
    const [shown] = views[0]!.markers;
    // 59 characters and the ellipsis make 60 in all.
    expect(shown!.title).toBe(`${'x'.repeat(59)}\u2026`);
    expect(shown!.info['name']).toBe(shown!.title);
  });

  it('the fit-all control fits the view to every marker at once', async () => {
    const { location, views, viewOptions, settle, hear } = setUp();
    location.next(true);
    await settle();
    hear('drivers-location-7', [-20.1, 57.5], 'Sam');
    hear('drivers-location-12', [-20.3, 57.6], 'Kim');
    await settle();
    // Drops the fits that the new channels caused, so that only the control's own fit is counted.
    views[0]!.log.length = 0;
    // No settle follows before the check, so the fit has to happen within this call. North is the
    // larger of -20.1 and -20.3.
    viewOptions[0]!.onFitAll();
    expect(views[0]!.log).toEqual(['fit -20.1']);
    expect(viewOptions[0]!.labels.fitAll).toBe('MAP_PAGE.FIT_ALL');
    await settle();
    // No second fit follows from the timer.
    expect(views[0]!.log).toEqual(['fit -20.1']);
  });

  it('gives a driver no three-word block on any marker', async () => {
    // A driver number makes isDriver true. The same guest channel does get the block when a
    // customer is viewing.
    const { location, views, settle, hear } = setUp({
      user: { ...customer, driver: 7 } as User,
    });
    location.next(true);
    await settle();
    hear('customers-location-9', [-20.0, 57.6], 'Guest');
    await settle();
    expect(views[0]!.markers[0]!.info['showThreeWords']).toBe(false);
  });
});
