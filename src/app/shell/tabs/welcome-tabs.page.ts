import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrame } from './tabs-frame.component';
import { TranslatePipe } from '@ngx-translate/core';
import { RootNavigator, WelcomeParams } from '../root-navigator.service';

/** Shown while nobody is logged in. */
@Component({
  imports: [TabsFrame, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Each button's href makes it reachable by keyboard; the tabs navigate themselves.
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="login" href="/welcome/login">
          <ion-icon name="log-in" aria-hidden="true"></ion-icon>
          <ion-label>{{ 'LOGIN' | translate }}</ion-label>
        </ion-tab-button>
        <ion-tab-button tab="about" href="/welcome/about">
          <ion-icon name="information-circle" aria-hidden="true"></ion-icon>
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
