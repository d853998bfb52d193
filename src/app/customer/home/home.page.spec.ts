/*
 * Runs the home page against a stubbed booking stream and browser port, and checks what reaches
 * the DOM and that port. `setup` configures the TestBed, loads the English texts, creates the page
 * and draws it once; the handles it returns let a test push another booking, call page methods or
 * read elements. The booking fixture is shared by the tests, so those that need a different
 * message spread it into a new object instead of changing it.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { BookingInfo } from '../../booking-server/models';
import { DEVICE } from '../../platform/device/device.port';
import { BROWSER } from '../../platform/browser/browser.port';
import { registerIcons } from '../../ui/icons';
import { RootNavigator } from '../../ui/root-navigator.service';
import { HomePage } from './home.page';

/**
 * The two messages differ where the tests look: the first has an empty `buttonLink` and a date in
 * another format, which must reach the heading unchanged; the second has a link and so gets a
 * button. The pick-up day, 10 March, is the boundary that the UTC date test crosses.
 */
const BOOKING: BookingInfo = {
  pickup: { time: '2024-03-10 09:30', place: 'Hotel Le Morne', airportLock: false },
  recovery: { time: '2024-03-16 18:00', place: 'Airport', airportLock: true },
  model: 'Compact SUV',
  fullDetailsUrl: 'https://forms.example/full',
  changeRequests: [{ url: 'https://forms.example/change', caption: 'Change the return' }],
  messages: [
    {
      date: '9.3.2024',
      subject: 'Welcome',
      textMain: '<b>Hello</b>',
      buttonLink: '',
      buttonCaption: 'Open',
      textBelow: 'Bye',
    },
    {
      date: '2024-03-09 10:00',
      subject: 'Voucher',
      textMain: 'Main',
      buttonLink: 'https://v.example',
      buttonCaption: 'Voucher',
      textBelow: 'Below',
    },
  ],
  partner: 'Island Cars',
  partnerPhone: '+230 5555 0000',
  pickupSheetNumber: 'PS-1',
};

/**
 * `info` is what the page receives while it is being constructed, because a BehaviorSubject hands
 * its current value to a new subscriber at once; null stands for no booking yet. A test that
 * depends on the clock has to set it before calling this, since the first draw happens here.
 */
function setup(info: BookingInfo | null, options: { device?: boolean } = {}) {
  const stream = new BehaviorSubject<BookingInfo | null>(info);
  // The spy returns the same stream at every call, so a test can count the requests and still feed
  // the page through `stream`.
  const auth = { getBookingInfoSubject: vi.fn(() => stream), loggedIn: () => true };
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: BROWSER, useValue: browser },
      { provide: NavController, useValue: {} },
      { provide: RootNavigator, useValue: {} },
      { provide: DEVICE, useValue: { facts: { isDevice: options.device ?? false } } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // Only these two keys have a text; other keys are shown as the key itself. The placeholder is
  // filled with the message's date.
  translate.setTranslation('en', {
    AT: 'at',
    FROM_OUR_EMAIL: 'From our email sent to you on {{date}}',
  });
  translate.use('en');
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  return {
    fixture,
    page: fixture.componentInstance,
    stream,
    auth,
    browser,
    el: fixture.nativeElement as HTMLElement,
  };
}

describe('HomePage', () => {
  beforeAll(() => registerIcons());
  // Restoring the clock here, not at the end of a test, keeps a failed test from leaving later
  // ones with a frozen time.
  afterEach(() => vi.useRealTimers());

  it('asks for the booking stream once, at creation, and redraws with every value', async () => {
    const { el, stream, auth, fixture } = setup(null);
    expect(auth.getBookingInfoSubject).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.booking-details')).toBeNull();
    stream.next(BOOKING);
    // The signal is set synchronously by `next`, but the DOM follows only with the redraw, so the
    // texts are read after waiting.
    await fixture.whenStable();
    expect(el.querySelector('.pickup')?.textContent).toBe('2024-03-10 09:30 at Hotel Le Morne');
    expect(el.querySelector('.return')?.textContent).toBe('2024-03-16 18:00 at Airport');
    expect(el.querySelector('.model')?.textContent).toBe('Compact SUV');
  });

  it('takes today as the UTC date at each call', () => {
    vi.useFakeTimers();
    // One minute before UTC midnight on the pick-up day: '2024-03-10' is not less than
    // '2024-03-10', so the introduction stays first.
    vi.setSystemTime(new Date('2024-03-10T23:59:00Z'));
    const { page } = setup(BOOKING);
    expect(page.sectionOrder()).toEqual(['intro', 'fullDetails', 'changeRequests']);
    // Now '2024-03-10' is less than '2024-03-11': the list is reversed to changeRequests,
    // fullDetails, intro, and the last entry is dropped. The page was not recreated, which shows
    // that the date is not kept from creation.
    vi.setSystemTime(new Date('2024-03-11T00:00:00Z'));
    expect(page.sectionOrder()).toEqual(['changeRequests', 'fullDetails']);
  });

  it('shows message headings with the date as sent and a button only for a non-empty link', () => {
    const { el } = setup(BOOKING);
    const messages = el.querySelectorAll('.message');
    expect(messages[0].querySelector('h3')?.textContent).toBe(
      'From our email sent to you on 9.3.2024: Welcome',
    );
    expect(messages[0].querySelector('h3 i')?.textContent).toBe('Welcome');
    expect(messages[0].querySelector('a')).toBeNull();
    const button = messages[1].querySelector('a.message-button') as HTMLAnchorElement;
    expect(button.getAttribute('href')).toBe('https://v.example');
    expect(button.target).toBe('_blank');
    expect(button.rel).toBe('noopener');
  });

  it.each([
    { where: 'in a browser', device: false, target: '_blank', rel: 'noopener' },
    { where: 'on a device', device: true, target: null, rel: null },
  ])('opens the web links of a message $where as the shell does', ({ device, target, rel }) => {
    // The second message is the base; only its text is replaced, with one web link and one mail
    // link in the order they are read below.
    const message = {
      ...BOOKING.messages![1]!,
      textMain: '<a href="https://www.example/faq">FAQ</a> <a href="mailto:help@example">mail</a>',
    };
    const { el } = setup({ ...BOOKING, messages: [message] }, { device });
    const [web, mail] = Array.from(el.querySelectorAll('.message .rich a'));
    expect([web!.getAttribute('target'), web!.getAttribute('rel')]).toEqual([target, rel]);
    expect(web!.textContent).toBe('FAQ');
    // A mail link opens the mail app; it never replaces the app's window.
    expect(mail!.hasAttribute('target')).toBe(false);
  });

  it('keeps only the link targets that may leave the app in a message and its button', () => {
    const message = {
      ...BOOKING.messages![1]!,
      textMain:
        '<a class="d" href="data:text/html,<script>alert(1)</script>">d</a>' +
        '<a class="v" href="vbscript:msgbox(1)">v</a><a class="t" href="tel:+2305550100">t</a>',
      buttonLink: 'data:text/html,<b>x</b>',
    };
    const { el } = setup({ ...BOOKING, messages: [message] });
    // Gives null both for an anchor without an `href` and for no matching anchor.
    const href = (selector: string) => el.querySelector(selector)?.getAttribute('href') ?? null;
    expect([href('.rich a.d'), href('.rich a.v'), href('.rich a.t')]).toEqual([
      null,
      null,
      'tel:+2305550100',
    ]);
    // The anchor itself must remain: a missing one would give undefined, which is not false.
    expect(el.querySelector('a.message-button')?.hasAttribute('href')).toBe(false);
  });

  it('opens the full details and change requests in the system browser', () => {
    const { page, browser } = setup(BOOKING);
    page.enterFullDetails();
    page.openUrl('https://forms.example/change');
    // The whole call list is compared, so the order counts and an additional `open` would fail.
    // `enterFullDetails` goes through `openUrl`, hence the same target and options in both.
    expect(browser.open.mock.calls).toEqual([
      ['https://forms.example/full', '_system', 'location=yes'],
      ['https://forms.example/change', '_system', 'location=yes'],
    ]);
  });
});
