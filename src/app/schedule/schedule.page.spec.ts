/*
 * Runs the schedule screen with its two lists against a scripted `http.get`, and checks what is
 * sent, what is shown and how failures end. The usual path is `show`: it queues one answer, enters
 * the page and waits until the answer is applied and drawn; after that a test acts through a list
 * or a click and reads the newest request. The fixture, fakes and call counts are made anew for
 * each test, so the counts in the checks include the load that `show` caused.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BookingServerClient } from '../booking-server/booking-server.client';
import { HttpFailure } from '../platform/http/http-client.port';
import { registerIcons } from '../ui/icons';
import { JournalItem, ScheduleData } from './models';
import { SchedulePage } from './schedule.page';
import { KIM, SAM, configureScreen, job, schedule } from './test-fixtures';
import { settle } from '../testing/turns';
import { fakeOverlayControllers } from '../testing/fake-overlays';
import { By } from '@angular/platform-browser';
import { JournalComponent } from './journal/journal.component';

/**
 * The mocked `getBaseRequest` returns these pairs, and they lead each request. Checks on state
 * saves cut off `BASE.length + SCHEDULE.length`, here 3 + 2 = 5 pairs, so both arrays must match
 * what is sent ahead of the varying part.
 */
const BASE: [string, string][] = [
  ['token', 'demo-drivers'],
  ['driver', '7'],
  ['platform', '{}'],
];
const SCHEDULE = [
  ['schedule', '1'],
  ['v', '2.0'],
];

describe('SchedulePage', () => {
  let fixture: ComponentFixture<SchedulePage>;
  let page: SchedulePage;
  let http: { get: ReturnType<typeof vi.fn> };
  let auth: { relogin: ReturnType<typeof vi.fn>; [member: string]: unknown };
  let overlay: ReturnType<typeof fakeOverlayControllers>['overlay'];
  let loadings: ReturnType<typeof fakeOverlayControllers>['loadings'];
  let alerts: ReturnType<typeof fakeOverlayControllers>['alerts'];
  // Read through a getter in the device facts, so a test can still change it after the screen is
  // configured, as long as it does so before the schedule is applied.
  let isAndroid: boolean;
  const element = () => fixture.nativeElement as HTMLElement;

  beforeAll(() => registerIcons());

  beforeEach(() => {
    // Must come before the page starts a request: a loaded schedule is applied inside a
    // `setTimeout`, which then runs only when the fake clock is moved on.
    vi.useFakeTimers();
    isAndroid = false;
    // A request for which no answer was queued succeeds, so tests that save need no setup of their
    // own.
    http = { get: vi.fn(async () => '') };
    // The lists compare this driver id with each job's `driverInfo` to split own jobs from the
    // others, which is why jobs carrying `SAM` land in `mine`.
    auth = {
      getUserInfo: () => ({ driver: 7, name: 'Sam Ortiz' }),
      loggedIn: () => true,
      relogin: vi.fn(),
    };
    const fakes = fakeOverlayControllers();
    ({ overlay, loadings, alerts } = fakes);
    configureScreen({
      overlays: fakes.providers,
      http,
      auth,
      nav: { navigateForward: vi.fn(), navigateRoot: vi.fn() },
      browser: { open: vi.fn() },
      device: {
        facts: {
          get isAndroid() {
            return isAndroid;
          },
        },
      },
    });
    vi.spyOn(TestBed.inject(BookingServerClient), 'getBaseRequest').mockReturnValue(BASE as never);
    fixture = TestBed.createComponent(SchedulePage);
    page = fixture.componentInstance;
    // Draws the screen with no data. Nothing is requested yet, because loading starts in
    // `ionViewWillEnter`, which the tests call themselves.
    fixture.detectChanges();
  });

  afterEach(() => vi.useRealTimers());

  /** Lets answers arrive and the next turn of the event loop run, then shows the result. */
  async function settleAndDraw(): Promise<void> {
    await settle();
    // Drawing has to follow the answer: it hands the new items to the lists, whose effect then
    // splits them and reports the own ids.
    fixture.detectChanges();
  }

  // Call it only when no request is under way. A busy page ignores the entry, and the queued
  // record would then go to whichever request comes next.
  async function show(record: ScheduleData): Promise<void> {
    http.get.mockResolvedValueOnce(record);
    page.ionViewWillEnter();
    await settleAndDraw();
  }

  // Affects just the next request, so call it right before the action that should fail.
  function failWith(status: number, statusText: string, body = ''): void {
    http.get.mockRejectedValueOnce(new HttpFailure(status, statusText, body));
  }

  const lastRequest = () => http.get.mock.calls.at(-1);
  const alertsShown = () => alerts.create.mock.calls.map(([options]) => options);
  const ownIds = () => [page.todayIds(), page.tomorrowIds()];
  /** The two lists as the screen shows them: Today, then Tomorrow. */
  const lists = () =>
    fixture.debugElement
      .queryAll(By.directive(JournalComponent))
      .map((list) => list.componentInstance as JournalComponent);
  const today = () => lists()[0]!;
  const tomorrow = () => lists()[1]!;

  it('loads each time it is about to show, behind an overlay that a tap beside does not close', async () => {
    const record = schedule([job('09:00', { driverInfo: [SAM] }), job('10:00')], [job('08:00')]);
    await show(record);

    expect(lastRequest()).toEqual(['https://book.example/app', [...BASE, ...SCHEDULE], 'json']);
    expect(loadings.create).toHaveBeenCalledWith({
      message: 'Please wait...',
      backdropDismiss: false,
    });
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    // `toBe` holds because the page keeps the answer object itself and marks its jobs in place;
    // other tests rely on this to inspect the jobs they passed in.
    expect(page.data()).toBe(record);
    expect(element().querySelectorAll('journal-entry')).toHaveLength(3);

    await show(schedule([]));
    expect(http.get).toHaveBeenCalledTimes(2);
    expect(element().querySelectorAll('journal-entry')).toHaveLength(0);
  });

  it("trusts only today's links that may leave the app", async () => {
    isAndroid = true;
    const today = [
      job('08:00', { channelLink: 'https://chat.example.com/c/1' }),
      job('09:00', { channelLink: 'slack://channel?id=C1' }),
      job('10:00', { channelLink: 'market://details?id=x' }),
      job('11:00', { channelLink: 'javascript:alert(document.cookie)' }),
      job('12:00', { channelLink: '' }),
      job('13:00'),
    ];
    const tomorrow = [job('08:00', { channelLink: 'https://chat.example.com/c/2' })];
    await show(schedule(today, tomorrow));

    expect(today.map((item) => item.trustedLink !== undefined)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // The same kind of link as today's first one, yet it gets no trust: `setData` clears
    // `trustedLink` on all of tomorrow's jobs.
    expect(tomorrow[0].trustedLink).toBeUndefined();
    const hrefs = [...element().querySelectorAll('.job-title a')].map((a) =>
      a.getAttribute('href'),
    );
    expect(hrefs).toEqual([
      'https://chat.example.com/c/1',
      'slack://channel?id=C1',
      'market://details?id=x',
    ]);
  });

  it("saves both days' own ids after the base request, an empty tomorrow included", async () => {
    const [a, b, c] = [
      job('09:00', { driverInfo: [SAM] }),
      job('10:00', { driverInfo: [SAM] }),
      job('11:00'),
    ];
    await show(schedule([a, b, c], [job('09:00', { driverInfo: [KIM] })]));
    // By time, 11:00 comes after 09:00 and 10:00, so the own list becomes a, b, c. Moving index 2
    // to 0 makes it c, a, b, the order expected in the request. Tomorrow's job is Kim's, so that
    // day has no own ids.
    today().add(c);
    today().reorderItems(2, 0);

    // The Tomorrow list's Save sends today's date and both lists too.
    tomorrow().save();

    expect(lastRequest()).toEqual([
      'https://book.example/app',
      [
        ...BASE,
        ...SCHEDULE,
        ['save', '2026-12-23'],
        ['today', `${c.id},${a.id},${b.id}`],
        ['tomorrow', ''],
      ],
      'text',
    ]);
    await settleAndDraw();
    // One overlay closed for the load and one for the save. A successful save does not load the
    // schedule again, hence two requests as well.
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    expect(http.get).toHaveBeenCalledTimes(2);
    // The Today list keeps what it shows; only the server was told.
    expect(today().isDirty).toBe(true);
  });

  it("sends each state change of today's own job with the new flags", async () => {
    const own = job('09:00', { id: 'B-17', driverInfo: [SAM] });
    await show(schedule([own]));
    // Waits for the answer before returning, since a tap during a running request does nothing.
    // Three taps on the same mark lead from neither flag to arrived, then to arrived and done,
    // then back to neither.
    const tap = async () => {
      (element().querySelector('.state-mark') as HTMLElement).click();
      await settleAndDraw();
      return lastRequest()![1].slice(BASE.length + SCHEDULE.length);
    };

    expect(await tap()).toEqual([
      ['saveState', '2026-12-23'],
      ['id', 'B-17'],
      ['arrived', '1'],
      ['done', '0'],
    ]);
    expect(await tap()).toEqual([
      ['saveState', '2026-12-23'],
      ['id', 'B-17'],
      ['arrived', '1'],
      ['done', '1'],
    ]);
    expect(await tap()).toEqual([
      ['saveState', '2026-12-23'],
      ['id', 'B-17'],
      ['arrived', '0'],
      ['done', '0'],
    ]);
    expect(http.get).toHaveBeenCalledTimes(4);
  });

  describe('failures', () => {
    let shown: ScheduleData;
    let other: JournalItem;

    beforeEach(async () => {
      other = job('10:00');
      shown = schedule([job('09:00', { driverInfo: [SAM] }), other]);
      await show(shown);
      // Leaves an unsaved change in place: `other` has moved to the own jobs, so each test can
      // tell whether the list was reset or kept.
      today().add(other);
    });

    it("422: the alert, then the server's schedule from the body; both lists leave editing", async () => {
      const current = schedule([
        job('09:00', { driverInfo: [SAM] }),
        job('10:00', { driverInfo: [KIM] }),
      ]);
      failWith(422, 'This job is already taken', JSON.stringify(current));
      today().save();
      await settleAndDraw();

      expect(alertsShown()).toEqual([
        { header: 'Fail', subHeader: 'This job is already taken', buttons: ['OK'] },
      ]);
      // Equal but not the same object, as the page parsed it from the body text. In it the 10:00
      // job is Kim's, so the driver's earlier claim is gone and just the 09:00 id remains.
      expect(page.data()).toEqual(current);
      expect(ownIds()).toEqual([[current.today.journal[0].id], []]);
      expect(today().isEditing).toBe(false);
      expect(element().querySelectorAll('journal-entry')).toHaveLength(2);
      expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    });

    // The second row parses but fails the shape check. The third has a readable schedule as its
    // body, which is ignored because the status is not 422.
    it.each([
      ['422 whose body is not JSON', 422, 'Refused', '<html>Bad gateway</html>'],
      ['422 whose body is JSON of something else', 422, 'Refused', '{"today":null}'],
      ['420', 420, 'Not today', JSON.stringify(schedule([]))],
      ['no answer', 0, 'The server could not be reached.', ''],
    ])(
      '%s: the alert, and the schedule stays as shown',
      async (_name, status, statusText, body) => {
        failWith(status, statusText, body);
        today().save();
        await settleAndDraw();

        expect(alertsShown()).toEqual([{ header: 'Fail', subHeader: statusText, buttons: ['OK'] }]);
        // The same object as before means `setData` did not run. The lists' input therefore did
        // not change, and the driver's unsaved order and claims survive for another try.
        expect(page.data()).toBe(shown);
        expect(today().mine).toContain(other);
        expect(overlay.dismiss).toHaveBeenCalledTimes(2);
      },
    );

    it('a state save that fails keeps the new state on screen', async () => {
      // This save succeeds and must settle first, or the tap below would find the page busy and
      // send nothing.
      today().save();
      await settleAndDraw();
      failWith(500, 'Internal Server Error');
      (element().querySelector('.state-mark') as HTMLElement).click();
      await settleAndDraw();

      expect(alertsShown()).toEqual([
        { header: 'Fail', subHeader: 'Internal Server Error', buttons: ['OK'] },
      ]);
      // The flag changes on the job before the request goes out, and a failure other than 422
      // leaves the schedule untouched, so nothing turns it back.
      expect(today().mine[0].isArrived).toBe(true);
    });
  });

  it('one request at a time: taps while one runs change and send nothing', async () => {
    await show(schedule([job('09:00', { driverInfo: [SAM] }), job('10:00')]));
    const sent = http.get.mock.calls.length;
    let answer!: (value: string) => void;
    // Stays unanswered until `answer` is called, which keeps the page busy through all the taps
    // that follow.
    http.get.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // Both marks act on the one own job: the first sets it arrived, and the second, once it is let
    // through, sets it done.
    const [first, second] = [...element().querySelectorAll<HTMLElement>('.state-mark')];
    first!.click();
    second!.click();
    today().save();
    page.ionViewWillEnter();
    today().add(today().notMine[0]!);
    // Only the first tap got out. The second tap, the save and the page entry were dropped, and
    // `add` left the 10:00 job where it was.
    expect(http.get.mock.calls.length).toBe(sent + 1);
    expect([today().mine[0]!.isArrived, today().mine[0]!.isDone]).toEqual([true, false]);
    expect(today().mine).toHaveLength(1);
    answer('');
    await settleAndDraw();
    // Answered: the next tap is a request of its own.
    second!.click();
    expect(http.get.mock.calls.length).toBe(sent + 2);
    expect(today().mine[0]!.isDone).toBe(true);
  });

  it('an answer that is no schedule is reported and changes nothing', async () => {
    http.get.mockResolvedValueOnce({ today: 'soon' });
    page.ionViewWillEnter();
    await settleAndDraw();

    expect(alertsShown()).toEqual([
      { header: 'Fail', subHeader: 'The schedule could not be read', buttons: ['OK'] },
    ]);
    expect(page.data()).toBeNull();
  });

  // The member's presence counts, not its value: `false` and `null` still cause a new login.
  it.each([
    ['false', { relogin: false }, 1],
    ['null', { relogin: null }, 1],
    ['absent', {}, 0],
  ])(
    'relogin member %s: logs in again after the record is applied',
    async (_name, marker, count) => {
      const record = { ...schedule([]), ...marker };
      // Checked at the moment of the call, so a login started before the record is stored would
      // fail here.
      auth.relogin.mockImplementation(() => expect(page.data()).toBe(record));
      await show(record);
      expect(auth.relogin).toHaveBeenCalledTimes(count);
    },
  );

  it('applies the relogin marker of a 422 body too', async () => {
    // Needed first, because `save` returns at once while no schedule is loaded. This record has no
    // marker, so the single login counted below comes from the 422 body.
    await show(schedule([]));
    failWith(422, 'Refused', JSON.stringify({ ...schedule([]), relogin: true }));
    page.save();
    await settleAndDraw();
    expect(auth.relogin).toHaveBeenCalledOnce();
  });
});
