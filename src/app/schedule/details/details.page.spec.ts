import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BookingServerClient } from '../../booking-server/booking-server.client';
import { HttpFailure } from '../../platform/http/http-client.port';
import { registerIcons } from '../../ui/icons';
import { configureScreen, shownText } from '../test-fixtures';
import { DetailsPage } from './details.page';
import { fakeOverlayControllers } from '../../testing/fake-overlays';

const BASE: [string, string][] = [
  ['token', 'demo-drivers'],
  ['driver', '7'],
];

describe('DetailsPage', () => {
  let fixture: ComponentFixture<DetailsPage>;
  let http: { get: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };
  let overlay: ReturnType<typeof fakeOverlayControllers>['overlay'];
  let loadings: ReturnType<typeof fakeOverlayControllers>['loadings'];
  let alerts: ReturnType<typeof fakeOverlayControllers>['alerts'];
  const element = () => fixture.nativeElement as HTMLElement;

  beforeAll(() => registerIcons());

  beforeEach(() => {
    vi.useFakeTimers();
    http = { get: vi.fn() };
    browser = { open: vi.fn(async () => undefined) };
    const fakes = fakeOverlayControllers();
    ({ overlay, loadings, alerts } = fakes);
    configureScreen(
      {
        overlays: fakes.providers,
        http,
        auth: { loggedIn: () => true },
        nav: { navigateBack: vi.fn(), navigateRoot: vi.fn() },
        browser,
        device: { facts: {} },
      },
      [
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ bookingId: '4711' }) } },
        },
      ],
    );
    vi.spyOn(TestBed.inject(BookingServerClient), 'getBaseRequest').mockReturnValue(BASE as never);
  });

  afterEach(() => vi.useRealTimers());

  async function open(answer: Promise<unknown>): Promise<void> {
    http.get.mockReturnValueOnce(answer);
    fixture = TestBed.createComponent(DetailsPage);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  }

  const rows = () =>
    [...element().querySelectorAll('.details-row')].map((row) => [
      shownText(row.querySelector('.details-value')!),
      shownText(row.querySelector('.details-key')!),
    ]);

  it('loads once on creation, behind an overlay that a tap beside closes, and lists the rows', async () => {
    await open(
      Promise.resolve(
        JSON.parse(
          '{"2":"Child seat","customer":"Mr. Smith","0":"Airport","pickupSheet":"https://sheets.example/4711","flight":null,"1":2}',
        ),
      ),
    );

    expect(http.get.mock.calls).toEqual([
      ['https://book.example/app', [...BASE, ['fetchDetails', '4711']], 'json'],
    ]);
    expect(loadings.create).toHaveBeenCalledWith({
      message: 'Please wait...',
      backdropDismiss: true,
    });
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(rows()).toEqual([
      ['Airport', '0'],
      ['2', '1'],
      ['Child seat', '2'],
      ['Mr. Smith', 'customer'],
      ['Link', 'pickupSheet'],
      ['', 'flight'],
    ]);
    const link = element().querySelector('.details-value a') as HTMLAnchorElement;
    expect(link.getAttribute('href')).toBe('https://sheets.example/4711');
    link.click();
    expect(browser.open).toHaveBeenCalledWith('https://sheets.example/4711', '_system');
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x'])(
    'a pick-up sheet %s, whose scheme may not leave the app, is not opened',
    async (pickupSheet) => {
      await open(Promise.resolve({ pickupSheet }));
      const link = element().querySelector('.details-value a') as HTMLAnchorElement;
      expect(link.getAttribute('href')).toBeNull();
      link.click();
      expect(browser.open).not.toHaveBeenCalled();
    },
  );

  it('an empty answer shows an empty list', async () => {
    await open(Promise.resolve({}));
    expect(rows()).toEqual([]);
    expect(alerts.create).not.toHaveBeenCalled();
  });

  it.each([
    [new HttpFailure(422, 'Unprocessable', '{"a":1}'), 'Unprocessable'],
    [
      new HttpFailure(0, 'The server could not be reached.', ''),
      'The server could not be reached.',
    ],
  ])('a failure shows its status text, whatever the status', async (failure, text) => {
    await open(Promise.reject(failure));
    expect(alerts.create.mock.calls).toEqual([
      [{ header: 'Fail', subHeader: text, buttons: ['OK'] }],
    ]);
    expect(overlay.dismiss).toHaveBeenCalledOnce();
    expect(rows()).toEqual([]);
  });

  it('shows the title through the dictionary and a back button to the schedule', async () => {
    await open(Promise.resolve({}));
    expect(shownText(element().querySelector('ion-title')!)).toBe('DETAILS');
    const back = element().querySelector('ion-back-button') as HTMLIonBackButtonElement;
    expect(back.defaultHref).toBe('/partner/schedule');
  });
});
