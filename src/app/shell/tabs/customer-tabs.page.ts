import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { DriverNearBannerComponent } from '../../driver-near/driver-near-banner.component';
import { DriverNearService } from '../../driver-near/driver-near.service';

/** The text of the contact tab's badge for an unread count: empty means no badge. */
export function badgeText(count: number): string {
  return count > 0 ? String(count) : '';
}

/** For every logged-in user who is not a driver. */
@Component({
  imports: [
    IonTabs,
    IonTabBar,
    IonTabButton,
    IonIcon,
    IonLabel,
    IonBadge,
    TranslatePipe,
    DriverNearBannerComponent,
  ],
  // Lives with the tab set, so the notice follows the customer to every tab and ends at logout.
  providers: [DriverNearService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Each button's href makes it reachable by keyboard; the tabs navigate themselves.
  template: `
    <ion-tabs>
      <driver-near-banner slot="top" />
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="home" href="/customer/home">
          <ion-icon name="car" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'HOME' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="map" href="/customer/map">
          <ion-icon name="map" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'MAP' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="contact" href="/customer/contact">
          <ion-icon name="mail" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'CONTACT' | translate }}</ion-label>
          @if (contactBadge) {
            <ion-badge>{{ contactBadge }}</ion-badge>
          }
        </ion-tab-button>
        <ion-tab-button tab="about" href="/customer/about">
          <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ABOUT' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class CustomerTabsPage {
  contactBadge = '';
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    inject(AuthService)
      .getUnreadCountSubject()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((count) => {
        const text = badgeText(count);
        if (text === this.contactBadge) return;
        this.contactBadge = text;
        // The count comes from the chat widget, not from a user action: redraw on the next turn.
        setTimeout(() => this.changeDetector.markForCheck(), 0);
      });
  }
}
