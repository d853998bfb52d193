import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { WelcomeParams } from '../root-navigator.service';

/** Shown while nobody is logged in. */
@Component({
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="login">
          <ion-icon name="log-in"></ion-icon>
          <ion-label>{{ 'LOGIN' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="about">
          <ion-icon name="information-circle"></ion-icon>
          <ion-label>{{ 'ABOUT' | translate }}</ion-label>
        </ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class WelcomeTabsPage {
  /** The token the tabs were opened with, for the login screen. */
  readonly loginParams: WelcomeParams;

  constructor() {
    const ref = inject(ActivatedRoute).snapshot.paramMap.get('ref');
    this.loginParams = ref === null ? {} : { ref };
  }
}
