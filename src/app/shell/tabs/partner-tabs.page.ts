import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrame } from './tabs-frame.component';
import { TranslatePipe } from '@ngx-translate/core';

/** For the company's drivers. */
@Component({
  imports: [TabsFrame, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Each button's href makes it reachable by keyboard; the tabs navigate themselves.
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="map" href="/partner/map">
          <ion-icon name="map" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'MAP' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="schedule" href="/partner/schedule">
          <ion-icon name="list" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'SCHEDULE' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="about" href="/partner/about">
          <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'ABOUT' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class PartnerTabsPage {}
