import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { BookingInfo } from '../../booking-server/models';
import { BROWSER } from '../../platform/browser/browser.port';
import { DEVICE } from '../../platform/device/device.port';
import { TabSelection } from '../../ui/tab-selection.service';
import { ThreeWordsAnswer, ThreeWordsClient } from '../three-words.client';
import { ThreeWordsComponent, encodeMessage } from './three-words.component';

const BOOKING = {
  partner: 'Kim',
  partnerPhone: '+230 5250 0112',
  pickupSheetNumber: 'PS-24121',
} as BookingInfo;
const MAP = 'https://words.example/map/marmot.pillow.jacket';

function answer(words: string): ThreeWordsAnswer {
  return {
    words,
    map: `https://words.example/map/${words}`,
    bounds: { southwest: { lat: 0, lng: 0 }, northeast: { lat: 1, lng: 1 } },
  };
}

interface Options {
  isIos?: boolean;
  driver?: string | number;
  booking?: BookingInfo | null;
}

function setUp({ isIos = false, driver = '', booking = BOOKING }: Options = {}) {
  const lookups: {
    latlng: readonly [number, number];
    settle: (a: ThreeWordsAnswer | Error) => void;
  }[] = [];
  const client = {
    reverse: vi.fn(
      (latlng: readonly [number, number]) =>
        new Promise<ThreeWordsAnswer>((resolve, reject) =>
          lookups.push({
            latlng,
            settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
          }),
        ),
    ),
  };
  const auth = {
    pushToChat: '',
    getUserInfo: () => ({ driver }),
    bookingInfo$: new BehaviorSubject<BookingInfo | null>(booking),
    getBookingInfoSubject: vi.fn(),
  };
  const tabs = { selectTab: vi.fn(async () => true) };
  const browser = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: ThreeWordsClient, useValue: client },
      { provide: AuthService, useValue: auth },
      { provide: TabSelection, useValue: tabs },
      { provide: BROWSER, useValue: browser },
      { provide: DEVICE, useValue: { facts: { isIos }, load: async () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    THREE_WORDS: {
      LOCATION: 'Your location is',
      ACTIONS_1: 'Call ',
      ACTIONS_2: 'phone',
      ACTIONS_3: ', ',
      ACTIONS_4: 'SMS',
      ACTIONS_5: ' or ',
      ACTIONS_6: 'chat',
      ACTIONS_7: '.',
      LOOKING_UP: 'Looking up',
      FAILED: 'Not looked up',
    },
  });
  translate.use('en');

  const fixture: ComponentFixture<ThreeWordsComponent> =
    TestBed.createComponent(ThreeWordsComponent);
  const element = fixture.nativeElement as HTMLElement;
  // jsdom lays nothing out: the element counts as shown while this says so.
  let shown = false;
  element.getClientRects = () => (shown ? [{}] : []) as unknown as DOMRectList;
  fixture.componentRef.setInput('latlng', [-20.308411, 57.366668]);
  const component = fixture.componentInstance;
  const show = async (value: boolean) => {
    shown = value;
    component.checkVisibility();
    await settle();
  };
  /** Lays the element out or takes it away without telling the component. */
  const layOut = (value: boolean) => (shown = value);
  const settle = async () => {
    await Promise.resolve();
    await fixture.whenStable();
  };
  return {
    fixture,
    component,
    element,
    lookups,
    client,
    auth,
    tabs,
    browser,
    show,
    layOut,
    settle,
  };
}

/** As in the app: the component is drawn once before anything is shown. */
async function create(options: Options = {}) {
  const parts = setUp(options);
  await parts.settle();
  return parts;
}

describe('ThreeWordsComponent', () => {
  it('looks up when shown, shows the address and the actions, and hides them when hidden', async () => {
    const { component, element, lookups, show, settle, browser } = await create();
    expect(lookups).toHaveLength(0);

    await show(true);
    expect(lookups.map((l) => l.latlng)).toEqual([[-20.308411, 57.366668]]);
    lookups[0]!.settle(answer('marmot.pillow.jacket'));
    await settle();
    const link = element.querySelector<HTMLAnchorElement>('a.words')!;
    expect(link.textContent).toBe('marmot.pillow.jacket');
    expect(link.getAttribute('href')).toBe(MAP);
    expect(link.target).toBe('_blank');
    expect(element.querySelector('.address')!.textContent!.trim()).toBe(
      'Your location is\u00a0\u00a0marmot.pillow.jacket',
    );
    expect(element.querySelector('.actions')!.textContent!.trim()).toBe('Call phone, SMS or chat.');

    link.click();
    expect(browser.open).toHaveBeenCalledWith(MAP, '_blank');

    await show(false);
    expect(component.hasData()).toBe(false);
    expect(element.querySelector('.address')).toBeNull();
    expect(element.querySelector('.actions')).toBeNull();
    expect(lookups).toHaveLength(1);
  });

  it('checks its visibility after a drawing pass and after a resize of the window', async () => {
    const { fixture, component, lookups, layOut, settle } = await create();
    layOut(true);
    // Any drawing pass of the app, here the one that a new input causes.
    fixture.componentRef.setInput('latlng', [-20.308411, 57.366668]);
    await settle();
    expect(component.isVisible()).toBe(true);
    expect(lookups).toHaveLength(1);
    layOut(false);
    window.dispatchEvent(new Event('resize'));
    expect(component.isVisible()).toBe(false);
    layOut(true);
    window.dispatchEvent(new Event('resize'));
    expect(component.isVisible()).toBe(true);
    expect(lookups).toHaveLength(2);
  });

  it('looks up again for every new position while shown, and takes each answer as it comes', async () => {
    const { fixture, element, lookups, show, settle } = await create();
    await show(true);
    fixture.componentRef.setInput('latlng', [-20.3, 57.3]);
    await settle();
    // A new message with the same numbers is a new value too.
    fixture.componentRef.setInput('latlng', [-20.3, 57.3]);
    await settle();
    expect(lookups).toHaveLength(3);
    lookups[2]!.settle(answer('new.new.new'));
    await settle();
    lookups[0]!.settle(answer('old.old.old'));
    await settle();
    expect(element.querySelector('a.words')!.textContent).toBe('old.old.old');
  });

  it('keeps what it showed while a lookup is pending, with no indicator over it, and shows nothing after a failure', async () => {
    const { fixture, element, lookups, show, settle } = await create();
    await show(true);
    lookups[0]!.settle(answer('a.b.c'));
    await settle();
    fixture.componentRef.setInput('latlng', [1, 2]);
    await settle();
    expect(lookups).toHaveLength(2);
    expect(element.querySelector('a.words')!.textContent).toBe('a.b.c');
    expect(element.querySelector('.searching')).toBeNull();
    lookups[1]!.settle(new Error('Service unavailable'));
    await settle();
    expect(element.querySelector('.address')).toBeNull();
    expect(element.querySelector('.actions')).toBeNull();
    // One line says so, where the address stood, until the next lookup brings one.
    expect(element.querySelector('.failed[role="status"]')?.textContent?.trim()).toBe(
      'Not looked up',
    );
    fixture.componentRef.setInput('latlng', [1, 3]);
    await settle();
    expect(element.querySelector('.failed')).toBeNull();
    lookups[2]!.settle(answer('d.e.f'));
    await settle();
    expect(element.querySelector('.failed')).toBeNull();
    expect(element.querySelector('a.words')!.textContent).toBe('d.e.f');
  });

  it.each([
    ['an answer', answer('a.b.c'), 'Your location is\u00a0\u00a0a.b.c'],
    ['a failure', new Error('Service unavailable'), ''],
  ])(
    'shows that the lookup runs until %s arrives, and nothing of it afterwards',
    async (_case, outcome, shown) => {
      const { element, lookups, show, settle } = await create();
      expect(element.querySelector('.searching')).toBeNull();
      await show(true);
      const status = element.querySelector('.searching[role="status"]');
      expect(status?.textContent?.trim()).toBe('Looking up');
      lookups[0]!.settle(outcome);
      await settle();
      expect(element.querySelector('.searching')).toBeNull();
      expect(element.querySelector('.address')?.textContent?.trim() ?? '').toBe(shown);
      if (outcome instanceof Error) expect(element.querySelector('.actions')).toBeNull();
    },
  );

  it.each([
    ['a customer', '', true],
    ['driver 7', 7, false],
    ['driver "12"', '12', false],
  ])('offers the actions to %s: %s', async (_, driver, offered) => {
    const { element, lookups, show, settle, component } = await create({ driver });
    await show(true);
    lookups[0]!.settle(answer('a.b.c'));
    await settle();
    expect(component.allowActions()).toBe(offered);
    expect(element.querySelector('.actions') !== null).toBe(offered);
    expect(element.querySelector('a.words')).not.toBeNull();
  });

  it.each([
    [
      false,
      'sms:+230 5250 0112?body=Hello%20Kim%2C%20my%20location%20is%20https%3A%2F%2Fwords.example%2Fmap%2Fmarmot.pillow.jacket.%20Thanks%2C%20booking%20%23PS-24121',
    ],
    [
      true,
      'sms:+230 5250 0112&body=Hello%20Kim%2C%20my%20location%20is%20https%3A%2F%2Fwords.example%2Fmap%2Fmarmot.pillow.jacket.%20Thanks%2C%20booking%20%23PS-24121',
    ],
  ])('links the call and the SMS to the partner (iOS %s)', async (isIos, sms) => {
    const { element, lookups, show, settle } = await create({ isIos });
    await show(true);
    lookups[0]!.settle(answer('marmot.pillow.jacket'));
    await settle();
    expect(element.querySelector('a.phone')!.getAttribute('href')).toBe('tel:+230 5250 0112');
    expect(element.querySelector('a.sms')!.getAttribute('href')).toBe(sms);
  });

  it('leaves the call and SMS links without a target when there is no booking; the chat still works', async () => {
    const { element, lookups, show, settle, component, tabs } = await create({ booking: null });
    await show(true);
    lookups[0]!.settle(answer('a.b.c'));
    await settle();
    expect(component.phoneLink()).toBeNull();
    expect(component.smsLink()).toBeNull();
    expect(element.querySelector('a.phone')!.hasAttribute('href')).toBe(false);
    expect(element.querySelector('a.sms')!.hasAttribute('href')).toBe(false);
    element.querySelector<HTMLButtonElement>('button.chat')!.click();
    expect(tabs.selectTab).toHaveBeenCalledWith('contact');
  });

  it('shows the booking it is handed without asking the booking server again', async () => {
    const { auth, element, lookups, show, settle } = await create();
    await show(true);
    lookups[0]!.settle(answer('marmot.pillow.jacket'));
    await settle();
    expect(element.querySelector('a.phone')!.getAttribute('href')).toBe('tel:+230 5250 0112');
    expect(auth.getBookingInfoSubject).not.toHaveBeenCalled();
  });

  it('writes empty text for members missing from the booking', async () => {
    const { lookups, show, settle, component } = await create({ booking: {} as BookingInfo });
    await show(true);
    lookups[0]!.settle(answer('a.b.c'));
    await settle();
    expect(component.phoneLink()).toBe('tel:');
    expect(component.smsLink()).toBe(
      'sms:?body=' +
        encodeURIComponent(
          'Hello , my location is https://words.example/map/a.b.c. Thanks, booking #',
        ),
    );
  });

  it('hands the location to the chat and selects the contact tab', async () => {
    const { element, lookups, show, settle, auth, tabs } = await create();
    await show(true);
    lookups[0]!.settle(answer('marmot.pillow.jacket'));
    await settle();
    element.querySelector<HTMLButtonElement>('button.chat')!.click();
    expect(auth.pushToChat).toBe(`Hello, my location is ${MAP}`);
    expect(tabs.selectTab).toHaveBeenCalledWith('contact');
  });
});

describe('encodeMessage', () => {
  it.each([
    ['a b', 'a%20b'],
    ['#1', '%231'],
    ["AZaz09-_.!~*'()", "AZaz09-_.!~*'()"],
    ['ß,é/?&=+', '%C3%9F%2C%C3%A9%2F%3F%26%3D%2B'],
    ['😀', '%F0%9F%98%80'],
    ['Kim\uD800', 'Kim%EF%BF%BD'],
  ])('%j → %s', (text, encoded) => expect(encodeMessage(text)).toBe(encoded));
});
