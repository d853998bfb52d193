import { ChangeDetectionStrategy, Component, inject, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/core/components';
import type { ViewWillEnter } from '@ionic/angular/common';
import { PageHeaderComponent } from '../ui/page-header/page-header.component';
import { TranslatePipe } from '@ngx-translate/core';
import { SharingHealthComponent } from '../location/sharing-health/sharing-health.component';
import { LocationStreamingService } from '../location/location-streaming.service';
import { APP_VERSION } from '../settings/release';
import { BasePage } from '../ui/base-page';
import { RichTextDirective } from '../ui/rich-text.directive';
import { DeferredIcon } from '../ui/deferred-icon.directive';

@Component({
  selector: 'page-about',
  imports: [
    PageHeaderComponent,
    IonButton,
    DeferredIcon,
    IonContent,
    IonList,
    IonItem,
    IonToggle,
    SharingHealthComponent,
    TranslatePipe,
    RichTextDirective,
  ],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage extends BasePage implements ViewWillEnter {
  private readonly location = inject(LocationStreamingService);
  // Every value of the stream counts, also one equal to the last: after the user's own switch a
  // refusal reports "off" again, and the toggle must follow it.
  private readonly sharing = toSignal(this.location.locationSubject, {
    requireSync: true,
    equal: () => false,
  });

  /** The logged-in user's name as read at the last entry. */
  readonly username = signal('');
  /**
   * Whether location sending runs now (not the stored wish): what the toggle shows. The user's
   * own switch shows at once, until the stream says otherwise.
   */
  readonly sendLocation = linkedSignal(() => this.sharing());
  /** The version the stores and the error reports know this build by. */
  readonly version = APP_VERSION;

  ionViewWillEnter(): void {
    this.username.set(this.auth.getUserInfo()?.name ?? '');
  }

  /**
   * The toggle's change event. Ionic raises it only for the user's own switching, so a value
   * that the stream sets does not come back here and is never stored as the wish.
   */
  onToggle(event: Event): void {
    this.sendLocation.set((event as ToggleCustomEvent).detail.checked);
    this.notify();
  }

  notify(): void {
    this.location.setSendLocation(this.sendLocation());
  }
}
