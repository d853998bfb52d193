import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { englishDictionary } from '../../i18n/en';
import { germanDictionary } from '../../i18n/de';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { BROWSER } from '../../platform/browser/browser.port';
import { registerIcons } from '../../ui/icons';
import { JournalItem } from '../models';
import { SCHEDULE_REQUEST_STATE } from '../request-state';
import { KIM, SAM, job } from '../test-fixtures';
import { JournalEntryComponent, nextState } from './journal-entry.component';

describe('JournalEntryComponent', () => {
  let fixture: ComponentFixture<JournalEntryComponent>;
  let entry: JournalEntryComponent;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let browser: { open: ReturnType<typeof vi.fn> };
  const element = () => fixture.nativeElement as HTMLElement;

  beforeAll(() => registerIcons());

  let busy = false;

  beforeEach(() => {
    busy = false;
    nav = { navigateForward: vi.fn(async () => true) };
    browser = { open: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: NavController, useValue: nav },
        { provide: BROWSER, useValue: browser },
        { provide: SCHEDULE_REQUEST_STATE, useValue: { busy: () => busy } },
      ],
    });
  });

  function create(
    item: JournalItem,
    { isMine = true, isEditing = false, isToday = true } = {},
  ): void {
    fixture = TestBed.createComponent(JournalEntryComponent);
    entry = fixture.componentInstance;
    fixture.componentRef.setInput('item', item);
    fixture.componentRef.setInput('isMine', isMine);
    fixture.componentRef.setInput('isEditing', isEditing);
    fixture.componentRef.setInput('isToday', isToday);
    fixture.detectChanges();
  }

  const marks = () =>
    [...element().querySelectorAll('.state-mark ion-icon')].map((icon) =>
      icon.getAttribute('color'),
    );
  const toggleIcon = () =>
    element().querySelector('.toggle-button ion-icon')?.getAttribute('name') ?? null;

  describe('cycleState', () => {
    it.each([
      [false, false, true, false],
      [true, false, true, true],
      [true, true, false, false],
      [false, true, false, false],
    ])('arrived %s, done %s → arrived %s, done %s', (isArrived, isDone, arrived, done) => {
      expect(nextState(isArrived, isDone)).toEqual([arrived, done]);

      const item = job('09:00', { driverInfo: [SAM], isArrived, isDone });
      create(item);
      const raised: JournalItem[] = [];
      entry.onStateChange.subscribe((changed) => raised.push(changed));

      (element().querySelector('.state-mark') as HTMLElement).click();
      fixture.detectChanges();

      expect([item.isArrived, item.isDone]).toEqual([arrived, done]);
      expect(raised).toEqual([item]);
      expect(marks()).toEqual([arrived ? 'dark' : 'light', done ? 'dark' : 'light']);
    });

    it('while a request of the screen is under way, a tap changes nothing', () => {
      const item = job('09:00', { driverInfo: [SAM] });
      busy = true;
      create(item);
      const raised = vi.fn();
      entry.onStateChange.subscribe(raised);
      (element().querySelector('.state-mark') as HTMLElement).click();
      expect([item.isArrived, item.isDone, raised.mock.calls.length]).toEqual([false, false, 0]);
    });

    it.each([
      ['en', false, false, 'Beach: not arrived; tap for arrived'],
      ['en', true, false, 'Beach: arrived; tap for done'],
      ['en', true, true, 'Beach: done; tap to clear'],
      ['en', false, true, 'Beach: done; tap to clear'],
      ['de', true, false, 'Beach: angekommen; tippen für erledigt'],
    ])(
      '%s, arrived %s, done %s: both marks say "%s", and nothing is pressed',
      (language, isArrived, isDone, label) => {
        const translate = TestBed.inject(TranslateService);
        const contacts = { supportEmail: 'a@b.example', website: 'https://b.example' };
        translate.setTranslation(
          language,
          language === 'de' ? germanDictionary(contacts) : englishDictionary(contacts),
        );
        translate.use(language);
        create(job('09:00', { text: 'Beach', driverInfo: [SAM], isArrived, isDone }));
        const marks = [...element().querySelectorAll('.state-mark')];
        expect(marks.map((mark) => mark.getAttribute('aria-label'))).toEqual([label, label]);
        expect(marks.some((mark) => mark.hasAttribute('aria-pressed'))).toBe(false);
      },
    );

    it('either checkmark advances the state by one step', () => {
      const item = job('09:00', { driverInfo: [SAM] });
      create(item);
      (element().querySelectorAll('.state-mark')[1] as HTMLElement).click();
      expect([item.isArrived, item.isDone]).toEqual([true, false]);
    });
  });

  it.each([
    // isMine, isToday, isEditing → checkmarks shown, button icon
    { isMine: true, isToday: true, isEditing: false, canChange: true, button: null },
    { isMine: true, isToday: true, isEditing: true, canChange: false, button: 'remove' },
    { isMine: true, isToday: false, isEditing: false, canChange: false, button: null },
    { isMine: true, isToday: false, isEditing: true, canChange: false, button: 'remove' },
    { isMine: false, isToday: true, isEditing: false, canChange: false, button: 'add' },
    { isMine: false, isToday: true, isEditing: true, canChange: false, button: 'add' },
    { isMine: false, isToday: false, isEditing: false, canChange: false, button: 'add' },
  ])(
    'mine $isMine, today $isToday, editing $isEditing: state changes $canChange, button $button',
    ({ isMine, isToday, isEditing, canChange, button }) => {
      create(job('09:00'), { isMine, isToday, isEditing });
      expect(entry.canChangeState()).toBe(canChange);
      expect(marks()).toHaveLength(canChange ? 2 : 0);
      expect(toggleIcon()).toBe(button);
    },
  );

  it('the button raises onToggle', () => {
    create(job('09:00'), { isMine: false });
    const toggled = vi.fn();
    entry.onToggle.subscribe(toggled);
    (element().querySelector('.toggle-button') as HTMLElement).click();
    expect(toggled).toHaveBeenCalledOnce();
  });

  it('shows icon, title, place, drivers and time', () => {
    create(
      job('14:05', {
        typeWithDetails: 'arrival-with-details',
        text: 'Mr. Smith (2 pax).',
        place: 'Airport',
        driverInfo: [SAM, KIM],
      }),
    );
    const text = (selector: string) =>
      element()
        .querySelector(selector)!
        .innerHTML.replace(/<[^>]*>/g, '');
    expect(element().querySelector('.job-icon img')!.getAttribute('src')).toBe(
      'assets/icon/arrival-with-details.svg',
    );
    expect(element().querySelector('.job-title bdi')!.textContent).toBe('Mr. Smith (2 pax).');
    expect(text('.job-place')).toBe('Airport');
    expect(text('.job-drivers')).toBe('Sam Ortiz, Kim Lee');
    expect(text('.job-time')).toBe('14:05');
  });

  it.each([
    { name: 'a trusted link of today', isToday: true, trusted: true, isLink: true },
    { name: 'a trusted link shown in tomorrow', isToday: false, trusted: true, isLink: false },
    { name: 'a link that was not trusted', isToday: true, trusted: false, isLink: false },
  ])('title: $name → link $isLink', ({ isToday, trusted, isLink }) => {
    const channelLink = trusted ? 'slack://channel?id=C1' : 'javascript:alert(1)';
    const item = job('09:00', { channelLink });
    if (trusted)
      item.trustedLink = TestBed.inject(DomSanitizer).bypassSecurityTrustUrl(channelLink);
    create(item, { isToday });

    const anchor = element().querySelector('.job-title a');
    expect(anchor !== null).toBe(isLink);
    expect(element().querySelector('.job-title bdi')!.textContent).toBe(item.text);
    if (!anchor) return;
    expect(anchor.getAttribute('href')).toBe(channelLink);
    expect(anchor.getAttribute('rel')).toBe('noopener');
    (anchor as HTMLElement).click();
    expect(browser.open).toHaveBeenCalledWith(channelLink, '_system');
  });

  it.each([
    { hasDetails: true, opens: true },
    { hasDetails: false, opens: false },
  ])(
    'a tap on the icon with hasDetails $hasDetails opens the details: $opens',
    ({ hasDetails, opens }) => {
      const item = job('09:00', { hasDetails, id: 4711 });
      create(item, { isEditing: true });
      (element().querySelector('.job-icon') as HTMLElement).click();
      expect(nav.navigateForward.mock.calls).toEqual(
        opens ? [[['/partner/schedule/details', 4711]]] : [],
      );
    },
  );
});
