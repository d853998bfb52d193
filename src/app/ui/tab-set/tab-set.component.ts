import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injectable,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrame } from './tabs-frame.component';
import { TranslatePipe } from '@ngx-translate/core';
import { DeferredIcon } from '../deferred-icon.directive';
import { RootNavigator } from '../root-navigator.service';
import { TAB_SETS, TabSetName } from '../tab-sets';

/** The tab bar of the tab set shown last, above which a notice is drawn (`needs-network-notice.ts`). */
@Injectable({ providedIn: 'root' })
export class NoticeAnchor {
  tabBar?: () => HTMLElement | undefined;
}

/**
 * The tabs of a tab set with their bar, drawn from the tab set's table. It holds `ion-tabs` too:
 * Ionic's tabs look for their bar only among their own content.
 */
@Component({
  selector: 'tab-set',
  imports: [TabsFrame, IonTabBar, IonTabButton, DeferredIcon, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Once a new root is set, this set is only leaving: it may stay in the page until the new one
  // has been drawn, but takes no tap and no typing and is out of the accessibility tree, so that
  // exactly one set (one login screen, one tab bar) is live at a time.
  host: { '[attr.inert]': 'leaving() ? "" : null' },
  // Each button's href makes it reachable by keyboard; the tabs navigate themselves.
  template: `
    <ion-tabs>
      <!-- What the holder puts above the tab content (a notice across all tabs of the set). -->
      <ng-content select="[slot=top]" ngProjectAs="[slot=top]" />
      <ion-tab-bar slot="bottom" #bar>
        @for (tab of tabs(); track tab.name) {
          <ion-tab-button
            [tab]="tab.name"
            [attr.tab]="tab.name"
            [href]="'/' + name() + '/' + tab.name"
          >
            <ion-icon deferred [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.title | translate }}</ion-label>
            @if (badges()[tab.name]; as badge) {
              <ion-badge>{{ badge }}</ion-badge>
            }
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabSetComponent {
  readonly name = input.required<TabSetName>();
  /** A badge's text per tab; a tab without one (or with an empty text) shows none. */
  readonly badges = input<Readonly<Record<string, string>>>({});
  protected readonly tabs = computed(() => TAB_SETS[this.name()]);
  private readonly navigator = inject(RootNavigator);
  /** The root this set was built for. */
  private readonly root = this.navigator.rootGeneration();
  protected readonly leaving = computed(() => this.navigator.rootGeneration() !== this.root);
  private readonly bar = viewChild.required('bar', { read: ElementRef<HTMLElement> });

  constructor() {
    // A tab that cannot open for want of the network says so just above this bar.
    const anchor = inject(NoticeAnchor);
    const bar = () => this.bar().nativeElement;
    anchor.tabBar = bar;
    inject(DestroyRef).onDestroy(() => {
      if (anchor.tabBar === bar) anchor.tabBar = undefined;
    });
  }
}
