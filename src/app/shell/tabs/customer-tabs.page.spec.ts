import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { CustomerTabsPage, badgeText } from './customer-tabs.page';

describe('contact badge', () => {
  it.each([
    [0, ''],
    [3, '3'],
    [12, '12'],
  ])('count %i shows "%s"', (count, text) => expect(badgeText(count)).toBe(text));

  it('requests one redraw per change of the text, on the next turn', () => {
    vi.useFakeTimers();
    const unread = new BehaviorSubject(0);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { getUnreadCountSubject: () => unread } },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
      ],
    });
    const tabs = TestBed.runInInjectionContext(() => new CustomerTabsPage());
    expect(tabs.badgeRedraws).toBe(0);
    unread.next(3);
    unread.next(3);
    expect(tabs.contactBadge).toBe('3');
    expect(tabs.badgeRedraws).toBe(1);
    unread.next(0);
    expect(tabs.contactBadge).toBe('');
    expect(tabs.badgeRedraws).toBe(2);
    vi.useRealTimers();
  });
});
