import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrame } from './tabs-frame.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeferredIcon } from '../deferred-icon.directive';
import type { NeedsNetworkNotice } from '../needs-network-notice';
import { ScreenCodeRetry } from '../screen-code';
import { TAB_SETS, TabSetName } from '../tab-sets';

/**
 * The tabs of a tab set with their bar, drawn from the tab set's table. It holds `ion-tabs` too:
 * Ionic's tabs look for their bar only among their own content.
 */
@Component({
  selector: 'tab-set',
  imports: [TabsFrame, IonTabBar, IonTabButton, DeferredIcon, IonLabel, IonBadge, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  private readonly bar = viewChild('bar', { read: ElementRef<HTMLElement> });

  constructor() {
    // A tab whose code could not be fetched stays closed: the bar tells why, just above itself.
    // The notice's code is fetched after the first screen (`provideNoticeCodeAhead`).
    const injector = inject(Injector);
    const translate = inject(TranslateService);
    let notice: Promise<NeedsNetworkNotice> | undefined;
    inject(ScreenCodeRetry)
      .needsNetwork$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        notice ??= import('../needs-network-notice').then(
          (m) => new m.NeedsNetworkNotice(injector),
        );
        notice.then(
          (shown) =>
            shown.show(
              translate.instant('SCREEN_NEEDS_NETWORK') as string,
              this.bar()?.nativeElement,
            ),
          (error: unknown) => {
            notice = undefined;
            console.log('Notice not shown:', String(error));
          },
        );
      });
  }
}
