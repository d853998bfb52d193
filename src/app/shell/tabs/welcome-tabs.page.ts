import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TabSetComponent } from '../../ui/tab-set/tab-set.component';
import { WelcomeParams } from '../../ui/root-navigator.service';

/** Shown while nobody is logged in. */
@Component({
  imports: [TabSetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tab-set name="welcome" />`,
})
export class WelcomeTabsPage {
  /**
   * The token the tabs were opened with; the router binds it, as it binds the same token to the
   * login screen (`tabs.routes.ts`).
   */
  readonly loginParams = input<WelcomeParams>({});
}
