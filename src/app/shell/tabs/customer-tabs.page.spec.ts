import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ChatService } from '../../chat/chat.service';
import { DriverNearService } from '../../driver-near/driver-near.service';
import { registerIcons } from '../../ui/icons';
import { CustomerTabsPage, badgeText } from './customer-tabs.page';

describe('contact badge', () => {
  beforeAll(() => registerIcons());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, ''],
    [3, '3'],
    [12, '12'],
  ])('count %i shows "%s"', (count, text) => expect(badgeText(count)).toBe(text));

  it('draws the unread count on the contact tab and no badge for 0', async () => {
    vi.useFakeTimers();
    const unread = new BehaviorSubject(0);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideRouter([]),
        provideTranslateService(),
        { provide: ChatService, useValue: { unreadCountSubject: unread } },
      ],
    });
    TestBed.overrideComponent(CustomerTabsPage, {
      set: { providers: [{ provide: DriverNearService, useValue: { notice: signal(null) } }] },
    });
    const fixture = TestBed.createComponent(CustomerTabsPage);
    const element = fixture.nativeElement as HTMLElement;
    const badges = async () => {
      await vi.advanceTimersByTimeAsync(50);
      fixture.detectChanges();
      return Array.from(element.querySelectorAll('ion-badge')).map((badge) => ({
        tab: badge.closest('ion-tab-button')?.getAttribute('tab'),
        text: badge.textContent?.trim(),
      }));
    };
    expect(await badges()).toEqual([]);

    for (const [count, shown] of [
      [3, [{ tab: 'contact', text: '3' }]],
      [12, [{ tab: 'contact', text: '12' }]],
      [12, [{ tab: 'contact', text: '12' }]],
      [0, []],
    ] as const) {
      unread.next(count);
      expect(await badges()).toEqual(shown);
    }
  });
});
