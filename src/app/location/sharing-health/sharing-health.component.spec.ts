import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { LocationStreamingService, SharingStopReason } from '../location-streaming.service';
import { HEALTH_REFRESH_MS, SharingHealthComponent } from './sharing-health.component';

function setUp() {
  const enabled = new BehaviorSubject(false);
  const lastSent = new BehaviorSubject<number | null>(null);
  const testMode = new BehaviorSubject(false);
  const reason = new BehaviorSubject<SharingStopReason | null>(null);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: LocationStreamingService,
        useValue: {
          locationSubject: enabled,
          lastSent$: lastSent,
          stopReason$: reason,
          testMode$: testMode,
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    LOCATION_SHARING: {
      LAST_SENT: 'sent {{seconds}} s ago',
      WAITING: 'waiting',
      TEST_MODE: 'not sent',
      STOPPED_LIMIT: 'limit',
      STOPPED_DENIED: 'denied',
      STOPPED_SERVICES_OFF: 'off',
    },
  });
  translate.use('en');
  const fixture = TestBed.createComponent(SharingHealthComponent);
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ').trim();
  };
  return { enabled, lastSent, reason, testMode, text };
}

describe('SharingHealthComponent', () => {
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-23T08:00:00Z') }));
  afterEach(() => vi.useRealTimers());

  it('waits for the first position, then counts the seconds since the last one', async () => {
    const t = setUp();
    expect(t.text()).toBe('');
    t.enabled.next(true);
    expect(t.text()).toBe('waiting');
    t.lastSent.next(Date.now());
    expect(t.text()).toBe('sent 0 s ago');
    await vi.advanceTimersByTimeAsync(HEALTH_REFRESH_MS * 3);
    expect(t.text()).toBe('sent 9 s ago');
  });

  it('says that nothing is sent for a test account', () => {
    const t = setUp();
    t.enabled.next(true);
    t.testMode.next(true);
    expect(t.text()).toBe('not sent');
  });

  it.each<[SharingStopReason, string]>([
    ['limit', 'limit'],
    ['denied', 'denied'],
    ['services-off', 'off'],
  ])('tells why sharing stopped by itself: %s', (reason, text) => {
    const t = setUp();
    t.reason.next(reason);
    expect(t.text()).toBe(text);
    // While sending again, the reason is not shown.
    t.enabled.next(true);
    expect(t.text()).toBe('waiting');
  });
});
