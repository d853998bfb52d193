import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { RootNavigator, WelcomeParams } from '../root-navigator.service';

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
    const link = inject(ActivatedRoute).snapshot.paramMap.get('link');
    const ref = inject(RootNavigator).takeLoginRef(link);
    this.loginParams = ref === undefined ? {} : { ref };
  }
}
