import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TabSetComponent } from '../../ui/tab-set/tab-set.component';
import { ChatService } from '../../chat/chat.service';
import { DriverNearBannerComponent } from '../../driver-near/driver-near-banner.component';
import { DriverNearService } from '../../driver-near/driver-near.service';

/** The text of the contact tab's badge for an unread count: empty means no badge. */
export function badgeText(count: number): string {
  return count > 0 ? String(count) : '';
}

/** For every logged-in user who is not a driver. */
@Component({
  imports: [TabSetComponent, DriverNearBannerComponent],
  // Lives with the tab set, so the notice follows the customer to every tab and ends at logout.
  providers: [DriverNearService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tab-set name="customer" [badges]="{ contact: contactBadge() }">
      <driver-near-banner slot="top" />
    </tab-set>
  `,
})
export class CustomerTabsPage {
  // The count comes from the chat widget, not from a user action; the signal redraws the badge.
  private readonly unreadCount = toSignal(inject(ChatService).unreadCountSubject, {
    requireSync: true,
  });
  readonly contactBadge = computed(() => badgeText(this.unreadCount()));
}
