/*
 * Drives the login page through its component instance, with fakes for the login service, the
 * scanner, the root navigator and the overlays. A test starts a login or a scan, then answers it
 * by hand through a subject or a promise. The page handles a successful answer in a zero-delay
 * timeout, so several tests look twice: after a bare microtask, when the overlay must still be up,
 * and after settle(), when it must be gone. Tests that reach an overlay call prepareOverlays()
 * first, as a touch of the screen would.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { LoginResponse } from '../booking-server/models';
import { HttpFailure } from '../platform/http/http-client.port';
import { QR_SCANNER, ScanResult } from '../platform/qr-scanner/qr-scanner.port';
import { registerIcons } from '../ui/icons';
import { RootNavigator } from '../ui/root-navigator.service';
import { LoginPage, tokenFromScan } from './login.page';
import { settle } from '../testing/turns';
import { fakeAlerts, fakeLoadings } from '../testing/fake-overlays';

/**
 * Builds the page with its fakes and returns the handles a test needs to steer it. A null token
 * leaves the router input unset.
 */
function setup(handedOver: string | null = null) {
  // One subject for each login call, in call order, so answers[1] belongs to the second attempt.
  const answers: Subject<LoginResponse>[] = [];
  let loggedIn = false;
  const auth = {
    login: vi.fn(() => {
      const answer = new Subject<LoginResponse>();
      answers.push(answer);
      return answer;
    }),
    // Reads the variable at call time, so setLoggedIn() works after the page has been created.
    loggedIn: () => loggedIn,
  };
  const { overlay, loadings } = fakeLoadings();
  const { alerts, shown: alertsShown } = fakeAlerts();
  const app = { setRoot: vi.fn(async () => undefined) };
  // Has no default result: a test whose scan gets past the busy check must set one first, because
  // the page calls then() on what it returns.
  const scanner = { scan: vi.fn<() => Promise<ScanResult>>() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: RootNavigator, useValue: app },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loadings },
      { provide: QR_SCANNER, useValue: scanner },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    BOOKING_REF_INVALID: 'Unknown token.',
    FAIL: 'Fail',
    OK: 'Okay',
    CANCEL: 'Cancel',
    SELECT_NAME: 'What is your name?',
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(LoginPage);
  // As the router's input binding hands it over: nothing for welcome tabs opened without a link.
  if (handedOver !== null) fixture.componentRef.setInput('linkRef', handedOver);
  // The first change detection runs ngOnInit, which copies the input into the field, so the input
  // has to be set before this.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const setLoggedIn = (value: boolean) => (loggedIn = value);
  return { page, auth, answers, overlay, alertsShown, app, scanner, setLoggedIn };
}

describe('tokenFromScan', () => {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole text; a
  // trailing slash leaves nothing after it.
  it.each([
    ['https://app.example/login/Abc123', 'Abc123'],
    ['tavoro://login/demo', 'demo'],
    ['Demo-DE', 'Demo-DE'],
    ['https://app.example/login/', ''],
    ['a/b/c', 'c'],
    ['', ''],
  ])('%j gives %j', (text, token) => {
    expect(tokenFromScan(text)).toBe(token);
  });
});

describe('LoginPage', () => {
  beforeAll(() => registerIcons());
  // Holds back the page's zero-delay timeouts while promises still run, which makes the moment
  // between an answer and the next turn observable.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['Tok', 'Tok'],
    [null, ''],
  ])('starts with the handed-over token %j as %j and no driver', (handedOver, ref) => {
    const { page } = setup(handedOver);
    expect(page.ref).toBe(ref);
    expect(page.driver).toBe('');
  });

  // Any type but 'partner' opens the customer tabs, which the 'other' row pins down.
  it.each([
    ['partner', 'partner'],
    ['customer', 'customer'],
    ['other', 'customer'],
  ])(
    'sends the token lower-cased, keeps the field, and shows the tabs of type %s',
    async (type, tabs) => {
      const { page, auth, answers, overlay, app, setLoggedIn } = setup();
      // What the first touch of the screen does.
      await page.prepareOverlays();
      page.ref = 'AbC';
      page.login();
      expect(auth.login).toHaveBeenCalledWith('abc', '');
      expect(page.ref).toBe('AbC');

      // Has to come before the timeout runs: the page then asks loggedIn(), and false would lead
      // to the driver dialog instead of the tabs.
      setLoggedIn(true);
      answers[0].next({ type } as LoginResponse);
      // Lets microtasks run but no timers, so the dismissal is still pending.
      await Promise.resolve();
      expect(overlay.dismiss).not.toHaveBeenCalled();
      await settle();
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(app.setRoot).toHaveBeenCalledWith(tabs);
    },
  );

  it('sends nothing for an empty field', () => {
    const { page, auth } = setup();
    page.login();
    expect(auth.login).not.toHaveBeenCalled();
  });

  // Only the invalid-token status gets the translated text; the other failures show their own
  // message, including status 0.
  it.each([
    [new HttpFailure(404, 'Not Found', ''), 'Unknown token.'],
    [new HttpFailure(500, 'The booking system is down', ''), 'The booking system is down'],
    [
      new HttpFailure(0, 'The server could not be reached.', ''),
      'The server could not be reached.',
    ],
  ])(
    'shows %s as a FAIL alert at once and dismisses the overlay on the next turn',
    async (failure, text) => {
      const { page, answers, overlay, alertsShown } = setup('tok');
      // What the first touch of the screen does.
      await page.prepareOverlays();
      page.login();
      // The error handler runs inside this call and presents the alert without a timeout; only the
      // dismissal waits for the next turn.
      answers[0].error(failure);
      await Promise.resolve();
      expect(alertsShown).toEqual([{ header: 'Fail', subHeader: text, buttons: ['Okay'] }]);
      expect(overlay.dismiss).not.toHaveBeenCalled();
      await settle();
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for the driver in the answer order and sends the pick with every later attempt', async () => {
    const { page, auth, answers, alertsShown } = setup('Drivers');
    // What the first touch of the screen does.
    await page.prepareOverlays();
    page.login();
    // The login flag stays false here, so the page takes this answer as a driver choice. One id is
    // a number and one a string, and both must reach the dialog unchanged.
    answers[0].next({
      drivers: [
        { driver: 7, name: 'Sam Ortiz' },
        { driver: '12', name: 'Kim Lee' },
      ],
    } as LoginResponse);
    await settle();
    const dialog = alertsShown[0];
    expect(dialog.header).toBe('What is your name?');
    expect(dialog.inputs).toEqual([
      { type: 'radio', label: 'Sam Ortiz', value: 7 },
      { type: 'radio', label: 'Kim Lee', value: '12' },
    ]);
    const [cancel, ok] = dialog.buttons as {
      text: string;
      role?: string;
      handler: (v: unknown) => unknown;
    }[];
    expect(cancel).toEqual({ text: 'Cancel', role: 'cancel' });
    expect(ok.text).toBe('Okay');

    // Without a name the dialog stays open and nothing is sent.
    expect(ok.handler(undefined)).toBe(false);
    expect(auth.login).toHaveBeenCalledTimes(1);

    // The handler stores the pick and calls login() itself. That gets through because the overlay
    // was dismissed before the dialog was opened.
    expect(ok.handler(7)).toBe(true);
    expect(auth.login).toHaveBeenLastCalledWith('drivers', 7);
    // While that login runs, another attempt does nothing; once it has failed, it is sent.
    page.login();
    expect(auth.login).toHaveBeenCalledTimes(2);
    // The failure releases the busy state only on the next turn, hence the settle() before the
    // next attempt.
    answers[1].error(new Error('offline'));
    await settle();
    page.ref = 'Other';
    page.login();
    // The token has changed but the driver has not: the pick belongs to the page, not to one
    // token.
    expect(auth.login).toHaveBeenLastCalledWith('other', 7);
  });

  // An empty scanned token still overwrites the field, whereas a cancel leaves it as it was.
  it.each<[string, ScanResult, string]>([
    ['a login link', { cancelled: false, text: 'https://app.example/login/Xy9' }, 'Xy9'],
    ['a text ending in "/"', { cancelled: false, text: 'https://app.example/login/' }, ''],
    ['a cancel', { cancelled: true }, 'before'],
  ])('after %s sets the field on the next turn, sending nothing', async (_case, result, ref) => {
    const { page, auth, scanner, overlay } = setup('before');
    // What the first touch of the screen does.
    await page.prepareOverlays();
    scanner.scan.mockResolvedValue(result);
    // Must be cancelable, otherwise preventDefault() would leave defaultPrevented false.
    const press = new Event('click', { cancelable: true });
    page.scan(press);
    expect(press.defaultPrevented).toBe(true);
    await Promise.resolve();
    expect(page.ref).toBe('before');
    await settle();
    expect(page.ref).toBe(ref);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(auth.login).not.toHaveBeenCalled();
  });

  it('shows the scanner failure and keeps the field', async () => {
    const { page, scanner, alertsShown, overlay } = setup('before');
    // What the first touch of the screen does.
    await page.prepareOverlays();
    scanner.scan.mockRejectedValue(new Error('No camera was found to scan the QR code.'));
    page.scan(new Event('click'));
    // The failure arrives through a rejected promise, not a synchronous error as in the login
    // test, so one more microtask turn is awaited before the alert is expected.
    await Promise.resolve();
    await Promise.resolve();
    expect(alertsShown[0]?.subHeader).toBe('No camera was found to scan the QR code.');
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(page.ref).toBe('before');
  });

  // Login and scan share the one loading overlay as their busy state, so each blocks the other as
  // well as itself.
  it('one login and one scan at a time: a second call while one runs does nothing', async () => {
    const { page, auth, answers, scanner, overlay } = setup('demo');
    await page.prepareOverlays();
    page.login();
    page.login();
    page.scan(new Event('click'));
    expect(auth.login).toHaveBeenCalledTimes(1);
    expect(scanner.scan).not.toHaveBeenCalled();
    answers[0].error(new Error('offline'));
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);

    // The promise executor runs at once, so the resolver is assigned before the first scan; the
    // compiler cannot see that, hence the "!".
    let scanned!: (result: ScanResult) => void;
    scanner.scan.mockReturnValue(new Promise((resolve) => (scanned = resolve)));
    page.scan(new Event('click'));
    page.scan(new Event('click'));
    page.login();
    expect(scanner.scan).toHaveBeenCalledTimes(1);
    expect(auth.login).toHaveBeenCalledTimes(1);
    // A cancel keeps 'demo' in the field, so the login below has a token to send and shows that
    // the scan released the busy state.
    scanned({ cancelled: true });
    await settle();
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
    page.login();
    expect(auth.login).toHaveBeenCalledTimes(2);
  });
});
