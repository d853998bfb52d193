import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TabSetComponent } from '../../ui/tab-set/tab-set.component';

/** For the company's drivers. */
@Component({
  imports: [TabSetComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<tab-set name="partner" />`,
})
export class PartnerTabsPage {}
