import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { TabSetComponent } from '../../ui/tab-set/tab-set.component';
import { RootNavigator, WelcomeParams } from '../../ui/root-navigator.service';

/** Shown while nobody is logged in. */
@Component({
  imports: [TabSetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tab-set name="welcome" />`,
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
